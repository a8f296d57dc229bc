import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Tests that depend on local time run in the app's own zone.
process.env.TZ = 'Asia/Shanghai';

/** The UI packages' entries that the app's sources import, each bundled once for the DOM tests. */
function uiEntries(dir = 'src'): string[] {
  const found = new Set<string>();
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !/\.tsx?$/.test(entry.name)) continue;
    const text = readFileSync(join(entry.parentPath, entry.name), 'utf8');
    for (const [, name] of text.matchAll(/(?:from |import\()'((?:@mui|@emotion)\/[^']+)'/g)) found.add(name);
  }
  return [...found].sort();
}

// A Node test file shares its worker's modules with the files before it (it resets what it
// changes), unless it replaces modules or globals (vi.mock, vi.stubGlobal): such a file gets a
// module graph and globals of its own. Drawing files keep theirs each: the DOM and the UI kit's
// module state (open modals, style sheets) would carry over from file to file.
const REPLACES = /\bvi\.(?:mock|doMock|unmock|doUnmock|resetModules|stubGlobal)\(/;
const NODE_TESTS = ['src/**/*.test.ts', 'devapi/**/*.test.ts', 'scripts/**/*.test.ts', 'e2e/**/*.test.ts'];

function nodeTestsReplacing(dirs = ['src', 'devapi', 'scripts', 'e2e']): string[] {
  const found: string[] = [];
  for (const dir of dirs) {
    for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
      if (!entry.isFile() || !entry.name.endsWith('.test.ts')) continue;
      const path = join(entry.parentPath, entry.name);
      if (REPLACES.test(readFileSync(path, 'utf8'))) found.push(path);
    }
  }
  return found.sort();
}
const replacing = nodeTestsReplacing();

// A wait on a signal (findBy, waitFor, expect.poll) ends as soon as the signal is there; its cap is
// only a safety net for a loaded machine, the same for every wait, and no test sets its own.
const signalWaitMs = 30_000;

declare module 'vitest' {
  export interface ProvidedContext {
    signalWaitMs: number;
  }
}

// One rule for the environment: a `.test.tsx` file draws and runs in jsdom with the DOM set-up;
// every `.test.ts` file runs in plain Node.
export default defineConfig({
  plugins: [react()],
  test: {
    // Failures in full with their logs; passing files stay quiet.
    reporters: ['minimal'],
    silent: 'passed-only',
    // Room for several capped waits in one test, and for a stand-in started on a busy machine.
    testTimeout: 2 * signalWaitMs,
    hookTimeout: 2 * signalWaitMs,
    expect: { poll: { timeout: signalWaitMs } },
    provide: { signalWaitMs },
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          include: NODE_TESTS,
          exclude: replacing,
          environment: 'node',
          isolate: false,
          setupFiles: ['src/test_guard.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'node, isolated',
          include: replacing,
          environment: 'node',
          setupFiles: ['src/test_guard.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          include: ['src/**/*.test.tsx', 'e2e/**/*.test.tsx'],
          environment: 'jsdom',
          setupFiles: ['src/test_guard.ts', 'src/test_setup.ts'],
          deps: { optimizer: { client: { enabled: true, include: uiEntries() } } },
        },
      },
    ],
  },
});
