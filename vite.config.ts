import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

const standInsModule = fileURLToPath(new URL('./src/platform/stand_ins.ts', import.meta.url));
const releaseStandInsModule = fileURLToPath(new URL('./src/platform/stand_ins_release.ts', import.meta.url));

/**
 * The release build holds no browser stand-in of the bridges and no scenario hook: the one module
 * that brings them in resolves to one without them.
 */
function withoutStandIns(): Plugin {
  return {
    name: 'release-without-stand-ins',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!/(^|\/)stand_ins(\.ts)?$/.test(source)) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved?.id === standInsModule ? releaseStandInsModule : null;
    },
  };
}

/** The operator's settings without which a release build would talk to the stand-in. */
export const releaseSettings = [
  'VITE_API_BASE_URL',
  'VITE_WEB_BASE_URL',
  'VITE_CLIENT_ID',
  'VITE_CLIENT_SECRET',
  'VITE_WX_APP_ID',
  'VITE_STORAGE_ENDPOINT',
  'VITE_CREDIT_REPORT_PREFIX',
  'VITE_CAR_IMAGE_BASE_URL',
  'VITE_MINI_PROGRAM_ID',
] as const;

/** The release settings that are missing or empty in `env`. */
export function missingReleaseSettings(env: Record<string, string | undefined>): string[] {
  return releaseSettings.filter((name) => !env[name]?.trim());
}

// `vite build` is the release build (mode "production"); `npm start`, the tests and the benchmarks
// build with `--mode standin`, whose settings fall back to the local stand-in.
export default defineConfig(({ command, mode }) => {
  const release = command === 'build' && mode === 'production';
  if (release) {
    const missing = missingReleaseSettings(loadEnv(mode, process.cwd(), 'VITE_'));
    if (missing.length > 0) {
      throw new Error(
        `Release build stopped: the operator setting(s) ${missing.join(', ')} are not set. ` +
          'Set them in the environment or in .env.production; `npm start` builds for the stand-in.',
      );
    }
  }
  return {
    plugins: [react(), ...(release ? [withoutStandIns()] : [])],
    // React, MUI, the home shell and the market tab make the start-up chunk (about 520 kB); pages
    // behind a push, what opens on a tap and the region tables are chunks of their own.
    // No module-preload links: the helper that adds them runs on the main thread at every dynamic
    // import, the first screen's among them; the phone serves the chunks from its own files.
    build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 800, modulePreload: false },
  };
});
