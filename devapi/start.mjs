// `npm start`: builds the app and serves it together with the stand-in API on one local address.
import { execSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startDevApi } from './server.mjs';
import { demoMembers } from './fixture.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
// A build for the stand-in: without VITE_* settings the app talks to this server.
execSync('npx vite build --mode standin', { stdio: 'inherit', cwd: root });

const port = Number.parseInt(process.env.PORT ?? '8080', 10);
const api = await startDevApi({ port: Number.isNaN(port) ? 8080 : port, staticDir: join(root, 'dist') });

console.log(`\n运车 — app and stand-in API: ${api.url}/  (operator web host: ${api.webUrl}/)\n`);
console.log('Demo accounts (phone / password / type):');
for (const m of demoMembers)
  console.log(`  ${m.phone.padEnd(12)}  ${m.password.padEnd(12)}  ${m.type.padEnd(8)}  ${m.note}`);
console.log('\nSMS codes the stand-in "sends" are shown at GET /__devapi/sms/<phone>.');

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    api.close().then(() => process.exit(0));
  });
}
