import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useBuildContext } from '../../platform/build_context';
import { setDebugSink } from '../../platform/log';
import { createNavigator, NavigatorHost, type Navigator } from '../../platform/navigator';
import { setPlatform, type PlatformName } from '../../platform/platform';
import { linkLauncherStandIn, resetBridges, weChatStandIn } from '../../platform/test_bridges';
import { pageChannel } from '../../shared/app_constant';
import type { ZupCar } from '../../shared/models/shipment';
import { Contact } from '../models/contact';
import { swapPages } from './page.test_support';
import { WebViewPage } from './webview';

vi.mock('../../shared/app_constant', async (original) => ({
  ...(await original<typeof import('../../shared/app_constant')>()),
  allowedWebDomain: 'operator.test',
  creditReportPrefix: 'https://credit.example/report/company',
}));

const WAYBILL = 'https://m.operator.test/mpage/ebol.html?share_token=abc';

function renderPage(props: { title?: string; url?: string; shareText?: string | null } = {}): Navigator {
  const navigator = createNavigator();
  render(
    <NavigatorHost
      navigator={navigator}
      systemBack={false}
      home={
        <WebViewPage
          title={props.title ?? '电子运单'}
          url={props.url ?? WAYBILL}
          shareText={props.shareText}
        />
      }
    />,
  );
  return navigator;
}

function frame(): HTMLIFrameElement {
  return document.querySelector('iframe')!;
}

function post(
  message: string,
  origin = 'https://m.operator.test',
  source: Window | null = frame().contentWindow,
) {
  act(() => {
    window.dispatchEvent(
      new MessageEvent('message', { data: { channel: pageChannel, message }, origin, source }),
    );
  });
}

let lines: string[] = [];
let restoreLog: () => void = () => {};

beforeEach(() => {
  resetBridges();
  lines = [];
  restoreLog = setDebugSink((line) => lines.push(line));
});

afterEach(() => {
  restoreLog();
  setPlatform(undefined);
});

describe('navigation filter', () => {
  it.each([
    ['the domain itself', 'https://operator.test/app/agreement.html', true],
    ['a subdomain', 'https://m.operator.test/mpage/ebol.html?share_token=x', true],
    ['a deeper subdomain', 'https://a.b.operator.test/', true],
    ['plain http on the domain', 'http://m.operator.test/mpage/ebol.html', false],
    ['a host that only contains the domain in its path', 'https://evil.example/operator.test/x', false],
    [
      'a host that only contains the domain in its query',
      'https://evil.example/?next=https://operator.test',
      false,
    ],
    ['a host that ends in the domain without a dot', 'https://notoperator.test/', false],
    ['the domain as user name of another host', 'https://operator.test@evil.example/', false],
    ['a "tel:" link', 'tel:4008001234', false],
    ['another scheme on the domain', 'ftp://operator.test/file', false],
    ['the credit-report prefix', 'https://credit.example/report/company', true],
    ['a page under the prefix', 'https://credit.example/report/company/42?x=1', true],
    ['a path that merely starts with the prefix text', 'https://credit.example/report/company-fake', false],
    ['the prefix on plain http', 'http://credit.example/report/company/42', false],
    ['the prefix path on another host', 'https://credit.example.evil/report/company/42', false],
    ['a path that climbs out of the prefix', 'https://credit.example/report/company/../../admin', false],
  ])('%s: %s is shown %s', (_case, url, shown) => {
    renderPage({ url });
    expect(frame()).toHaveAttribute('src', shown ? url : 'about:blank');
  });
});

it('covers the web view with the progress indicator until the first page has finished', () => {
  renderPage();
  expect(screen.getByTestId('webview-loading')).toBeInTheDocument();
  fireEvent.load(frame());
  expect(screen.queryByTestId('webview-loading')).toBeNull();
  fireEvent.load(frame());
  expect(screen.queryByTestId('webview-loading')).toBeNull();
  // The waybill's share token travels in the query, which no debug line carries.
  expect(lines.length).toBeGreaterThan(0);
  expect(lines.join('\n')).not.toContain('share_token');
});

describe('page messages', () => {
  it('shows plain text, also one that begins with a blank before "{", in the alert "提示"', async () => {
    renderPage();
    post('运单已签收');
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('提示')).toBeInTheDocument();
    expect(within(dialog).getByText('运单已签收')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    post(' {"type":1,"id":42}');
    expect(await screen.findByText(' {"type":1,"id":42}', { normalizer: (t) => t })).toBeInTheDocument();
  });

  it.each([
    ['an integer id', '{"type":1,"id":42}', '42'],
    ['type written as a real 1.0', '{"type":1.0,"id":7}', '7'],
    ['an id beyond 2^53', '{"type":1,"id":9007199254740993}', '9007199254740993'],
    ['type as a text', '{"type":"1","id":42}', null],
    ['id as a text', '{"type":1,"id":"42"}', null],
    ['a fractional id', '{"type":1,"id":4.2}', null],
    ['an id written as a real', '{"type":1,"id":42.0}', null],
    ['no id', '{"type":1}', null],
    ['a null id', '{"type":1,"id":null}', null],
    ['id 0', '{"type":1,"id":0}', null],
    ['a negative id', '{"type":1,"id":-5}', null],
    ['an id beyond 64 bits', '{"type":1,"id":9223372036854775808}', null],
    ['another type', '{"type":2,"id":42}', null],
    ['broken JSON', '{"type":1,', null],
  ])('%s: %s opens %s', async (_case, message, opened) => {
    const requests: ZupCar[] = [];
    swapPages({
      zupCarDetail: (request) => {
        requests.push(request);
        return <p>{`detail ${String(request.id)}`}</p>;
      },
    });
    const navigator = renderPage();
    post(message);
    if (opened === null) {
      await act(async () => {});
      expect(navigator.routes).toHaveLength(1);
      expect(screen.queryByRole('dialog')).toBeNull();
      return;
    }
    expect(await screen.findByText(`detail ${opened}`)).toBeInTheDocument();
    expect(requests[0].paid).toBe(false);
    expect(requests[0].contact).not.toBeNull();
  });

  it.each([
    ['another site', 'https://evil.example', 'frame'],
    ['a look-alike host', 'https://operator.test.evil.example', 'frame'],
    ['an opaque origin', 'null', 'frame'],
    ['the operator over plain http', 'http://m.operator.test', 'frame'],
    ['the operator, but not from the page’s own frame', 'https://m.operator.test', 'window'],
  ])('drops a message from %s', async (_case, origin, source) => {
    swapPages({ zupCarDetail: (request) => <p>{`detail ${String(request.id)}`}</p> });
    const navigator = renderPage();
    post('hello', origin, source === 'frame' ? frame().contentWindow : window);
    post('{"type":1,"id":42}', origin, source === 'frame' ? frame().contentWindow : window);
    await act(async () => {});
    expect(navigator.routes).toHaveLength(1);
  });
});

describe('sharing', () => {
  it('offers the share menu only with a share text (also an empty one), with SMS first', async () => {
    renderPage({ shareText: null });
    expect(screen.queryByRole('button', { name: '分享' })).toBeNull();
    render(
      <NavigatorHost systemBack={false} home={<WebViewPage title="电子运单" url={WAYBILL} shareText="" />} />,
    );
    await userEvent.click(screen.getByRole('button', { name: '分享' }));
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual(['短信分享', '微信分享']);
  });

  function EmployeePicker({ phone }: { phone: number | null }) {
    const context = useBuildContext();
    return (
      <button
        onClick={() => {
          const contact = new Contact();
          contact.phone = phone;
          context.navigator.pop(contact);
        }}
      >
        pick
      </button>
    );
  }

  const body =
    '%E7%94%B5%E5%AD%90%E8%BF%90%E5%8D%95%2C%20%E5%A5%A5%E8%BF%AA%E4%BB%8E%E4%B8%8A%E6%B5%B7%E6%89%98%E8%BF%90%E5%88%B0%E5%8C%97%E4%BA%AC%3A%20' +
    'https%3A%2F%2Fm.operator.test%2Fmpage%2Febol.html%3Fshare_token%3Dabc';

  it.each<[PlatformName, string]>([
    ['android', `sms:13800000001?body=${body}`],
    ['ios', `sms:13800000001&body=${body}`],
  ])('an SMS share on %s opens %s', async (platform, link) => {
    setPlatform(platform);
    swapPages({ contacts: () => <EmployeePicker phone={13800000001} /> });
    renderPage({ shareText: '奥迪从上海托运到北京' });
    await userEvent.click(screen.getByRole('button', { name: '分享' }));
    await userEvent.click(screen.getByRole('menuitem', { name: '短信分享' }));
    await userEvent.click(await screen.findByRole('button', { name: 'pick' }));
    await waitFor(() => expect(linkLauncherStandIn.launched).toEqual([link]));
    expect(linkLauncherStandIn.callsOf('canLaunch')).toEqual([[link]]);
  });

  it.each([
    ['a contact without a phone', () => <EmployeePicker phone={null} />, true],
    ['a launcher that cannot open the link', () => <EmployeePicker phone={13800000001} />, false],
  ])('sends nothing for %s', async (_case, picker, canLaunch) => {
    swapPages({ contacts: picker });
    if (!canLaunch) linkLauncherStandIn.script('canLaunch', false);
    renderPage({ shareText: '奥迪' });
    await userEvent.click(screen.getByRole('button', { name: '分享' }));
    await userEvent.click(screen.getByRole('menuitem', { name: '短信分享' }));
    await userEvent.click(await screen.findByRole('button', { name: 'pick' }));
    await act(async () => {});
    expect(linkLauncherStandIn.launched).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('sends nothing when the picker closes without a choice', async () => {
    swapPages({ contacts: () => <p>picker</p> });
    const navigator = renderPage({ shareText: '奥迪' });
    await userEvent.click(screen.getByRole('button', { name: '分享' }));
    await userEvent.click(screen.getByRole('menuitem', { name: '短信分享' }));
    await screen.findByText('picker');
    act(() => {
      navigator.pop();
    });
    await act(async () => {});
    expect(linkLauncherStandIn.calls).toEqual([]);
  });

  it('shares to a WeChat chat with the address, title and text unchanged and no thumbnail', async () => {
    weChatStandIn.installed = false;
    renderPage({ shareText: '奥迪从上海托运到北京' });
    await userEvent.click(screen.getByRole('button', { name: '分享' }));
    await userEvent.click(screen.getByRole('menuitem', { name: '微信分享' }));
    expect(weChatStandIn.callsOf('shareWebPage')).toEqual([
      [
        {
          webPage: WAYBILL,
          title: '电子运单',
          description: '奥迪从上海托运到北京',
          thumbnail: null,
          compressThumbnail: true,
          scene: 'session',
        },
      ],
    ]);
    // WeChat missing: nothing is shown.
    await act(async () => {});
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
