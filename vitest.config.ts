import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Tests that depend on local time run in the app's own zone.
process.env.TZ = 'Asia/Shanghai';

export default defineConfig({
  plugins: [react()],
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'devapi/**/*.test.{ts,tsx}',
      'scripts/**/*.test.{ts,tsx}',
      'e2e/**/*.test.{ts,tsx}',
    ],
    environment: 'jsdom',
    setupFiles: ['src/test_setup.ts'],
    testTimeout: 20000,
  },
});
