// `npm run lint`: ESLint over the tree, then a few planted imports the layer rules must refuse
// (as text under real paths, nothing is written), linted by the same instance so that its
// resolver and import-graph caches serve both; Prettier's check runs beside them in a process of
// its own. Fails if ESLint reports an error, a planted import passes unflagged or a file is not
// formatted.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';

const root = fileURLToPath(new URL('..', import.meta.url));

const probes = [
  {
    what: 'shared importing app, written without an extension',
    filePath: 'src/shared/layer_probe.ts',
    text: "import { pageRegistry } from '../app/pages/page_registry';\nexport const probe = pageRegistry;\n",
    rule: 'import-x/no-restricted-paths',
  },
  {
    what: 'platform importing shared, written without an extension',
    filePath: 'src/platform/layer_probe.ts',
    text: "import { AppConfig } from '../shared/app_config';\nexport const probe = AppConfig;\n",
    rule: 'import-x/no-restricted-paths',
  },
  {
    what: 'platform importing app, written without an extension',
    filePath: 'src/platform/layer_probe.ts',
    text: "import { pages } from '../app/pages/page_table';\nexport const probe = pages;\n",
    rule: 'import-x/no-restricted-paths',
  },
  {
    // The registry imports this module; importing the registry back, even on demand, closes a circle.
    what: 'a dynamic import back into the page registry',
    filePath: 'src/app/pages/deferred_page.tsx',
    text: "export const probe = () => import('./page_registry');\n",
    rule: 'import-x/no-cycle',
  },
];

/** Prettier's check of every file it formats; resolves with its output and whether it passed. */
function prettierCheck() {
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      [fileURLToPath(import.meta.resolve('prettier/bin/prettier.cjs')), '--check', '.'],
      {
        cwd: root,
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.on('error', (error) => resolve({ ok: false, text: `prettier: ${error.message}` }));
    child.on('close', (code) =>
      resolve({ ok: code === 0, text: Buffer.concat(output).toString('utf8').trim() }),
    );
  });
}

async function eslintAndProbes() {
  const eslint = new ESLint({ cwd: root });
  const results = await eslint.lintFiles(['.']);
  const formatter = await eslint.loadFormatter('stylish');
  const lines = [];
  const report = (await formatter.format(results)).trim();
  if (report !== '') lines.push(report);
  let ok = !results.some((r) => r.errorCount > 0 || r.fatalErrorCount > 0);

  // The probes are expected to be refused: only one that passes is news.
  for (const probe of probes) {
    const [result] = await eslint.lintText(probe.text, { filePath: probe.filePath });
    if (result.messages.some((m) => m.ruleId === probe.rule)) continue;
    ok = false;
    lines.push(`lint rules: a planted import passed unflagged: ${probe.what} (${probe.rule})`);
  }
  return { ok, text: lines.join('\n') };
}

const [lint, format] = await Promise.all([eslintAndProbes(), prettierCheck()]);
console.log(lint.text);
if (format.text !== '') console.log(format.text);
process.exit(lint.ok && format.ok ? 0 : 1);
