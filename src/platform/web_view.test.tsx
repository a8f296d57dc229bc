/*
 * Exercises the two in-app web views against one navigation rule, `allowed`. The framed one is
 * rendered and driven with window messages, as its page would send them. The native one runs
 * against a hand-written plugin: its methods log to `calls`, and `fire` plays the plugin's events
 * back into the session. The native tests therefore read as a script of events followed by the
 * exact order of plugin calls or the messages let through. Most of them start from a session
 * already opened on a.html, so the first logged call is `openWebView`.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FrameWebView, RefusalGuard, sandboxFor, type NavigationDecision } from './web_view';
import { createNavigator, NavigatorHost } from './navigator';
import { channelScript, NativeWebView, NativeWebViewSession, type InAppBrowserApi } from './web_view_native';

const WEB = 'https://m.operator.test';
const allowed = (url: string): NavigationDecision => (url.startsWith(`${WEB}/`) ? 'navigate' : 'prevent');

afterEach(() => vi.restoreAllMocks());

describe('the browser stand-in', () => {
  function renderFrame(initialUrl = `${WEB}/app/agreement.html`) {
    const messages: { message: string; origin: string }[] = [];
    const finished: string[] = [];
    render(
      <FrameWebView
        initialUrl={initialUrl}
        title="页面"
        navigationDelegate={({ url }) => allowed(url)}
        javascriptChannel={{ name: 'QorvApp', onMessageReceived: (m) => messages.push(m) }}
        onPageFinished={(url) => finished.push(url)}
      />,
    );
    // Looked up anew on each call, so a test still sees the current element if the view replaces
    // its iframe.
    const frame = () => document.querySelector('iframe')!;
    // `origin` is set apart from `data`, since a real browser fills it in itself. A test can thus
    // let the address a page claims differ from where its message came from.
    const send = (data: unknown, origin = WEB) =>
      act(() => {
        window.dispatchEvent(new MessageEvent('message', { data, origin, source: frame().contentWindow }));
      });
    return { frame, send, messages, finished };
  }

  it('never frames a page of the app\u2019s own origin with allow-same-origin', () => {
    expect(sandboxFor(`${window.location.origin}/index.html`)).not.toContain('allow-same-origin');
    // A relative address resolves against the app's own origin, so it must get the same stricter
    // sandbox as the full address above.
    expect(sandboxFor('/app/agreement.html')).not.toContain('allow-same-origin');
    expect(sandboxFor(`${WEB}/app/agreement.html`)).toContain('allow-same-origin');
    // With allow-top-navigation a framed page could replace the whole app in its tab.
    for (const url of [window.location.origin, WEB])
      expect(sandboxFor(url)).not.toContain('allow-top-navigation');
  });

  it('loads an allowed link the page asks for and leaves a refused one', () => {
    const { frame, send } = renderFrame();
    send({ webView: 'navigate', url: 'https://evil.example/' });
    expect(frame()).toHaveAttribute('src', `${WEB}/app/agreement.html`);
    send({ webView: 'navigate', url: `${WEB}/app/privacy.html` });
    expect(frame()).toHaveAttribute('src', `${WEB}/app/privacy.html`);
  });

  it('goes back from a refused page that started, and believes no page that names another origin', () => {
    const { frame, send, finished } = renderFrame();
    send({ webView: 'navigate', url: `${WEB}/app/privacy.html` });
    // Address and origin agree here, so this is a real start of a refused page. The frame must
    // stand on privacy.html, the latest allowed page, not on agreement.html where it began.
    send({ webView: 'page', url: 'https://evil.example/x' }, 'https://evil.example');
    expect(frame()).toHaveAttribute('src', `${WEB}/app/privacy.html`);
    // A page on the operator's host that claims to be somewhere else is not believed.
    send({ webView: 'page', url: `${WEB}/mpage/other.html` }, 'https://evil.example');
    // The load must be reported for privacy.html. Had the message just sent from evil.example been
    // believed, the view would hold /mpage/other.html instead.
    act(() => {
      frame().dispatchEvent(new Event('load'));
    });
    expect(finished).toEqual([`${WEB}/app/privacy.html`]);
  });

  it('leaves a page blank that keeps sending itself elsewhere', () => {
    const { frame, send } = renderFrame();
    // Each round is a refusal, and they follow one another at once. Going back each time could
    // loop without end, so by the third the frame must be blank.
    for (let i = 0; i < 3; i++)
      send({ webView: 'page', url: 'https://evil.example/x' }, 'https://evil.example');
    expect(frame()).toHaveAttribute('src', 'about:blank');
  });

  it('hands on channel messages of its own frame with the browser\u2019s origin', () => {
    const { send, messages } = renderFrame();
    send({ channel: 'QorvApp', message: '你好' });
    send({ channel: 'Other', message: 'x' });
    // Channel name and origin are right here; the source alone is wrong, being the app's own
    // window and not the frame's. This pins down the check of the sender.
    act(() => {
      window.dispatchEvent(
        new MessageEvent('message', {
          data: { channel: 'QorvApp', message: 'y' },
          origin: WEB,
          source: window,
        }),
      );
    });
    expect(messages).toEqual([{ message: '你好', origin: WEB }]);
  });
});

it('allows a few refusals, and more only once the earlier ones are old enough', () => {
  // The clock is passed in, so the test moves time by hand. At 0 the third refusal reaches the
  // limit of 3 and gets false; at 6000 the earlier ones are older than 5000, so going back is
  // allowed again.
  let now = 0;
  const guard = new RefusalGuard(3, 5000, () => now);
  expect([guard.mayGoBack(), guard.mayGoBack(), guard.mayGoBack()]).toEqual([true, true, false]);
  now = 6000;
  expect(guard.mayGoBack()).toBe(true);
});

describe('the native web view', () => {
  type Handler = (event: unknown) => void;

  function fakePlugin(canGoBack = true) {
    // Holds one listener per event name; `remove` deletes it, so the map's size tells whether a
    // session has let go of its listeners.
    const handlers = new Map<string, Handler>();
    const calls: [string, unknown][] = [];
    const plugin: InAppBrowserApi = {
      openWebView: async (o) => {
        calls.push(['openWebView', o]);
        return { id: 'wv1' };
      },
      addListener: async (event, listener) => {
        handlers.set(event, listener as Handler);
        return { remove: async () => void handlers.delete(event) };
      },
      executeScript: async (o) => void calls.push(['executeScript', o.code]),
      goBack: async () => {
        calls.push(['goBack', null]);
        return { canGoBack };
      },
      setUrl: async (o) => calls.push(['setUrl', o.url]),
      close: async (o) => calls.push(['close', o?.id]),
      hide: async () => void calls.push(['hide', null]),
      show: async () => void calls.push(['show', null]),
      // Not logged, so that layout updates don't disturb the exact call lists the tests compare.
      updateDimensions: async () => {},
    };
    // Waits one timer turn after the event, so that the promise chains the session starts have
    // settled before the test looks at `calls`. An event nobody listens for is passed over
    // silently.
    const fire = async (event: string, data: unknown) => {
      handlers.get(event)?.(data);
      await new Promise((r) => setTimeout(r, 0));
    };
    return { plugin, calls, handlers, fire };
  }

  // `canGoBack` is what the plugin's `goBack` answers: false plays a web view without history.
  async function openSession(canGoBack = true) {
    const fake = fakePlugin(canGoBack);
    const messages: { message: string; origin: string }[] = [];
    const finished: string[] = [];
    const onClosed = vi.fn();
    const session = new NativeWebViewSession(
      fake.plugin,
      {
        navigationDelegate: ({ url }) => allowed(url),
        javascriptChannel: { name: 'QorvApp', onMessageReceived: (m) => messages.push(m) },
        onPageFinished: (url) => finished.push(url),
        onClosed,
      },
      `${WEB}/a.html`,
    );
    await session.open(`${WEB}/a.html`, '页面', { x: 0, y: 56, width: 390, height: 788 });
    return { ...fake, session, messages, finished, onClosed };
  }

  it('opens over the given place and keeps other apps\u2019 links inside', async () => {
    const { calls } = await openSession();
    expect(calls[0]).toEqual([
      'openWebView',
      expect.objectContaining({
        url: `${WEB}/a.html`,
        preventDeeplink: true,
        x: 0,
        y: 56,
        width: 390,
        height: 788,
      }),
    ]);
  });

  it.each([
    ['goes back', true, ['goBack', null]],
    ['loads the last allowed page again without history', false, ['setUrl', `${WEB}/b.html`]],
  ])('stops a refused navigation that started and %s', async (_case, canGoBack, last) => {
    const { calls, fire } = await openSession(canGoBack);
    await fire('urlChangeEvent', { id: 'wv1', url: `${WEB}/b.html` });
    await fire('urlChangeEvent', { id: 'wv1', url: 'https://evil.example/' });
    // The load is stopped before going back. `goBack` is tried in both cases; when it answers
    // false, b.html, the last allowed address, is set directly. The allowed change to b.html
    // causes no call of its own.
    expect(calls.slice(1)).toEqual([
      ['executeScript', 'window.stop();'],
      ['goBack', null],
      ...(canGoBack ? [] : [last]),
    ]);
  });

  it('leaves the web view blank after refusals that come too fast, and ignores the blank page', async () => {
    const { calls, fire } = await openSession();
    for (let i = 0; i < 3; i++) await fire('urlChangeEvent', { id: 'wv1', url: 'https://evil.example/' });
    // `allowed` refuses about:blank, so if the session treated it like other addresses, this event
    // would count as one more refusal. The last call must stay the `setUrl` that blanked the view.
    await fire('urlChangeEvent', { id: 'wv1', url: 'about:blank' });
    expect(calls.filter(([name]) => name === 'goBack')).toHaveLength(2);
    expect(calls[calls.length - 1]).toEqual(['setUrl', 'about:blank']);
  });

  it('gives every allowed page the channel with a fresh secret, and hears only messages that carry it', async () => {
    const { calls, fire, messages, finished } = await openSession();
    // Picks the secrets out of the injected scripts in order; other scripts, such as
    // `window.stop();`, have no match and drop out.
    const secrets = () =>
      calls
        .filter(([name]) => name === 'executeScript')
        .map(([, code]) => /,k="([0-9a-f]{32})"/.exec(String(code))?.[1])
        .filter((secret) => secret !== undefined);
    await fire('browserPageLoaded', { id: 'wv1' });
    const [first] = secrets();
    expect(calls[1]).toEqual(['executeScript', channelScript('QorvApp', first!)]);
    expect(finished).toEqual([`${WEB}/a.html`]);
    const post = (detail: Record<string, unknown>, id = 'wv1') => fire('messageFromWebview', { id, detail });

    // The origin written into the message is ignored: it arrives below with WEB, the origin of the
    // page the session knows to be open.
    await post({ channel: 'QorvApp', message: '你好', secret: first, origin: 'https://forged' });
    // Another frame of the page posts through the same interface, but without the secret.
    await post({ channel: 'QorvApp', message: 'from a frame' });
    await post({ channel: 'QorvApp', message: 'guessed', secret: '0'.repeat(32) });
    // The secret is right but the event belongs to another web view's id, so it is dropped.
    await post({ channel: 'QorvApp', message: 'not ours', secret: first }, 'other');

    // A refused page gets no channel; the next allowed page gets a new secret, and the old one is void.
    await fire('urlChangeEvent', { id: 'wv1', url: 'https://evil.example/' });
    await fire('browserPageLoaded', { id: 'wv1' });
    await post({ channel: 'QorvApp', message: 'evil' });
    await fire('urlChangeEvent', { id: 'wv1', url: `${WEB}/b.html` });
    await fire('browserPageLoaded', { id: 'wv1' });
    // The second secret found must be b.html's. A channel script given to the refused page would
    // take this place, and the message sent with it below would not count.
    const [, second] = secrets();
    expect(second).toMatch(/^[0-9a-f]{32}$/);
    expect(second).not.toBe(first);
    await post({ channel: 'QorvApp', message: 'stale', secret: first });
    await post({ channel: 'QorvApp', message: '再见', secret: second });

    expect(messages).toEqual([
      { message: '你好', origin: WEB },
      { message: '再见', origin: WEB },
    ]);
    // The refused page's load event is not reported as finished.
    expect(finished).toEqual([`${WEB}/a.html`, `${WEB}/b.html`]);
  });

  it('voids a page’s secret as a navigation starts: nothing counts until the new page has its own', async () => {
    const { calls, fire, messages } = await openSession();
    const lastSecret = () =>
      calls
        .filter(([name]) => name === 'executeScript')
        .map(([, code]) => /,k="([0-9a-f]{32})"/.exec(String(code))?.[1])
        .findLast((secret) => secret !== undefined);
    const post = (message: string, secret: string | undefined) =>
      fire('messageFromWebview', { id: 'wv1', detail: { channel: 'QorvApp', message, secret } });
    await fire('browserPageLoaded', { id: 'wv1' });
    const first = lastSecret();
    await post('a', first);

    // A jump within the page keeps its channel.
    await fire('urlChangeEvent', { id: 'wv1', url: `${WEB}/a.html#top` });
    // Only the fragment changed and no new load event follows, so voiding the secret here would
    // leave the page without a channel for good.
    await post('a#top', first);
    // An allowed page on its way: the old page's secret no longer counts.
    await fire('urlChangeEvent', { id: 'wv1', url: `${WEB}/b.html` });
    await post('a while b loads', first);
    await fire('browserPageLoaded', { id: 'wv1' });
    const second = lastSecret();
    await post('b', second);

    // A refused page shows until the web view is back: neither secret counts.
    await fire('urlChangeEvent', { id: 'wv1', url: 'https://evil.example/' });
    await post('evil with b’s', second);
    await post('evil with a’s', first);
    await fire('urlChangeEvent', { id: 'wv1', url: `${WEB}/b.html` });
    // The address is b.html again, yet its earlier secret stays void: a secret belongs to one load
    // of a page, not to its address.
    await post('b before its script', second);
    await fire('browserPageLoaded', { id: 'wv1' });
    const third = lastSecret();
    expect(new Set([first, second, third]).size).toBe(3);
    await post('b again', third);

    // Four of the eight posts count, each sent with the secret of the page then showing.
    expect(messages.map((m) => m.message)).toEqual(['a', 'a#top', 'b', 'b again']);
  });

  it('installs a channel that posts its messages with the secret it was given', () => {
    const posted: unknown[] = [];
    const page = { mobileApp: { postMessage: (m: unknown) => posted.push(m) } } as Record<string, unknown>;
    // Runs the script with `page` standing for its window, so the test's real window stays
    // untouched. The number 42 comes out as the text '42'.
    new Function('window', channelScript('QorvApp', 'abc'))(page);
    (page.QorvApp as { postMessage(m: unknown): void }).postMessage(42);
    expect(posted).toEqual([{ channel: 'QorvApp', message: '42', secret: 'abc' }]);
    // A page without the plugin's interface gets no channel.
    const bare: Record<string, unknown> = {};
    new Function('window', channelScript('QorvApp', 'abc'))(bare);
    expect(bare.QorvApp).toBeUndefined();
  });

  it('reports a close from outside, and closes its web view when disposed', async () => {
    const first = await openSession();
    await first.fire('closeEvent', { id: 'wv1' });
    expect(first.onClosed).toHaveBeenCalledTimes(1);

    const second = await openSession();
    // Hiding and disposing follow without a wait between them, yet the plugin must get `hide`
    // before `close`, and the close must name the web view's id.
    second.session.setVisible(false);
    second.session.dispose();
    await new Promise((r) => setTimeout(r, 0));
    expect(second.calls.slice(1)).toEqual([
      ['hide', null],
      ['close', 'wv1'],
    ]);
    expect(second.handlers.size).toBe(0);
  });

  it('hides while a dialog or a page lies above its route, and shows again once it is gone', async () => {
    const fake = fakePlugin();
    const navigator = createNavigator();
    render(
      <NavigatorHost
        navigator={navigator}
        systemBack={false}
        home={
          <NativeWebView
            plugin={fake.plugin}
            initialUrl={`${WEB}/a.html`}
            navigationDelegate={({ url }) => allowed(url)}
            javascriptChannel={{ name: 'QorvApp', onMessageReceived: () => {} }}
          />
        }
      />,
    );
    // Lets effects and pending promises finish, so the web view is open before the dialog appears.
    await act(async () => {});
    expect(fake.calls.map(([name]) => name)).toEqual(['openWebView']);
    // Filled in when the dialog is drawn, since its context, which can pop it, exists only then.
    let closeDialog = () => {};
    act(() => {
      void navigator.showDialog((ctx) => {
        closeDialog = () => ctx.navigator.pop();
        return <p>提示</p>;
      });
    });
    await act(async () => {});
    act(() => closeDialog());
    await act(async () => {});
    // One `openWebView` in all: the dialog hides the web view and does not close it, so the page
    // keeps its state.
    expect(fake.calls.map(([name]) => name)).toEqual(['openWebView', 'hide', 'show']);
  });
});
