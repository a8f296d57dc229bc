// `npm run cap:check` (run by CI): `cap:sync`, then fails when the sync changed, added or removed
// any file of the committed shells in android/ and ios/; the web build and the files the CLI
// writes at every sync (ignored by the shells' .gitignore) do not count.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { capSync } from './cap_sync.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Written by every sync or build, never committed. */
const GENERATED = [
  'android/app/src/main/assets/public',
  'android/app/src/main/assets/capacitor.config.json',
  'android/app/src/main/assets/capacitor.plugins.json',
  'android/app/src/main/res/xml/config.xml',
  'android/capacitor-cordova-android-plugins',
  'android/.gradle',
  'android/build',
  'android/app/build',
  'android/local.properties',
  'ios/App/App/public',
  'ios/App/App/capacitor.config.json',
  'ios/App/App/config.xml',
  'ios/capacitor-cordova-ios-plugins',
  'ios/App/build',
  'ios/App/Pods',
  'ios/DerivedData',
];

/** Path (with "/") to content hash of every file of the shells. */
export function snapshot(base = root) {
  const files = new Map();
  const walk = (dir) => {
    if (!existsSync(dir)) return;
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      const name = relative(base, path).split(sep).join('/');
      if (GENERATED.some((g) => name === g || name.startsWith(`${g}/`)) || name.includes('/xcuserdata/'))
        continue;
      if (entry.isDirectory()) walk(path);
      else files.set(name, createHash('sha256').update(readFileSync(path)).digest('hex'));
    }
  };
  walk(join(base, 'android'));
  walk(join(base, 'ios'));
  return files;
}

/** The files that differ between two snapshots, each with what happened to it. */
export function differences(before, after) {
  const changed = [];
  for (const [name, hash] of before) {
    if (!after.has(name)) changed.push(`removed ${name}`);
    else if (after.get(name) !== hash) changed.push(`changed ${name}`);
  }
  for (const name of after.keys()) if (!before.has(name)) changed.push(`added   ${name}`);
  return changed.sort((a, b) => a.slice(8).localeCompare(b.slice(8)));
}

function main() {
  const before = snapshot();
  if (before.size === 0) {
    console.error('cap:check: android/ and ios/ are missing');
    return 1;
  }
  const status = capSync({ standin: true });
  if (status !== 0) return status;
  const changed = differences(before, snapshot());
  if (changed.length === 0) {
    console.log(`cap:check: the shells are in step with the sync (${before.size} files)`);
    return 0;
  }
  console.error('cap:check: the sync changed the committed shells; run `npm run cap:sync` and commit:');
  for (const line of changed) console.error(`  ${line}`);
  return 1;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) process.exit(main());
