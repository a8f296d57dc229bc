// Builds the production app once into a folder of the tests' own (dist/ belongs to `npm start`,
// which may be serving it meanwhile), and tells a development build from it.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = fileURLToPath(new URL('..', import.meta.url));
export const distDir = join(root, 'dist-test');

/**
 * Builds `config` (a Vite inline config) for the stand-in, with React's production bundle whatever
 * NODE_ENV the caller runs in.
 */
export async function buildProduction(config) {
  const { build } = await import('vite');
  // A build for the stand-in: its settings fall back to the local stand-in API. Vite builds
  // React's development bundle when NODE_ENV says so, as it does under Vitest ("test").
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ mode: 'standin', logLevel: 'warn', ...config });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}

export function buildApp() {
  return buildProduction({ root, build: { outDir: distDir, emptyOutDir: true } });
}

// Names only React's development bundle holds.
const DEVELOPMENT_MARKS = ['react_stack_bottom_frame', 'jsxDEV'];

/** The scripts under `dir` (default the tests' build) that hold React's development build. */
export function developmentScripts(dir = distDir) {
  const assets = join(dir, 'assets');
  return readdirSync(assets)
    .filter((f) => f.endsWith('.js'))
    .filter((f) => {
      const code = readFileSync(join(assets, f), 'utf8');
      return DEVELOPMENT_MARKS.some((mark) => code.includes(mark));
    });
}
