// `npm run test:e2e`: the end-to-end scenarios (e2e/*.e2e.ts) under Vitest, in node, against one
// production build made by the global setup.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from './chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
try {
  chromiumPath();
} catch (e) {
  console.error(`e2e: ${e.message}`);
  process.exit(1);
}
const result = spawnSync(
  'npx',
  ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: 'inherit',
  },
);
process.exit(result.status ?? 1);
