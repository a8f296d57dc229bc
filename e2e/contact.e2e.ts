// Reaching a publisher from a market row: a guest is sent to login first; a carrier then gets
// the publisher's number in the dialler; a private owner is asked to get verified instead.
import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import { HIDDEN, md5 } from '../devapi/server.mjs';
import {
  it,
  expect,
  firstMarketPhoneButton,
  launchedLinks,
  openLoginFromMarketRow,
  scrollUntilDrawn,
  useApp,
  waitForHomeShell,
  type App,
} from './harness';

/** The publisher's phone of a shipment, as the stand-in holds it. */
function shipperPhone(app: App, id: number): string {
  const shipments = app.api.state.shipments as Map<number, { shipper: { phone: number | null } | null }>;
  return String(shipments.get(id)?.shipper?.phone ?? '');
}

/** Taps the phone button of the first row as a guest and signs in on the login page. */
async function signInFromRow(page: Page, phone: string, password: string): Promise<void> {
  const phoneField = await openLoginFromMarketRow(page);
  await expect.poll(() => page.getByText('欢迎登录栎岚，轿车运输管理平台').isVisible()).toBe(true);
  await phoneField.fill(phone);
  await page.getByLabel('密码*').fill(password);
  await page.getByRole('button', { name: '登录', exact: true }).tap();
  // The login page closes and the market is shown again.
  await phoneField.waitFor({ state: 'detached' });
  await waitForHomeShell(page);
}

describe('contact gate on the market tab', () => {
  const app = useApp();

  it('sends a guest to login, then dials the publisher for a carrier', async () => {
    const page = await app.open('ios');
    await waitForHomeShell(page);

    await signInFromRow(page, '13800000001', 'carrier123');

    // One grant, which the stand-in takes only with the MD5 digest; the typed text is in no
    // request, and the stand-in's log holds neither.
    const tokenRequests = app.api.requests.filter(
      (r) => r.path === '/oauth/token' && r.query.grant_type === 'password',
    );
    expect(tokenRequests.map((r) => [r.query.username, r.query.password, r.status])).toEqual([
      ['13800000001', HIDDEN, 200],
    ]);
    const sent = JSON.stringify(app.api.requests.map((r) => [r.url, r.headers, r.body]));
    expect(sent).not.toContain('carrier123');
    expect(sent).not.toContain(md5('carrier123'));
    // Nothing follows the login: the gate dialled nobody and asked for no contact yet.
    expect(await launchedLinks(page)).toEqual([]);
    expect(app.api.requests.some((r) => r.path.endsWith('/contact'))).toBe(false);

    // Signed in as a carrier, the same button reaches the publisher.
    await firstMarketPhoneButton(page).tap();
    await expect.poll(() => launchedLinks(page)).toHaveLength(1);
    const contact = app.api.requests.filter((r) => r.path.endsWith('/contact'));
    expect(contact.map((r) => [r.method, r.status])).toEqual([['GET', 200]]);
    const id = Number(/^\/qorv\/shipments\/(\d+)\/contact$/.exec(contact[0].path)?.[1]);
    expect(shipperPhone(app, id)).toMatch(/^1\d{10}$/);
    expect(await launchedLinks(page)).toEqual([`tel:${shipperPhone(app, id)}`]);
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  it('asks a private owner to get verified instead of dialling', async () => {
    const page = await app.open('ios');
    await waitForHomeShell(page);

    await signInFromRow(page, '13800000003', 'owner123');
    // The owner's own requests head the list now.
    await expect.poll(() => page.getByText('我的轿车').isVisible()).toBe(true);
    await scrollUntilDrawn(page, firstMarketPhoneButton(page));
    await firstMarketPhoneButton(page).tap();

    const prompt = page.getByRole('dialog');
    await expect
      .poll(() => prompt.getByText('只有通过认证的轿车托运公司才可以联系车商！').isVisible())
      .toBe(true);
    // The prompt is the tap's answer: no contact was fetched and nothing dialled before it.
    expect(app.api.requests.some((r) => r.path.endsWith('/contact'))).toBe(false);
    expect(await launchedLinks(page)).toEqual([]);
    expect(await prompt.getByRole('heading', { name: '提示' }).isVisible()).toBe(true);
    expect(await prompt.getByRole('button', { name: '关闭' }).isVisible()).toBe(true);
    expect(await prompt.getByRole('button', { name: '去认证' }).isVisible()).toBe(true);
  });
});
