import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { agreementPageUrl, privacyPageUrl, productSiteUrl, serviceHotline } from '../../shared/app_constant';
import { answer, useStandIn, type StandIn } from '../../shared/repositories/stand_in_for_tests';
import { AboutUsPage } from './about_us';
import { renderNavigator, usePageSetup } from './page.test_support';
import { linkLauncherStandIn, packageInfoStandIn } from '../../platform/test_bridges';

const PACKAGE = { appName: '栎岚', packageName: 'cn.example.car', version: '2.3.1', buildNumber: '9' };

/** The page over the app-wide state, once the start-up's requests have been answered. */
async function renderAbout(standIn: StandIn) {
  const navigator = renderNavigator();
  await act(() => standIn.settled());
  act(() => {
    // The braces make the callback return nothing, so act stays synchronous and does not wait for
    // the push's promise. The catch keeps a rejection of that promise from surfacing as an
    // unhandled one.
    navigator.push(<AboutUsPage />).catch(() => {});
  });
  return navigator;
}

describe('AboutUsPage', () => {
  const standIn = useStandIn();

  usePageSetup();

  beforeEach(() => {
    packageInfoStandIn.script('get', PACKAGE);
  });

  it('shows the name, "v" with the version and the web site as plain text', async () => {
    standIn.script((request) => (request.path.endsWith('/cars/params') ? answer(200, '{}') : undefined));
    await renderAbout(standIn);
    expect(screen.getByRole('heading', { name: '关于我们' })).toBeInTheDocument();
    expect(await screen.findByText('v2.3.1')).toBeInTheDocument();
    expect(screen.getByText('栎岚')).toBeInTheDocument();
    const site = screen.getByText(`网站: ${productSiteUrl}`);
    expect(site.closest('a, button')).toBeNull();
  });

  it('shows an empty name and "v" while the package information is not there', async () => {
    // This promise never settles and replaces the answer from beforeEach, so the page stays in its
    // state before the version arrives. The text match is on the whole string, so "v2.3.1" would
    // not satisfy "v".
    packageInfoStandIn.script('get', () => new Promise(() => {}));
    await renderAbout(standIn);
    expect(screen.getByText('v')).toBeInTheDocument();
    expect(screen.queryByText('栎岚')).toBeNull();
  });

  // Each row gives the parameters, the number as shown and the link as dialled. The two differ:
  // "400-800-1234 转 56" stays whole on the button but dials 4008001234. The second row's link is a
  // literal, so changing serviceHotline means changing it too.
  it.each([
    ['the server parameter', '{"service_phone":"021-12345678"}', '021-12345678', 'tel:02112345678'],
    ['the hotline setting without the parameter', '{"verify_phone":true}', serviceHotline, 'tel:4008001234'],
    ['nothing of a hostile text', '{"service_phone":"javascript:alert(1)"}', 'javascript:alert(1)', null],
    [
      'the number before a note',
      '{"service_phone":"400-800-1234 转 56"}',
      '400-800-1234 转 56',
      'tel:4008001234',
    ],
    ['nothing when no digit is left', '{"service_phone":"javascript:void"}', 'javascript:void', null],
  ])('dials %s', async (_case, params, phone, link) => {
    standIn.script((request) => (request.path.endsWith('/cars/params') ? answer(200, params) : undefined));
    await renderAbout(standIn);
    // Fails on the phone without a dialler: nothing is shown.
    linkLauncherStandIn.script('launch', () => Promise.reject(new Error('no dialler')));
    await userEvent.click(await screen.findByRole('button', { name: `联系客服: ${phone}` }));
    // A null link expects no launch at all; otherwise exactly one call with the link as its single
    // argument.
    expect(linkLauncherStandIn.callsOf('launch')).toEqual(link === null ? [] : [[link]]);
    expect(linkLauncherStandIn.callsOf('canLaunch')).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['用户协议', agreementPageUrl],
    ['隐私政策', privacyPageUrl],
  ])('opens %s in the web view without a share menu', async (title, url) => {
    const navigator = await renderAbout(standIn);
    await userEvent.click(screen.getByRole('button', { name: title }));
    expect(navigator.routes).toHaveLength(3);
    // The last of the three routes is the web view. Searching inside its element keeps the about
    // page's own texts and buttons out of the checks.
    const page = document.querySelector(`[data-route="${navigator.routes[2].id}"]`) as HTMLElement;
    expect(within(page).getByRole('heading', { name: title })).toBeInTheDocument();
    expect(page.querySelector('iframe')).toHaveAttribute('src', url);
    expect(within(page).queryByRole('button', { name: '分享' })).toBeNull();
  });
});
