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
  'VITE_SERVICE_HOTLINE',
] as const;

/** The origin of an address setting, or null when it is none. */
function originOf(address: string | undefined): string | null {
  try {
    const url = new URL(address ?? '');
    return /^https?:$/.test(url.protocol) ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * The page's Content-Security-Policy: scripts only from the app itself, and pictures, requests and
 * framed pages only from the app and the operator's hosts named in `env` (in a build for the
 * stand-in, also from any port of the loopback, where the stand-in and its web host listen).
 * Styles may be inline: the style library writes them into the page.
 */
export function contentSecurityPolicy(env: Record<string, string | undefined>, standIn: boolean): string {
  const set = (...sources: (string | null)[]) => [...new Set(sources.filter((s): s is string => s !== null))];
  const web = originOf(env.VITE_WEB_BASE_URL);
  const storage = originOf(env.VITE_STORAGE_ENDPOINT);
  // The host of the bucket's public objects, as objectPublicBase of app_constant.ts builds it.
  const bucket = storage ? `https://${env.VITE_OSS_BUCKET || 'kiv-prod'}.${new URL(storage).host}` : null;
  const domain = env.VITE_ALLOWED_WEB_DOMAIN || (web ? new URL(web).hostname : null);
  const loopback = standIn ? ['http://127.0.0.1:*', 'http://localhost:*'] : [];
  const stores = set(
    originOf(env.VITE_API_BASE_URL),
    web,
    storage,
    bucket,
    originOf(env.VITE_CAR_IMAGE_BASE_URL),
    ...loopback,
  );
  const pages = set(
    web,
    domain ? `https://${domain}` : null,
    domain ? `https://*.${domain}` : null,
    originOf(env.VITE_PRODUCT_SITE_URL),
    originOf(env.VITE_AGREEMENT_URL),
    originOf(env.VITE_PRIVACY_URL),
    originOf(env.VITE_CREDIT_REPORT_PREFIX),
    ...loopback,
  );
  const images = set(originOf(env.VITE_SHARE_LOGO_URL), ...stores);
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${images.join(' ')}`,
    "font-src 'self' data:",
    `connect-src 'self' ${stores.join(' ')}`,
    `frame-src ${pages.length > 0 ? pages.join(' ') : "'none'"}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ]
    .map((directive) => directive.trim())
    .join('; ');
}

const CSP_META = /\s*<meta http-equiv="Content-Security-Policy" content="%CONTENT_SECURITY_POLICY%" \/>/;

/** Writes the policy into index.html at build time; the dev server, which runs inline scripts, has none. */
function withContentSecurityPolicy(policy: string | null): Plugin {
  return {
    name: 'content-security-policy',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) =>
        policy === null
          ? html.replace(CSP_META, '')
          : html.replace('%CONTENT_SECURITY_POLICY%', policy.replace(/"/g, '&quot;')),
    },
  };
}

/**
 * The entry sends the first screen's requests and only then imports the app (main_prod.tsx): a
 * link in index.html fetches the app's chunk meanwhile, without evaluating it.
 */
function withAppChunkFetched(appModule: string): Plugin {
  return {
    name: 'app-chunk-fetched',
    transformIndexHtml: {
      order: 'post',
      handler: (_html, ctx) => {
        const chunks = Object.values(ctx.bundle ?? {});
        const app = chunks.find((c) => c.type === 'chunk' && c.facadeModuleId?.endsWith(appModule));
        if (app?.type !== 'chunk') return [];
        return [app.fileName, ...app.imports.filter((name) => name !== ctx.chunk?.fileName)].map((name) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${name}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

/** The release settings that are missing or empty in `env`. */
export function missingReleaseSettings(env: Record<string, string | undefined>): string[] {
  return releaseSettings.filter((name) => !env[name]?.trim());
}

// `vite build` is the release build (mode "production"); `npm start`, the tests and the benchmarks
// build with `--mode standin`, whose settings fall back to the local stand-in.
export default defineConfig(({ command, mode }) => {
  const release = command === 'build' && mode === 'production';
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  if (release) {
    const missing = missingReleaseSettings(env);
    if (missing.length > 0) {
      throw new Error(
        `Release build stopped: the operator setting(s) ${missing.join(', ')} are not set. ` +
          'Set them in the environment or in .env.production; `npm start` builds for the stand-in.',
      );
    }
  }
  return {
    plugins: [
      react(),
      withContentSecurityPolicy(command === 'build' ? contentSecurityPolicy(env, !release) : null),
      ...(release ? [withoutStandIns()] : []),
      withAppChunkFetched('/src/app/main_delegate.tsx'),
    ],
    // The entry with the first screen's requests, and the app's chunk beside it (React, MUI, the
    // home shell and the market tab: about 430 kB together); pages behind a push, what opens on a
    // tap and the region tables are chunks of their own.
    // No module-preload helper: it runs on the main thread at every dynamic import, the first
    // screen's among them; the phone serves the chunks from its own files.
    build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 800, modulePreload: false },
  };
});
