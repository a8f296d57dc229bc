// `npm test`: the end-to-end scenarios, the type check, the lint and the unit tests, all side by
// side (none reads what another writes; the scenarios, the longest step and mostly waiting on
// their pages, start first). Each step's output is held and printed in one piece when the step
// ends, so the report reads as if the steps had run one after the other; their own reporters
// print only failures and totals. The run fails if any step fails.
//
//   npm test                     every step
//   npm test -- lint test:unit   the named steps only
import { spawn } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { stripVTControlCharacters } from 'node:util';

const root = fileURLToPath(new URL('..', import.meta.url));
const STEPS = ['test:e2e', 'typecheck', 'lint', 'test:unit'];

const asked = process.argv.slice(2);
const unknown = asked.filter((name) => !STEPS.includes(name));
if (unknown.length > 0) {
  console.error(`test: no step ${unknown.join(', ')} (steps: ${STEPS.join(', ')})`);
  process.exit(2);
}
const chosen = (name) => asked.length === 0 || asked.includes(name);

// Colour only for a terminal: saved output (a pipe, a CI log) reads as plain text. The steps'
// tools take FORCE_COLOR=0 and CI=true as a wish for colour, so NO_COLOR says it, and whatever
// colour still comes through is stripped.
const colour =
  process.env.FORCE_COLOR !== undefined ? process.env.FORCE_COLOR !== '0' : process.stdout.isTTY === true;

function colourEnv() {
  const env = { ...process.env };
  if (colour) {
    env.FORCE_COLOR = '1';
    delete env.NO_COLOR;
  } else {
    env.NO_COLOR = '1';
    delete env.FORCE_COLOR;
  }
  return env;
}

function run(name) {
  const started = performance.now();
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', '--silent', name], {
      cwd: root,
      env: colourEnv(),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    let done = false;
    const finish = (code, error) => {
      if (done) return;
      done = true;
      const seconds = ((performance.now() - started) / 1000).toFixed(1);
      const held = Buffer.concat(output).toString('utf8');
      const text = (colour ? held : stripVTControlCharacters(held)).trim();
      const ok = code === 0;
      console.log(
        `\n${ok ? '✓' : '✗'} ${name} (${seconds} s)${ok ? '' : ` failed${error ? `: ${error}` : ''}`}`,
      );
      if (text !== '') console.log(text);
      resolve(ok);
    };
    child.on('error', (error) => finish(1, error.message));
    child.on('close', (code) => finish(code));
  });
}

const started = performance.now();
const steps = STEPS.filter(chosen);
const results = await Promise.all(steps.map(run));
const passed = results.filter(Boolean).length;
const failed = steps.filter((_, i) => !results[i]);
const seconds = ((performance.now() - started) / 1000).toFixed(1);
console.log(
  failed.length === 0
    ? `\nnpm test: ${passed} steps passed in ${seconds} s`
    : `\nnpm test: ${failed.join(', ')} failed (${seconds} s)`,
);
process.exit(failed.length === 0 ? 0 : 1);
