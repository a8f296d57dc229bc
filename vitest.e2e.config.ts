import { defineConfig } from 'vitest/config';

// End-to-end scenarios: node drives the system's Chromium against the production build.
process.env.TZ = 'Asia/Shanghai';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global_setup.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    // Each scenario file runs its own browser and stand-in API.
    maxWorkers: 4,
  },
});
