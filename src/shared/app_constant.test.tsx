/*
 * Checks how the constants module derives its addresses from environment settings and from the
 * page that hosts it. Each case puts its stubs or meta tag in place first and then imports the
 * module anew, because a copy loaded earlier would keep its old values.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Emptying the module cache makes the import evaluate the module again; otherwise later calls
 * would get the first copy back.
 */
async function freshConstants() {
  vi.resetModules();
  return import('./app_constant');
}

// Stubs and the meta tag would otherwise leak into the next test; `?.` covers the tests that add
// no tag.
afterEach(() => {
  vi.unstubAllEnvs();
  document.head.querySelector('meta[name="devapi-web-origin"]')?.remove();
});

describe('settings', () => {
  it("addresses a bucket's public objects on the bucket's own host, or under the stand-in's store", async () => {
    expect((await freshConstants()).objectPublicBase('kiv-prod')).toBe(
      `${window.location.origin}/oss/kiv-prod`,
    );
    // The bucket becomes a host label and the endpoint's trailing "/" is dropped.
    vi.stubEnv('VITE_STORAGE_ENDPOINT', 'https://oss-cn-shanghai.aliyuncs.com/');
    expect((await freshConstants()).objectPublicBase('kiv-prod')).toBe(
      'https://kiv-prod.oss-cn-shanghai.aliyuncs.com',
    );
  });

  it('strips a trailing "/" from addresses only, never from a secret or a name', async () => {
    vi.stubEnv('VITE_API_BASE_URL', 'https://api.operator.example/');
    // Two slashes, to show that the whole trailing run goes, not just one.
    vi.stubEnv('VITE_WEB_BASE_URL', 'https://www.operator.example//');
    vi.stubEnv('VITE_CLIENT_SECRET', 'ends-with-a-slash/');
    vi.stubEnv('VITE_PAGE_CHANNEL', 'Channel/');
    vi.stubEnv('VITE_UNIVERSAL_LINK', 'https://www.operator.example/wechat/');
    const settings = await freshConstants();
    expect([settings.apiBaseUrl, settings.webBaseUrl]).toEqual([
      'https://api.operator.example',
      'https://www.operator.example',
    ]);
    // The universal link keeps its "/" although it is an address.
    expect([settings.clientSecret, settings.pageChannel, settings.universalLink]).toEqual([
      'ends-with-a-slash/',
      'Channel/',
      'https://www.operator.example/wechat/',
    ]);
  });

  it("without settings takes the stand-in's web host from the page it serves, else the page's origin", async () => {
    expect((await freshConstants()).webBaseUrl).toBe(window.location.origin);
    const meta = document.createElement('meta');
    meta.name = 'devapi-web-origin';
    meta.content = 'http://127.0.0.1:45678';
    document.head.append(meta);
    const settings = await freshConstants();
    // The tag moves only the web host; the API base stays on the page's origin.
    expect([settings.webBaseUrl, settings.apiBaseUrl]).toEqual([
      'http://127.0.0.1:45678',
      window.location.origin,
    ]);
    expect(settings.agreementPageUrl).toBe('http://127.0.0.1:45678/app/agreement.html');
  });
});
