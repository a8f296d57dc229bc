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
    // The files of a worker share its browser (see e2e/harness.ts), which needs them to share the
    // harness module; every scenario still gets a stand-in and a phone context of its own. A
    // file's scenarios run side by side, a few at a time: one browser per two cores, each with up
    // to four pages, kept the machine busiest (more browsers or pages only slowed each scenario).
    isolate: false,
    maxWorkers: Math.max(2, Math.floor(availableParallelism() / 2)),
    maxConcurrency: 4,
  },
});
