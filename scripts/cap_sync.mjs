// `npm run cap:sync`: checks that the Capacitor packages are on one version, builds the app,
// draws the shells' icons and splash screens from the app's own icon, and syncs android/ and
// ios/ with the Capacitor CLI. Offline: everything comes from node_modules.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runCap } from './cap.mjs';

export const CAPACITOR_PACKAGES = [
  '@capacitor/core',
  '@capacitor/android',
  '@capacitor/ios',
  '@capacitor/cli',
];

/**
 * What keeps the Capacitor packages off one version: `declared` maps each to its version range in
 * package.json, `installed` to the version in node_modules (undefined when missing). Every one
 * must be declared as one exact version, and installed at it.
 */
export function versionProblems(declared, installed) {
  const exact = (range) => range !== undefined && /^\d+\.\d+\.\d+$/.test(range);
  const problems = [];
  for (const name of CAPACITOR_PACKAGES) {
    const range = declared[name];
    if (range === undefined) problems.push(`${name} is not in package.json`);
    else if (!exact(range)) problems.push(`${name} is declared as "${range}", not one exact version`);
    if (installed[name] === undefined) problems.push(`${name} is not installed`);
    else if (exact(range) && installed[name] !== range) {
      problems.push(`${name} ${installed[name]} is installed, package.json says ${range}`);
    }
  }
  const versions = new Set(CAPACITOR_PACKAGES.map((name) => declared[name]).filter(exact));
  if (versions.size > 1) {
    problems.push(`not one version: ${CAPACITOR_PACKAGES.map((n) => `${n}@${declared[n]}`).join(', ')}`);
  }
  return problems;
}

const root = fileURLToPath(new URL('..', import.meta.url));
const require = createRequire(join(root, 'package.json'));

function readVersions() {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const declared = {};
  const installed = {};
  for (const name of CAPACITOR_PACKAGES) {
    declared[name] = pkg.dependencies?.[name] ?? pkg.devDependencies?.[name];
    try {
      installed[name] = JSON.parse(readFileSync(require.resolve(`${name}/package.json`), 'utf8')).version;
    } catch {
      installed[name] = undefined;
    }
  }
  return { declared, installed };
}

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  return result.status ?? 1;
}

/** The icon and splash options: the app's icon on its brand red, splash on white (black when dark). */
export const ASSET_ARGS = [
  'generate',
  '--ios',
  '--android',
  '--assetPath',
  'src/app/assets/icon',
  '--iconBackgroundColor',
  '#E62129',
  '--iconBackgroundColorDark',
  '#E62129',
  '--splashBackgroundColor',
  '#FFFFFF',
  '--splashBackgroundColorDark',
  '#000000',
];

/**
 * The whole sync; returns the exit status. The shells get the release build; with `standin` (the
 * CI check, which compares only the committed shell files) the build for the stand-in API, which
 * needs none of the operator's settings.
 */
export function capSync({ standin = false } = {}) {
  const { declared, installed } = readVersions();
  const problems = versionProblems(declared, installed);
  if (problems.length > 0) {
    for (const problem of problems) console.error(`cap:sync: ${problem}`);
    return 1;
  }
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const build = standin
    ? ['run', '--silent', 'build', '--', '--mode', 'standin']
    : ['run', '--silent', 'build'];
  if (run(npm, build) !== 0) return 1;
  const assets = join(dirname(require.resolve('@capacitor/assets/package.json')), 'bin', 'capacitor-assets');
  if (run(process.execPath, [assets, ...ASSET_ARGS]) !== 0) return 1;
  return runCap(['sync']);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.exit(capSync({ standin: process.argv.includes('--standin') }));
}
