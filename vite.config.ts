import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  // React, MUI and the region tables make one start-up chunk of about 680 kB; pages behind a
  // push are split out.
  build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 800 },
});
