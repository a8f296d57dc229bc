import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useBuildContext, type BuildContext } from '../platform/build_context';
import { setDebugSink } from '../platform/log';
import type { Navigator } from '../platform/navigator';
import { setPlatform } from '../platform/platform';
import { MemoryPreferencesBackend, setPreferencesBackend } from '../platform/preferences';
import { hostChannelStandIn, resetBridges, weChatStandIn } from '../platform/test_bridges';
import { AppConfig, AppConfigWidget } from '../shared/app_config';
import { agreementPageUrl, channelDomain, privacyPageUrl } from '../shared/app_constant';
import { Site } from '../shared/models/enums';
import { Member } from '../shared/models/member';
import type { ZupCar } from '../shared/models/shipment';
import { useStandIn } from '../shared/repositories/stand_in_for_tests';
import { generateRoute, MyApp, pushMessageId, routeArgumentId } from './app';
import { goLogin } from './util';
import { swapPages } from './pages/page.test_support';

/**
 * Vitest lifts the mock factories above the imports, and they may run before ordinary constants of
 * this module are set. Hoisting this object too makes it exist by the time they use it.
 */
const shell = vi.hoisted(() => ({
  navigator: null as Navigator | null,
  config: null as AppConfig | null,
  context: null as BuildContext | null,
}));

// The market tab is not under test here: a page that hands the test its navigator and state.
vi.mock('./pages/shipments', async () => {
  // The factory imports what it needs itself, since it can run before this file's own imports are
  // ready.
  const { useBuildContext: use } = await import('../platform/build_context');
  const { AppConfig: Config } = await import('../shared/app_config');
  return {
    ShipmentsPage: () => {
      const context = use();
      // These are set again on each render of the page, so the tests hold the values of its latest
      // render.
      shell.context = context;
      shell.navigator = context.navigator;
      shell.config = Config.of(context);
      return <p>market page</p>;
    },
  };
});
// The replacement still extends the real BlocBase, so it can stand where a bloc is expected, while
// its search resolves at once and asks the server nothing.
vi.mock('./blocs/shipments_bloc', async () => {
  const { BlocBase } = await import('../shared/blocs/bloc_provider');
  return {
    ShipmentsBloc: class extends BlocBase {
      searchShipments = () => Promise.resolve();
    },
  };
});

/**
 * Replaced before each test and kept at file level, so a test can put values in before the app
 * starts and read what the app stored afterwards.
 */
let preferences: MemoryPreferencesBackend;

async function renderApp(): Promise<{ navigator: Navigator; config: AppConfig }> {
  // Cleared so that a navigator left by the previous test cannot be returned for this one.
  shell.navigator = null;
  render(
    <AppConfigWidget
      site={Site.CAR}
      wxAppId="wx0000000000000000"
      universalLink="https://example.test/wechat/"
      child={<MyApp />}
    />,
  );
  // Once this text is on screen the mocked page has rendered, so the config and navigator read
  // below are no longer null.
  await screen.findByText('market page');
  // Waiting for the member inside act applies the updates it brings before the test goes on, so
  // they do not arrive in the middle of its own steps.
  await act(async () => {
    await shell.config!.getMember();
  });
  return { navigator: shell.navigator!, config: shell.config! };
}

/**
 * Prints the request as plain text, so one text query checks id, paid and contact together. A null
 * id shows as "detail null".
 */
function DetailProbe({ request }: { request: ZupCar }) {
  useBuildContext();
  return (
    <p>{`detail ${String(request.id)} paid=${String(request.paid)} contact=${JSON.stringify(request.contact)}`}</p>
  );
}

describe('MyApp', () => {
  const api = useStandIn();

  // Fresh bridges and preferences keep recorded calls and an accepted agreement from leaking into
  // the next test. Just the detail and web pages are replaced here; the login page is the real
  // one.
  beforeEach(() => {
    resetBridges();
    preferences = new MemoryPreferencesBackend();
    setPreferencesBackend(preferences);
    swapPages({
      zupCarDetail: (request) => <DetailProbe request={request} />,
      webView: (title, url) => <p>{`web ${title} ${url}`}</p>,
    });
  });

  afterEach(async () => {
    // The tree is unmounted first, while the backends and platform it uses are still in place;
    // these are reset once the pending requests have ended.
    cleanup();
    // Requests a member change started must end before the stand-in resets its tokens.
    await api.settled();
    setPreferencesBackend(null);
    setPlatform(undefined);
    window.history.replaceState(null, '');
  });

  it('wires the login page into goLogin', async () => {
    // The first fetch of the login modules is transformed on the spot, which takes a while on a
    // loaded machine: fetch them before anything is timed.
    await Promise.all([import('./pages/login'), import('../shared/blocs/login_bloc')]);
    const { navigator } = await renderApp();
    let result!: Promise<boolean | undefined>;
    act(() => {
      // The promise is kept and not awaited here, because it settles when the login page closes,
      // which happens further down.
      result = goLogin(shell.context!);
    });
    expect(await screen.findByRole('button', { name: '登录' })).toBeVisible();
    // Leaving with the back action gives undefined, not true, so a caller can tell it from a
    // login. The void keeps act from being handed a promise, so it stays synchronous.
    act(() => void navigator.back());
    await expect(result).resolves.toBeUndefined();
  });

  describe('push messages', () => {
    // An id must be text holding a positive whole number within signed 64 bits:
    // 9223372036854775808 is 2^63, one too many. 9007199254740993 is 2^53 + 1, which a number
    // cannot hold, so a bigint is expected there, while "0012" gives the number 12. Types 45 and
    // 46 open nothing even with a good id.
    it.each([
      ['another type with a text id', '{"type":"1","id":"12"}', 12],
      ['no type', '{"id":"12"}', 12],
      ['a null type', '{"type":null,"id":"7"}', 7],
      ['leading zeros', '{"type":"1","id":"0012"}', 12],
      ['an id beyond 2^53', '{"type":"2","id":"9007199254740993"}', 9007199254740993n],
      ['type 45', '{"type":"45","id":"12"}', null],
      ['type 46', '{"type":"46","id":"12"}', null],
      ['no id', '{"type":"1"}', null],
      ['a null id', '{"type":"1","id":null}', null],
      ['a number id', '{"type":"1","id":12}', null],
      ['a number type', '{"type":1,"id":"12"}', null],
      ['id 0', '{"type":"1","id":"0"}', null],
      ['a negative id', '{"type":"1","id":"-3"}', null],
      ['a fractional id', '{"type":"1","id":"1.5"}', null],
      ['an id with letters', '{"type":"1","id":"12abc"}', null],
      ['an id beyond 64 bits', '{"type":"1","id":"9223372036854775808"}', null],
      ['an array', '[1,2]', null],
      ['a JSON text', '"12"', null],
      ['broken JSON', '{"id":', null],
      ['no message', null, null],
    ])('%s opens %s', (_case, message, expected) => {
      expect(pushMessageId(message)).toBe(expected);
    });

    it('installs the handler on the push channel: an id opens the detail, every message is answered ""', async () => {
      const lines: string[] = [];
      const restore = setDebugSink((line) => lines.push(line));
      try {
        const { navigator } = await renderApp();
        let answer: string | null = null;
        await act(async () => {
          // Type 45 is answered like any other message, yet the single route left shows that
          // nothing was pushed.
          answer = await hostChannelStandIn.deliver('{"type":"45","id":"12"}', `car.${channelDomain}/push`);
        });
        expect(answer).toBe('');
        expect(navigator.routes).toHaveLength(1);

        await act(async () => {
          // The same id with type 3 does open the detail. The request it gets carries the id and
          // otherwise blank values, as the text below shows.
          answer = await hostChannelStandIn.deliver('{"type":"3","id":"12"}', `car.${channelDomain}/push`);
        });
        expect(answer).toBe('');
        expect(
          await screen.findByText(
            'detail 12 paid=false contact={"id":null,"name":"","phone":"","scam":null,"suspected":null}',
          ),
        ).toBeVisible();
        expect(lines).toContain('Recieved message: {"type":"3","id":"12"}');
      } finally {
        // The sink is put back even when an expectation fails, so later tests do not log into this
        // array.
        restore();
      }
    });
  });

  describe('route "/shipmentDetail"', () => {
    // Size and type both count: 2n ** 60n is exact as a bigint and accepted, while 2 ** 60 as a
    // number lies above the largest safe integer, 2^53 - 1, and is refused. The text "12" is
    // refused too, unlike in a push message.
    it.each([
      [12, 12],
      [2n ** 60n, 2n ** 60n],
      [0, null],
      [-5, null],
      [1.5, null],
      ['12', null],
      [undefined, null],
      [null, null],
      [2 ** 60, null],
    ])('argument %s names request %s', (argument, expected) => {
      expect(routeArgumentId(argument)).toBe(expected);
    });

    it('opens the detail of a positive id, or of no id without an argument, and nothing for another argument or name', async () => {
      // Called directly, generateRoute reports a bad argument or an unknown name as null. Through
      // the navigator the same refusal shows as a rejected pushNamed, as with -1 below.
      expect(generateRoute({ name: '/shipmentDetail', arguments: '7/cancel' })).toBeNull();
      expect(generateRoute({ name: '/other', arguments: 12 })).toBeNull();

      const { navigator } = await renderApp();
      await expect(navigator.pushNamed('/shipmentDetail', -1)).rejects.toThrow();
      act(() => void navigator.pushNamed('/shipmentDetail', 34));
      expect(await screen.findByText(/^detail 34 paid=false/)).toBeVisible();
      // routeArgumentId gives null for undefined as well as for -1, so the route itself has to
      // tell a missing argument, which opens a detail without an id, from a wrong one.
      act(() => void navigator.pushNamed('/shipmentDetail'));
      expect(await screen.findByText(/^detail null paid=false/)).toBeVisible();
    });
  });

  describe('agreement dialog', () => {
    // Counted on the navigator: a dialog beneath another is hidden from the accessibility tree.
    const dialogs = (navigator: Navigator) => navigator.routes.filter((route) => route.kind === 'dialog');
    // The check after a draw reads the loaded preferences and fetches the dialog's code; with that
    // code loaded too, it has run its course by the next turn, and shown the dialog if it asks.
    beforeAll(() => import('./agreement_dialog'));
    // A zero timeout runs after the promise callbacks already queued, and act then applies the
    // resulting updates. This suffices because beforeAll has loaded the dialog's code.
    const checked = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

    it.each(['web', 'ios'] as const)('is never shown on %s', async (platform) => {
      setPlatform(platform);
      const { navigator } = await renderApp();
      // Without this wait the count of zero would hold simply because the check had not finished
      // yet.
      await checked();
      expect(dialogs(navigator)).toHaveLength(0);
      expect(document.title).toBe('栎岚');
    });

    it('asks on Android until accepted; "同意" stores it, closes, registers push and WeChat', async () => {
      setPlatform('android');
      const { navigator } = await renderApp();
      // The check's code is fetched on Android: the dialog follows it.
      const dialog = await screen.findByRole('dialog');
      expect(dialogs(navigator)).toHaveLength(1);
      expect(within(dialog).getByText('用户协议与隐私政策')).toBeVisible();
      expect(dialog.textContent).toContain(
        '你可阅读《用户协议》和《隐私政策》，以了解详细的服务及隐私政策。如你同意，请点击“同意”开始接受我们的服务。',
      );
      // Not dismissible by a tap outside.
      fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
      expect(screen.getByRole('dialog')).toBeVisible();
      // WeChat must not be registered before consent, so the count is taken while the dialog is
      // still open.
      expect(weChatStandIn.callsOf('register')).toHaveLength(0);

      fireEvent.click(within(dialog).getByRole('button', { name: '同意' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      // The flag is written without holding up the closing of the dialog, so it is waited for
      // separately. The backend keeps the boolean as the text "true".
      await waitFor(() => expect(preferences.values.get('agreement')).toBe('true'));
      // Exactly one call is expected, with no argument and on the method channel, not on the push
      // channel that delivers messages.
      expect(hostChannelStandIn.callsOf('registerPush')).toEqual([[null, `car.${channelDomain}/method`]]);
      expect(weChatStandIn.callsOf('register')).toHaveLength(1);
    });

    it('is not shown once accepted, and WeChat registers at start', async () => {
      setPlatform('android');
      // Stored before rendering, because the agreement is looked up as the app starts; set later,
      // the dialog could already be open.
      preferences.values.set('agreement', 'true');
      const { navigator } = await renderApp();
      await checked();
      expect(dialogs(navigator)).toHaveLength(0);
      expect(weChatStandIn.callsOf('register')).toHaveLength(1);
    });

    it('stays a single dialog when the member changes while it is open', async () => {
      setPlatform('android');
      const { navigator, config } = await renderApp();
      await screen.findByRole('dialog');
      // Each new Member makes the app run its check again. The agreement is still not accepted, so
      // it is the isOpen flag that stops a second and a third dialog.
      for (let change = 0; change < 2; change++) {
        act(() => {
          config.member = new Member();
        });
        await checked();
      }
      expect(dialogs(navigator)).toHaveLength(1);
    });

    it('comes back after the back action closed it, and storing nothing', async () => {
      setPlatform('android');
      const { navigator, config } = await renderApp();
      await screen.findByRole('dialog');
      act(() => void navigator.back());
      // Closing the dialog ends the wait in checkAgreement, whose finally block clears isOpen.
      // Without that reset the member change below could not bring the dialog back.
      await waitFor(() => expect(dialogs(navigator)).toHaveLength(0));
      expect(preferences.values.has('agreement')).toBe(false);
      // The next check (a member change) asks again.
      await act(async () => {
        config.member = new Member();
      });
      expect(await screen.findByRole('dialog')).toBeVisible();
    });

    it('"拒绝" leaves the app and stores nothing', async () => {
      setPlatform('android');
      // The browser stand-in closes the window as it leaves; the test's window must stay.
      const close = vi.spyOn(window, 'close').mockImplementation(() => {});
      // The refusal is tried on a fresh start, and the two checks after the exit show that leaving
      // neither stores consent nor registers push.
      await renderApp();
      fireEvent.click(await screen.findByRole('button', { name: '拒绝' }));
      await waitFor(() => expect(hostChannelStandIn.exited).toBe(true));
      expect(preferences.values.has('agreement')).toBe(false);
      expect(hostChannelStandIn.callsOf('registerPush')).toHaveLength(0);
      close.mockRestore();
    });

    it.each([
      ['《用户协议》', `web 用户协议 ${agreementPageUrl}`],
      ['《隐私政策》', `web 隐私政策 ${privacyPageUrl}`],
    ])('%s opens its page above the dialog, which stays', async (link, page) => {
      setPlatform('android');
      const { navigator } = await renderApp();
      fireEvent.click(await screen.findByRole('button', { name: link }));
      expect(await screen.findByText(page)).toBeVisible();
      // pop removes the web page on top and leaves the dialog, so the user returns to the question
      // still unanswered.
      act(() => void navigator.pop());
      expect(await screen.findByRole('dialog')).toBeVisible();
    });
  });
});
