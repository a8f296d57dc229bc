// Environment and fixed settings. Operator values come from the build environment (VITE_*); a
// release build (`npm run build`) refuses to start without them (vite.config.ts). Builds for the
// stand-in (`npm start`, the tests) fall back to the local stand-in API on the page's own origin
// and its web host on a second origin.
//
// Each setting is read by its own name, `import.meta.env.VITE_X` written out: the build puts in
// just that value, where a read of the whole `import.meta.env` would embed every VITE_ variable
// of the build machine, used or not.

function localOrigin(): string {
  if (typeof window !== 'undefined' && window.location && /^https?:$/.test(window.location.protocol)) {
    return window.location.origin;
  }
  return 'http://127.0.0.1:8080';
}

/** The stand-in's web host, which the stand-in names in the page it serves; else the page's origin. */
function localWebOrigin(): string {
  if (typeof document !== 'undefined') {
    const named = document.querySelector('meta[name="devapi-web-origin"]')?.getAttribute('content');
    try {
      if (named && /^https?:$/.test(new URL(named).protocol)) return new URL(named).origin;
    } catch {
      // not an address: the page's own origin serves
    }
  }
  return localOrigin();
}

/** A setting as given; `fallback` when it is absent or empty. */
function setting(value: string | undefined, fallback: () => string): string {
  return value !== undefined && value !== '' ? value : fallback();
}

/** An address that paths are appended to: a trailing "/" would double the next one. */
function address(value: string | undefined, fallback: () => string): string {
  return setting(value, fallback).replace(/\/+$/, '');
}

function hostOf(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return 'localhost';
  }
}

export let webBaseUrl = '';
export let apiBaseUrl = '';
export let clientId = 0;
export let clientSecret = '';
export let pushTag = '';
export let OSS_BUCKET = '';
export let campaign = 'IOS-APP';

export function setCampaign(value: string): void {
  campaign = value;
}

/** Assigns the environment settings, in the order the start-up expects. */
export function setEnvironment(): void {
  webBaseUrl = address(import.meta.env.VITE_WEB_BASE_URL, localWebOrigin);
  apiBaseUrl = address(import.meta.env.VITE_API_BASE_URL, localOrigin);
  clientId = Number.parseInt(
    setting(import.meta.env.VITE_CLIENT_ID, () => '7'),
    10,
  );
  // The stand-in's secret: a release build holds none (the comparison folds away when it is built).
  clientSecret = setting(import.meta.env.VITE_CLIENT_SECRET, () =>
    import.meta.env.MODE === 'production' ? '' : 'devapiClientSecret0123456789abcd',
  );
  pushTag = setting(import.meta.env.VITE_PUSH_TAG, () => 'PROD-Carrier');
  OSS_BUCKET = setting(import.meta.env.VITE_OSS_BUCKET, () => 'kiv-prod');
}

/** Tests only: point the API and the web host at a stand-in server. */
export function setBaseUrlsForTests(apiUrl: string, webUrl: string = apiUrl): void {
  apiBaseUrl = apiUrl;
  webBaseUrl = webUrl;
}

/** The entry's name for the one environment this build selects. */
export const setEnv = setEnvironment;

// Set at load so that modules and tests that never run `main` still see addresses.
setEnvironment();

function productHost(): string {
  return address(import.meta.env.VITE_PRODUCT_SITE_URL, () => webBaseUrl);
}

export const wxAppId = setting(import.meta.env.VITE_WX_APP_ID, () => 'wx0123456789abcdef');
export const universalLink = setting(import.meta.env.VITE_UNIVERSAL_LINK, () => `${productHost()}/wechat/`);
export const channelDomain = setting(import.meta.env.VITE_CHANNEL_DOMAIN, () => hostOf(webBaseUrl));
export const storageEndpoint = address(import.meta.env.VITE_STORAGE_ENDPOINT, () => `${localOrigin()}/oss`);

/**
 * The address of a bucket's public objects (avatars): on the operator's store, an HTTPS address
 * whose host is the bucket's name and the endpoint's host; the stand-in's store, which is no
 * host of its own, serves them under its endpoint.
 */
export function objectPublicBase(bucket: string): string {
  if (!import.meta.env.VITE_STORAGE_ENDPOINT) return `${storageEndpoint}/${bucket}`;
  let host: string;
  try {
    host = new URL(storageEndpoint).host;
  } catch {
    host = storageEndpoint;
  }
  return `https://${bucket}.${host}`;
}
export const agreementPageUrl = setting(
  import.meta.env.VITE_AGREEMENT_URL,
  () => `${productHost()}/app/agreement.html`,
);
export const privacyPageUrl = setting(
  import.meta.env.VITE_PRIVACY_URL,
  () => `${productHost()}/app/privacy.html`,
);
export const serviceHotline = setting(import.meta.env.VITE_SERVICE_HOTLINE, () => '400-800-1234');
export const allowedWebDomain = setting(import.meta.env.VITE_ALLOWED_WEB_DOMAIN, () => hostOf(webBaseUrl));
export const creditReportPrefix = setting(
  import.meta.env.VITE_CREDIT_REPORT_PREFIX,
  () => `${localOrigin()}/credit/report`,
);
export const pageChannel = setting(import.meta.env.VITE_PAGE_CHANNEL, () => 'QorvApp');
export const productSiteUrl = productHost();
/** The product logo, the thumbnail of WeChat share cards. */
export const shareLogoUrl = setting(
  import.meta.env.VITE_SHARE_LOGO_URL,
  () => `${productHost()}/app/logo.jpeg`,
);
/** Where waybill photos are stored. */
export const carImageBaseUrl = address(import.meta.env.VITE_CAR_IMAGE_BASE_URL, () => `${localOrigin()}/cos`);
/** The product's WeChat mini program, which shows a shared waybill. */
export const miniProgramId = setting(import.meta.env.VITE_MINI_PROGRAM_ID, () => 'gh_0a1b2c3d4e5f');
