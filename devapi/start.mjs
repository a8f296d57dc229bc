// `npm start`: builds the app and serves it together with the stand-in API on one local address.
import { execSync } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEV_SECRET_HEADER, startDevApi } from './server.mjs';
import { demoMembers } from './fixture.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const HOST = '127.0.0.1';

const given = Number.parseInt(process.env.PORT ?? '8080', 10);
const port = Number.isNaN(given) ? 8080 : given;
// The operator's web host takes the next port.
const ports = [port, port + 1];

function busyMessage(taken) {
  return (
    `npm start: port ${taken} on ${HOST} is already in use (the app and the stand-in API take ` +
    `PORT, ${port}, and the operator's web host the port after it, ${port + 1}).\n` +
    `Stop what holds it, or choose other ports: PORT=${port + 10} npm start`
  );
}

/** The first of `candidates` that something already listens on, or null. */
async function firstTaken(candidates) {
  for (const candidate of candidates) {
    const free = await new Promise((resolve) => {
      const probe = createServer();
      probe.once('error', () => resolve(false));
      probe.listen(candidate, HOST, () => probe.close(() => resolve(true)));
    });
    if (!free) return candidate;
  }
  return null;
}

// Before the build, so that a busy port is told at once rather than after it.
const taken = await firstTaken(ports);
if (taken !== null) {
  console.error(busyMessage(taken));
  process.exit(1);
}

// A build for the stand-in: without VITE_* settings the app talks to this server.
execSync('npx vite build --mode standin', { stdio: 'inherit', cwd: root });

let api;
try {
  api = await startDevApi({ port, host: HOST, staticDir: join(root, 'dist') });
} catch (error) {
  // Taken while the app was being built.
  if (error?.code !== 'EADDRINUSE') throw error;
  console.error(busyMessage(error.port ?? port));
  process.exit(1);
}

console.log(`\n运车 — app and stand-in API: ${api.url}/  (operator web host: ${api.webUrl}/)\n`);
console.log('Demo accounts (phone / password / type):');
for (const m of demoMembers)
  console.log(`  ${m.phone.padEnd(12)}  ${m.password.padEnd(12)}  ${m.type.padEnd(8)}  ${m.note}`);
console.log(
  '\nSMS codes the stand-in "sends" are shown at GET /__devapi/sms/<phone>, with this run\'s secret:',
);
console.log(`  curl -H '${DEV_SECRET_HEADER}: ${api.devSecret}' ${api.url}/__devapi/sms/13800000001`);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    api.close().then(() => process.exit(0));
  });
}
