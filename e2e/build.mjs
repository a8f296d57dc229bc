// Builds the production app into dist/ once, and tells which features the build holds.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = fileURLToPath(new URL('..', import.meta.url));
export const distDir = join(root, 'dist');

export async function buildApp() {
  const { build } = await import('vite');
  // A build for the stand-in: its settings fall back to the local stand-in API.
  await build({ root, mode: 'standin', logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } });
}

/** Whether any script of the build contains `text` (a feature left out of the build has none). */
export function buildContains(text) {
  const assets = join(distDir, 'assets');
  return readdirSync(assets)
    .filter((f) => f.endsWith('.js'))
    .some((f) => readFileSync(join(assets, f), 'utf8').includes(text));
}
