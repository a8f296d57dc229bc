import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// End-to-end scenarios: node drives the system's Chromium against the production build.
process.env.TZ = 'Asia/Shanghai';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global_setup.ts'],
    // Failures in full with their logs; passing files stay quiet.
    reporters: ['minimal'],
    silent: 'passed-only',
    testTimeout: 60000,
    hookTimeout: 60000,
    // A poll waits on a signal; like Playwright's own waits it gives a loaded machine time, and
    // returns as soon as the signal is there.
    expect: { poll: { timeout: 30000 } },
    // The files of a worker share its browser and stand-in (see e2e/harness.ts), which needs
    // them to share the harness module; every scenario still starts from a fresh context and seed.
    isolate: false,
    maxWorkers: Math.max(1, availableParallelism() - 1),
  },
});
