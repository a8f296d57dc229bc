// Runs the end-to-end scenarios (e2e/*.e2e.ts); none yet.
import { readdirSync } from 'node:fs';
const scenarios = readdirSync(new URL('.', import.meta.url)).filter((f) => f.endsWith('.e2e.ts'));
if (scenarios.length === 0) {
  console.log('e2e: no scenarios yet');
  process.exit(0);
}
console.error('e2e: no runner for', scenarios.join(', '));
process.exit(1);
