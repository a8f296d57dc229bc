/*
 * Draws the whole home shell with a real navigator and app config over a test API, taps it as a
 * member would, and checks the page, dialog or reload that follows. `renderShell` logs in if
 * asked, mounts the shell with fresh stub blocs and returns the handles the tests watch. Pages
 * opened from the shell come from the page table, whose entries `swapPages` replaces with one-line
 * texts. Tab reloads run on a zero-length timer, so a test has to wait with `zeroDelay` between a
 * tap and its count.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useBuildContext } from '../../platform/build_context';
import { createNavigator, NavigatorHost, type Navigator } from '../../platform/navigator';
import { MemoryPreferencesBackend, setPreferencesBackend } from '../../platform/preferences';
import { resetBridges } from '../../platform/test_bridges';
import { AppConfig, AppConfigWidget, useAppConfig } from '../../shared/app_config';
import { BlocBase } from '../../shared/blocs/bloc_provider';
import { MemberType, Site } from '../../shared/models/enums';
import { Member } from '../../shared/models/member';
import { HttpProvider } from '../../shared/repositories/http_provider';
import { MemberRepository } from '../../shared/repositories/member_repository';
import { useStandIn } from '../../shared/repositories/stand_in_for_tests';
import { appTheme } from '../../shared/widgets/app_theme';
import type { ShipmentsBloc } from '../blocs/shipments_bloc';
import { HomePage, MenuItem, TabBloc } from './home';
import { publishChoice } from './home_publish';
import { swapPages } from './page.test_support';

// Vitest hoists these mocks above the imports. The shell imports `ShipmentsPage` directly and not
// through the page table, so `swapPages` could not replace it.
vi.mock('./shipments', () => ({ ShipmentsPage: () => <p>market page</p> }));
vi.mock('./my_cars', () => ({ MyCarsPage: () => <p>waybill page</p> }));

// The demo accounts of the stand-in API.
const CARRIER_WITH_COMPANY = ['13800000001', 'carrier123'] as const;
/**
 * Logs in as a member whose `companyId` is null, which leads to the chooser instead of the form.
 * The freight-order test also checks this phone number on the member passed to the form.
 */
const OWNER_WITHOUT_COMPANY = ['13800000003', 'owner123'] as const;

/**
 * Each tab stub has just the method that a tap on its tab calls, so the call counts are the number
 * of reloads. This one returns a promise because the shell calls it directly and attaches its
 * failure log to the result.
 */
class MarketStub extends BlocBase {
  searchShipments = vi.fn(() => Promise.resolve());
}
class CallsStub extends BlocBase {
  refreshMyContactLogs = vi.fn(() => Promise.resolve());
}
class CarsStub extends BlocBase {
  refreshMyCars = vi.fn();
}
class MeStub extends BlocBase {
  refreshMember = vi.fn();
}

/**
 * Waits for the HTTP provider to finish its set-up before sending anything, and passes the digest
 * of the password, not the password. This makes the session only; the app config learns of the
 * member through its own load.
 */
async function logIn([phone, password]: readonly [string, string]): Promise<void> {
  await HttpProvider.http.initFuture;
  const members = MemberRepository.get;
  await members.login(phone, members.generateMd5(password));
}

// Stands in for the login page: logs in as `loginAs`, waits for the member, closes with true.
let loginAs: readonly [string, string] = CARRIER_WITH_COMPANY;
function TestLoginPage() {
  const context = useBuildContext();
  return (
    <button
      onClick={async () => {
        // The order counts. The page closes with true only after the config has loaded the member,
        // so the step that waited for the login finds a member and not a guest.
        await logIn(loginAs);
        await AppConfig.of(context)!.refreshMember();
        context.navigator.pop(true);
      }}
    >
      test login
    </button>
  );
}

/**
 * `config` is a function because the app config object may be replaced on a later draw; a test
 * that calls it gets the latest one.
 */
interface Shell {
  navigator: Navigator;
  config: () => AppConfig;
  market: MarketStub;
  calls: CallsStub;
  cars: CarsStub;
  me: MeStub;
}

/**
 * The login comes before the render, so the config's first load already finds the session. Without
 * a member the shell is drawn for a guest.
 */
async function renderShell(member?: readonly [string, string]): Promise<Shell> {
  if (member) await logIn(member);
  const navigator = createNavigator();
  const blocs = { market: new MarketStub(), calls: new CallsStub(), cars: new CarsStub(), me: new MeStub() };
  let config: AppConfig | null = null;
  // Draws nothing. It sits inside `AppConfigWidget` to catch the current config on each draw,
  // which code outside the tree could not read with a hook.
  function Probe() {
    config = useAppConfig();
    return null;
  }
  render(
    <AppConfigWidget
      site={Site.CAR}
      wxAppId="wx0000000000000000"
      universalLink="https://example.test/wechat/"
      child={
        <ThemeProvider theme={appTheme}>
          <NavigatorHost
            navigator={navigator}
            systemBack={false}
            home={
              <>
                <Probe />
                <HomePage
                  shipmentsBloc={blocs.market as unknown as ShipmentsBloc}
                  myCallsBloc={new TabBloc(async () => blocs.calls)}
                  myCarsBloc={new TabBloc(async () => blocs.cars)}
                  myBloc={new TabBloc(async () => blocs.me)}
                />
              </>
            }
          />
        </ThemeProvider>
      }
    />,
  );
  // Waits for the member load inside `act`, so its state changes are drawn before the test taps
  // anything. `config` is set by then, since `render` has drawn `Probe`.
  await act(async () => {
    await config!.getMember();
  });
  return { navigator, config: () => config!, ...blocs };
}

const title = () => within(screen.getByRole('banner')).getByRole('heading').textContent;
/**
 * Icon buttons have no text, so their accessible label is used instead: the market tab gives "发车"
 * from text and "菜单" from a label.
 */
const appBarButtons = () =>
  within(screen.getByRole('banner'))
    .queryAllByRole('button')
    .map((b) => b.textContent || b.getAttribute('aria-label'));
const tab = (label: string) => screen.getByRole('button', { name: label });
/**
 * This timer is queued after the shell's own zero-length one, so the reload has started by the
 * time it ends. `act` also applies the state changes that follow.
 */
const zeroDelay = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('HomePage', () => {
  const api = useStandIn();

  beforeEach(() => {
    resetBridges();
    setPreferencesBackend(new MemoryPreferencesBackend());
    // Some tests choose another account, and the variable outlives them.
    loginAs = CARRIER_WITH_COMPANY;
    // The shell is tested with stub tab blocs, whose tabs draw placeholders.
    swapPages({
      // The `createBloc` entries below are not what the tests count: `HomePage` takes its blocs
      // from the props that `renderShell` passes and asks the table for the page alone.
      login: () => <TestLoginPage />,
      callLogTab: { createBloc: async () => new CallsStub(), page: () => <p>call log page</p> },
      meTab: { createBloc: async () => new MeStub(), page: () => <p>me page</p> },
    });
  });

  afterEach(async () => {
    // Unmounts first, so the shell cannot react to anything that arrives while the requests
    // finish.
    cleanup();
    // Requests a member change started must end before the stand-in resets its tokens.
    await api.settled();
    // Comes last, because a request that is still running might need the stored preferences.
    setPreferencesBackend(null);
  });

  // The columns are the tab's label, its app bar buttons in order, and whether the floating button
  // is there. The title is expected to equal the label.
  it.each([
    ['运车市场', ['发车', '菜单'], true],
    ['通话记录', [], false],
    ['运单管理', ['添加'], false],
    ['我的', [], false],
  ])('tab %s: app bar actions %j, floating button %s', async (label, actions, fab) => {
    await renderShell();
    fireEvent.click(tab(label));
    expect(title()).toBe(label);
    expect(appBarButtons()).toEqual(actions);
    // The floating button carries "发车" as its label, while the app bar's button has it as text. A
    // query by label therefore finds the floating one alone.
    expect(screen.queryByLabelText('发车') !== null).toBe(fab);
    // The tapped tab alone is drawn as the selected one.
    const labels = ['运车市场', '通话记录', '运单管理', '我的'];
    // Compares the full list of selected tabs, so a previous tab that stays marked fails the test
    // as surely as a missing mark.
    expect(labels.filter((l) => tab(l).classList.contains('selected'))).toEqual([label]);
  });

  it('keeps every tab built and shows only the current one', async () => {
    await renderShell();
    // The element is kept for an identity check. A tab that was unmounted and drawn again would
    // show the same text in a different element.
    const market = screen.getByText('market page');
    expect(market).toBeVisible();
    fireEvent.click(tab('通话记录'));
    // Still mounted, the very same element, only hidden.
    expect(screen.getByText('market page')).toBe(market);
    expect(market).not.toBeVisible();
    fireEvent.click(tab('运车市场'));
    expect(market).toBeVisible();
  });

  it('reloads the tapped tab after a zero-length delay, on every tap, with nothing at start', async () => {
    const shell = await renderShell();
    // The market tab is current from the start, yet a reload comes from a tap and not from the
    // first draw.
    expect(shell.market.searchShipments).not.toHaveBeenCalled();

    fireEvent.click(tab('通话记录'));
    // Still zero straight after the tap, as the reload waits for the timer.
    expect(shell.calls.refreshMyContactLogs).not.toHaveBeenCalled();
    await zeroDelay();
    expect(shell.calls.refreshMyContactLogs).toHaveBeenCalledTimes(1);

    fireEvent.click(tab('通话记录'));
    await zeroDelay();
    // The second tap leaves the tab index unchanged, so this shows that the reload hangs on the
    // tap and not on a change of tab.
    expect(shell.calls.refreshMyContactLogs).toHaveBeenCalledTimes(2);

    fireEvent.click(tab('运单管理'));
    await zeroDelay();
    expect(shell.cars.refreshMyCars).toHaveBeenCalledTimes(1);

    fireEvent.click(tab('我的'));
    await zeroDelay();
    expect(shell.me.refreshMember).toHaveBeenCalledWith(shell.config());

    fireEvent.click(tab('运车市场'));
    await zeroDelay();
    expect(shell.market.searchShipments).toHaveBeenCalledTimes(1);
  });

  // Both taps happen before either timer runs. Each timer then reads the tab current at that
  // moment, index 2, so the waybills reload twice and the call log not at all.
  it('reloads the tab that is current when the delay ends', async () => {
    const shell = await renderShell();
    fireEvent.click(tab('通话记录'));
    fireEvent.click(tab('运单管理'));
    await zeroDelay();
    expect(shell.calls.refreshMyContactLogs).not.toHaveBeenCalled();
    expect(shell.cars.refreshMyCars).toHaveBeenCalledTimes(2);
  });

  it('draws the tab bar with its four labels and each tab page in a body of its own', async () => {
    await renderShell();
    for (const label of ['运车市场', '通话记录', '运单管理', '我的']) expect(tab(label)).toBeVisible();
    fireEvent.click(tab('我的'));
    expect(title()).toBe('我的');
    // Tab bodies are numbered from 0 in bar order, so "3" is "我的". Searching inside it proves that
    // the page sits in its own body.
    const body = document.querySelector('[data-tab="3"]') as HTMLElement;
    // A tab draws nothing until its bloc's promise has resolved, hence the waiting query.
    expect(await within(body).findByText('me page')).toBeVisible();
    expect(screen.getByText('call log page')).not.toBeVisible();
  });

  // Performance entries belong to the whole test process, so an earlier test may already have made
  // the mark. The expected count is one in either case.
  it('marks the first drawn frame once a run, however often a shell is drawn', async () => {
    await renderShell();
    await waitFor(() => expect(performance.getEntriesByName('home-shell-drawn')).toHaveLength(1));
    await renderShell();
    // Gives the second shell time to add a mark; without the wait, a late duplicate could go
    // unnoticed.
    await zeroDelay();
    expect(performance.getEntriesByName('home-shell-drawn')).toHaveLength(1);
  });

  describe('publish chooser', () => {
    it.each([
      ['a guest', undefined, '登录发车'],
      ['a member without a company', OWNER_WITHOUT_COMPANY, '我是车商'],
    ])('shows %s the dialog with "%s"', async (_who, member, label) => {
      await renderShell(member);
      // By text this is the app bar's button. Other tests take the floating one by its label, and
      // both run the same handler.
      fireEvent.click(screen.getByText('发车'));
      const dialog = await screen.findByRole('dialog');
      expect(within(dialog).getByText('发车提示')).toBeVisible();
      expect(
        within(dialog).getByText(
          `个人车主请选择托运轿车，发布信息让轿车托运公司报价；车商及轿车托运公司请选择${label}。`,
        ),
      ).toBeVisible();
      // The close icon comes first and is listed by its label. The last button has the same
      // wording as the sentence above, so text and button cannot drift apart.
      expect(
        within(dialog)
          .getAllByRole('button')
          .map((b) => b.textContent || b.getAttribute('aria-label')),
      ).toEqual(['关闭', '托运轿车', label]);
    });

    // The rows show that the member's type does not matter: without a company id the chooser
    // appears, with one the form does. Only a missing member changes the label to "登录发车". The 2^60
    // row is a bigint, so an id too large for a plain number must count as a company too.
    it.each([
      ['no member', null, { kind: 'chooser', label: '登录发车' }],
      [
        'a shipper without company',
        { type: MemberType.Shipper, companyId: null },
        { kind: 'chooser', label: '我是车商' },
      ],
      [
        'a dealer without company',
        { type: MemberType.Company, companyId: null },
        { kind: 'chooser', label: '我是车商' },
      ],
      [
        'a carrier without company',
        { type: MemberType.Carrier, companyId: null },
        { kind: 'chooser', label: '我是车商' },
      ],
      ['a carrier with a company', { type: MemberType.Carrier, companyId: 1 }, { kind: 'publish' }],
      ['a shipper with a company', { type: MemberType.Shipper, companyId: 7 }, { kind: 'publish' }],
      [
        'a driver with a company id beyond 2^53',
        { type: MemberType.Driver, companyId: 2n ** 60n },
        { kind: 'publish' },
      ],
    ])('decides for %s', (_who, fields, expected) => {
      const member = fields === null ? null : Object.assign(new Member(), fields);
      // Compares just the listed fields, so the result may carry others.
      expect(publishChoice(member)).toMatchObject(expected);
    });

    it.each([
      [true, 1],
      [undefined, 0],
    ])(
      'sends a member with a company straight to the form; a close with %s reloads the market %i time(s)',
      async (result, reloads) => {
        // Collects the member passed on each opening, so one check covers both how often the form
        // was opened and for whom.
        const opened: (Member | null)[] = [];
        swapPages({
          shipmentPublish: (member) => {
            opened.push(member);
            return <p>shipment form</p>;
          },
        });
        const shell = await renderShell(CARRIER_WITH_COMPANY);
        fireEvent.click(screen.getByLabelText('发车'));
        expect(await screen.findByText('shipment form')).toBeVisible();
        expect(screen.queryByRole('dialog')).toBeNull();
        expect(opened.map((m) => m?.companyId)).toEqual([1]);
        // The async `act` lets the code that awaits the closed route run before the count. Only
        // the result true reloads the market.
        await act(async () => void shell.navigator.pop(result));
        expect(shell.market.searchShipments).toHaveBeenCalledTimes(reloads);
      },
    );

    it.each([
      ['a member with a company', CARRIER_WITH_COMPANY, 'shipment form'],
      ['a member without a company', OWNER_WITHOUT_COMPANY, '发车提示'],
    ])('after a guest logs in as %s, opens what that member gets', async (_who, member, expected) => {
      swapPages({ shipmentPublish: () => <p>shipment form</p> });
      // Set before the tap, because the login page reads it when its button is pressed.
      loginAs = member;
      await renderShell();
      fireEvent.click(screen.getByText('发车'));
      fireEvent.click(await screen.findByRole('button', { name: '登录发车' }));
      fireEvent.click(await screen.findByText('test login'));
      expect(await screen.findByText(expected)).toBeVisible();
      // The guest's dialog has the same title, so the label is what proves that the chooser was
      // decided again for the member who has just logged in.
      if (expected === '发车提示') expect(screen.getByRole('button', { name: '我是车商' })).toBeVisible();
    });

    it('ends without a message when the guest leaves the login page', async () => {
      const shell = await renderShell();
      fireEvent.click(screen.getByText('发车'));
      fireEvent.click(await screen.findByRole('button', { name: '登录发车' }));
      await screen.findByText('test login');
      // Leaves the login page by the back path, without the true that a finished login gives.
      await act(async () => void shell.navigator.back());
      await zeroDelay();
      // One route means the home page alone: no chooser, login page or alert is left on top.
      expect(shell.navigator.routes).toHaveLength(1);
    });

    it.each([
      ['a guest', undefined, null],
      ['a member', OWNER_WITHOUT_COMPANY, '13800000003'],
    ])(
      '"托运轿车" closes the dialog and opens the freight-order form for %s',
      async (_who, member, phone) => {
        const opened: (Member | null)[] = [];
        swapPages({
          zupPublish: (m) => {
            opened.push(m);
            return <p>freight form</p>;
          },
        });
        await renderShell(member);
        fireEvent.click(screen.getByText('发车'));
        fireEvent.click(await screen.findByRole('button', { name: '托运轿车' }));
        expect(await screen.findByText('freight form')).toBeVisible();
        expect(screen.queryByRole('dialog')).toBeNull();
        // A guest arrives as null, and the mapping keeps that as null, so the expected list still
        // has one entry for one opening.
        expect(opened.map((m) => m?.phoneNumber ?? null)).toEqual([phone]);
      },
    );

    // Unlike the test above, no `zupPublish` page is swapped in, so closing the dialog is the only
    // effect to wait for.
    it('"托运轿车" only closes the dialog while the freight-order form is not there', async () => {
      const shell = await renderShell();
      fireEvent.click(screen.getByText('发车'));
      fireEvent.click(await screen.findByRole('button', { name: '托运轿车' }));
      await waitFor(() => expect(shell.navigator.routes).toHaveLength(1));
    });

    it('"我是车商" opens the verification page on the company form with the choice of forms', async () => {
      swapPages({
        // Prints both arguments, so a single text check covers the company type and the permission
        // to choose another form.
        identity: (type, selectable) => <p>{`identity ${type.toString()} ${selectable}`}</p>,
      });
      await renderShell(OWNER_WITHOUT_COMPANY);
      fireEvent.click(screen.getByText('发车'));
      fireEvent.click(await screen.findByRole('button', { name: '我是车商' }));
      expect(await screen.findByText('identity MemberType.Company true')).toBeVisible();
      expect(screen.queryByRole('dialog')).toBeNull();
    });

    it('the close icon closes the dialog and opens nothing', async () => {
      // The form is made available so that its absence at the end means something: it could have
      // opened, and did not.
      swapPages({ zupPublish: () => <p>freight form</p> });
      const shell = await renderShell();
      fireEvent.click(screen.getByText('发车'));
      fireEvent.click(await screen.findByRole('button', { name: '关闭' }));
      await waitFor(() => expect(shell.navigator.routes).toHaveLength(1));
      expect(screen.queryByText('freight form')).toBeNull();
    });
  });

  describe('add-waybill entry', () => {
    it('sends a guest to login first, then to the waybill form; a save reloads the waybill tab', async () => {
      const opened: Member[] = [];
      swapPages({
        carPublish: (member) => {
          opened.push(member);
          return <p>waybill form</p>;
        },
      });
      const shell = await renderShell();
      fireEvent.click(tab('运单管理'));
      // The tap on the tab queues a reload of its own. It has to run before `mockClear`, or it
      // would be counted with the reload after the save.
      await zeroDelay();
      shell.cars.refreshMyCars.mockClear();
      fireEvent.click(screen.getByRole('button', { name: '添加' }));
      fireEvent.click(await screen.findByText('test login'));
      expect(await screen.findByText('waybill form')).toBeVisible();
      // One opening, for the account just logged in: the form gets the fresh member and not the
      // guest's empty state.
      expect(opened.map((m) => m.phoneNumber)).toEqual(['13800000001']);
      await act(async () => void shell.navigator.pop(true));
      expect(shell.cars.refreshMyCars).toHaveBeenCalledTimes(1);
    });

    // The waybill form needs a member but no company, so both accounts reach it without a login
    // page or a chooser.
    it.each([
      ['a member without a company', OWNER_WITHOUT_COMPANY],
      ['a member with a company', CARRIER_WITH_COMPANY],
    ])('opens the form at once for %s; leaving it reloads nothing', async (_who, member) => {
      swapPages({ carPublish: () => <p>waybill form</p> });
      const shell = await renderShell(member);
      fireEvent.click(tab('运单管理'));
      await zeroDelay();
      shell.cars.refreshMyCars.mockClear();
      fireEvent.click(screen.getByRole('button', { name: '添加' }));
      expect(await screen.findByText('waybill form')).toBeVisible();
      // Closing without a result means that nothing was saved, so the list is left as it is.
      await act(async () => void shell.navigator.pop(undefined));
      expect(shell.cars.refreshMyCars).not.toHaveBeenCalled();
    });
  });

  describe('popup menu', () => {
    it('has "发车" and "关于"; "关于" opens the about page', async () => {
      swapPages({ aboutUs: () => <p>about page</p> });
      const user = userEvent.setup();
      await renderShell();
      await user.click(screen.getByRole('button', { name: '菜单' }));
      // The menu's code is fetched on its first opening, so its items appear some time after the
      // click.
      const items = await screen.findAllByRole('menuitem');
      expect(items.map((i) => i.textContent)).toEqual(['发车', '关于']);
      await user.click(items[1]);
      expect(await screen.findByText('about page')).toBeVisible();
    });

    it('"发车" runs the publish chooser', async () => {
      const user = userEvent.setup();
      await renderShell();
      await user.click(screen.getByRole('button', { name: '菜单' }));
      // The app bar has a button with the same text; the role picks out the menu entry.
      await user.click(await screen.findByRole('menuitem', { name: '发车' }));
      expect(await screen.findByText('发车提示')).toBeVisible();
    });

    it('names its entries as the enumeration does', () => {
      // The shell uses these strings as the names under which it logs a failed menu action.
      expect(MenuItem.values.map(String)).toEqual(['MenuItem.publish', 'MenuItem.about']);
    });
  });
});
