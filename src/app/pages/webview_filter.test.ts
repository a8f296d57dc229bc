// Plain http is accepted only on this machine's loopback addresses, where the stand-in runs.
import { describe, expect, it, vi } from 'vitest';
import { isTrustedOrigin, navigationDecision } from './webview';

vi.mock('../../shared/app_constant', async (original) => ({
  ...(await original<typeof import('../../shared/app_constant')>()),
  allowedWebDomain: '127.0.0.1',
  creditReportPrefix: 'http://localhost:9/credit',
}));

describe('navigation filter on loopback', () => {
  it.each([
    ['the stand-in web host', 'http://127.0.0.1:45678/app/agreement.html', 'navigate'],
    ['the stand-in credit pages', 'http://localhost:9/credit/42', 'navigate'],
    ['https on the same host', 'https://127.0.0.1:45678/', 'navigate'],
    ['plain http on another host', 'http://10.0.0.1/', 'prevent'],
  ])('%s: %s', (_case, url, decision) => {
    expect(navigationDecision(url)).toBe(decision);
  });

  it('trusts messages from a loopback web host over plain http', () => {
    expect(isTrustedOrigin('http://127.0.0.1:45678')).toBe(true);
    expect(isTrustedOrigin('http://localhost:45678')).toBe(false);
  });
});
