/*
 * Exercises the prompts, the snackbar helper and the login and verification redirects against a
 * real navigator, with the network, storage and destination pages replaced. Each test calls
 * start(), which mounts a home page whose render hands its context and config to module variables;
 * the tests then call the helpers with that context. Outcomes are read in three places: the drawn
 * text, the navigator's route stack and the promise the helper returned. The hooks rebuild the
 * replaced backends around each test, so start() has to run before context, config or navigator is
 * used.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useBuildContext, type BuildContext } from '../platform/build_context';
import { setFetch } from '../platform/http_client';
import { setDebugSink } from '../platform/log';
import { createNavigator, NavigatorHost, type Navigator } from '../platform/navigator';
import { MemoryPreferencesBackend, setPreferencesBackend } from '../platform/preferences';
import { MemorySecureStorage, setSecureStorage } from '../platform/secure_storage';
import { resetBridges } from '../platform/test_bridges';
import { AppConfig, AppConfigWidget, useAppConfig } from '../shared/app_config';
import { MemberType, Site } from '../shared/models/enums';
import { Member } from '../shared/models/member';
import { HttpProvider } from '../shared/repositories/http_provider';
import { appTheme } from '../shared/widgets/app_theme';
import { goIdentity, goLogin, goNext, showAlert, showConfirm, showSnackbar } from './util';
import { swapPages } from './pages/page.test_support';

let context: BuildContext;
let config: AppConfig;
let navigator: Navigator;
let identityCalls: [MemberType, boolean][];
let restoreSink: () => void;

/**
 * Rendering is what fills context and config, so both are unset until start() has mounted this
 * page, and a later render refreshes them.
 */
function Home() {
  context = useBuildContext();
  config = useAppConfig()!;
  return <p>home page</p>;
}

async function start() {
  navigator = createNavigator();
  render(
    <ThemeProvider theme={appTheme}>
      <AppConfigWidget
        site={Site.CAR}
        wxAppId="wx0"
        universalLink="https://x/wechat/"
        child={<NavigatorHost navigator={navigator} home={<Home />} systemBack={false} />}
      />
    </ThemeProvider>,
  );
  // Awaited inside act so that the member lookup and the renders it causes are over before a test
  // acts; otherwise a late result could land on top of signIn's member.
  await act(() => config.getMember());
}

/**
 * Turns the guest left by start() into a member, so it must run after it. The type is fixed to
 * Carrier; the phone number is what steers goIdentity, and null stands for a member who has none.
 */
function signIn(phoneNumber: string | null) {
  HttpProvider.http.accessToken = 'member-token';
  act(() => {
    config.member = Object.assign(new Member(), { id: 1, phoneNumber, type: MemberType.Carrier });
  });
}

/** The text colour as drawn; MUI buttons take it from a custom property. */
function textColour(element: HTMLElement): string {
  const style = getComputedStyle(element);
  // A colour of the form var(--name) yields the name, whose value is then looked up on the same
  // element; a plain rgba(0, 0, 0, 0.87) does not match and is returned as it is. Lowercasing
  // keeps hex comparisons independent of letter case.
  const variable = /^var\((--[\w-]+)\)$/.exec(style.color)?.[1];
  return (variable ? style.getPropertyValue(variable).trim() : style.color).toLowerCase();
}

/**
 * MUI treats a click landing on this container itself, outside the dialog's paper, as a tap on the
 * backdrop.
 */
const backdrop = () => document.querySelector('.MuiDialog-container') as HTMLElement;
/**
 * Reads the stack afresh at each call, so an assertion sees the routes as they are at that moment.
 */
const dialogs = () => navigator.routes.filter((r) => r.kind === 'dialog');
const pages = () => navigator.routes.filter((r) => r.kind === 'page');

beforeEach(() => {
  restoreSink = setDebugSink(() => {});
  resetBridges();
  setSecureStorage(new MemorySecureStorage());
  setPreferencesBackend(new MemoryPreferencesBackend());
  HttpProvider.resetForTests();
  // Every request fails plainly: the start-up leaves a guest and the member's effects change nothing.
  setFetch(async () => new Response('', { status: 404 }));
  identityCalls = [];
  swapPages({
    login: () => <p>login page</p>,
    myPage: () => <p>my page</p>,
    identity: (type, selectable) => {
      // Recorded when the element is built, not when it is drawn, so the list shows what
      // goIdentity asked for.
      identityCalls.push([type, selectable]);
      return <p>{`identity page ${type.name}`}</p>;
    },
  });
});

afterEach(() => {
  // The tree is unmounted first, while the replaced backends are still in place for whatever its
  // teardown touches.
  cleanup();
  restoreSink();
  setFetch(null);
  setSecureStorage(null);
  setPreferencesBackend(null);
  HttpProvider.resetForTests();
});

describe('dialogs', () => {
  it('shows an alert titled 提示 that completes with no value on 关闭', async () => {
    const user = userEvent.setup();
    await start();
    let done!: Promise<void>;
    // The braces matter: a callback that returned the promise would make act wait for it, and it
    // settles only once the dialog is closed further down. The void operators in other tests serve
    // the same end.
    act(() => {
      done = showAlert(context, '保存失败');
    });
    expect(screen.getByText('提示')).toBeVisible();
    expect(screen.getByText('保存失败')).toBeVisible();
    const close = screen.getByRole('button', { name: '关闭' });
    expect(textColour(close)).toBe('#3f51b5');
    await user.click(close);
    await expect(done).resolves.toBeUndefined();
    expect(dialogs()).toHaveLength(0);
  });

  // The three ways out have three distinct results; toBe keeps false, a deliberate refusal, apart
  // from undefined, a dismissal.
  it.each<[string, (user: ReturnType<typeof userEvent.setup>) => Promise<void>, boolean | undefined]>([
    ['关闭 gives false', (user) => user.click(screen.getByRole('button', { name: '关闭' })), false],
    ['the action gives true', (user) => user.click(screen.getByRole('button', { name: '取消订单' })), true],
    ['a tap outside gives no value', (user) => user.click(backdrop()), undefined],
  ])('confirms: %s', async (_name, act_, expected) => {
    const user = userEvent.setup();
    await start();
    let answer!: Promise<boolean | undefined>;
    act(() => {
      answer = showConfirm(context, '取消订单', '确定要取消吗？', '取消订单');
    });
    expect(screen.getByText('确定要取消吗？')).toBeVisible();
    // Title and action carry the same text here, so buttons are found by role; they come in the
    // order of the actions array, the quiet one first.
    const [close, action] = screen.getAllByRole('button');
    expect(close).toHaveTextContent('关闭');
    expect(textColour(close)).toBe('rgba(0, 0, 0, 0.87)');
    expect(textColour(action)).toBe('#3f51b5');
    await act_(user);
    await expect(answer).resolves.toBe(expected);
    expect(dialogs()).toHaveLength(0);
  });

  it('opens an alert only over the page that asked: over its dialogs, not once it is covered or closed', async () => {
    await start();
    let pageContext!: BuildContext;
    function Page() {
      // Captures the context of the pushed page rather than home's, which ties the prompts below
      // to that page's route.
      pageContext = useBuildContext();
      return <p>detail</p>;
    }
    await act(async () => {
      void navigator.push(<Page />);
    });
    act(() => void showConfirm(pageContext, '取消订单', '确定要取消吗？', '取消订单'));
    act(() => void showAlert(pageContext, '已取消'));
    expect(screen.getByText('已取消')).toBeVisible();
    // The stack is now home, detail, confirm, alert: the confirm belongs to the detail page and so
    // does not count as covering it.
    expect(dialogs()).toHaveLength(2);

    // Covered by another page, then closed: nothing opens on whatever is on top.
    act(() => void navigator.push(<p>other page</p>));
    act(() => void showAlert(pageContext, '被遮住'));
    // Takes off the other page, both dialogs and the detail page, leaving home; pageContext now
    // refers to a route no longer on the stack.
    act(() => navigator.popUntil((route) => route.isFirst));
    act(() => void showAlert(pageContext, '已关闭'));
    expect(dialogs()).toHaveLength(0);
    expect(screen.queryByText('被遮住')).toBeNull();
    expect(screen.queryByText('已关闭')).toBeNull();
  });

  it('closes only its own dialog when another one was opened above it', async () => {
    const user = userEvent.setup();
    await start();
    let first!: Promise<boolean | undefined>;
    act(() => {
      first = showConfirm(context, '标题', '第一个', '确定');
      void navigator.push(<p>page above</p>);
    });
    // The stack goes from page, dialog, page to page, dialog. The prompt is still pending and its
    // button must remove just the dialog, leaving home as the single page.
    act(() => void navigator.pop());
    await user.click(screen.getByRole('button', { name: '确定' }));
    await expect(first).resolves.toBe(true);
    expect(pages()).toHaveLength(1);
  });

  it('goNext: 关闭 only closes, the action closes and then opens the page', async () => {
    const user = userEvent.setup();
    await start();
    act(() => void goNext(context, <p>next page</p>, '去看看', '需要先看看'));
    await user.click(screen.getByRole('button', { name: '关闭' }));
    expect(navigator.routes).toHaveLength(1);

    let shown!: Promise<void>;
    act(() => {
      shown = goNext(context, <p>next page</p>, '去看看', '需要先看看');
    });
    await user.click(screen.getByRole('button', { name: '去看看' }));
    // Settles when the prompt closes, not when the opened page does: that page is still showing
    // here.
    await expect(shown).resolves.toBeUndefined();
    // No dialog is left between the two pages, because the prompt closes itself before pushing.
    expect(navigator.routes.map((r) => r.kind)).toEqual(['page', 'page']);
    expect(screen.getByText('next page')).toBeVisible();
  });
});

describe('showSnackbar', () => {
  it('replaces the one showing at once, ignores an empty text, and does nothing for a page that is gone', async () => {
    await start();
    const host = context.snackbars!;
    // The spy still calls through, so the texts are drawn as well as recorded.
    const show = vi.spyOn(host, 'show');
    act(() => showSnackbar(context, '发布成功！'));
    expect(screen.getByText('发布成功！')).toBeVisible();
    act(() => showSnackbar(host, '已保存'));
    expect(screen.queryByText('发布成功！')).toBeNull();
    expect(screen.getByText('已保存')).toBeVisible();
    act(() => showSnackbar(context, ''));
    act(() => showSnackbar(context, null));
    expect(screen.getByText('已保存')).toBeVisible();
    // Four calls were made but two reached the host: the empty and null texts are dropped before
    // it, which is why the earlier message stays up.
    expect(show.mock.calls).toEqual([
      ['发布成功！', 3000],
      ['已保存', 3000],
    ]);

    let pageContext!: BuildContext;
    function Page() {
      pageContext = useBuildContext();
      return <p>detail</p>;
    }
    act(() => void navigator.push(<Page />));
    // The page is gone but its context is still held, as happens when a request finishes after its
    // page was left.
    act(() => void navigator.pop());
    act(() => showSnackbar(pageContext, '不会显示'));
    expect(screen.queryByText('不会显示')).toBeNull();
  });
});

describe('goLogin and goIdentity', () => {
  it('goLogin completes with the login page result', async () => {
    await start();
    let result!: Promise<boolean | undefined>;
    act(() => {
      result = goLogin(context);
    });
    expect(screen.getByText('login page')).toBeVisible();
    act(() => void navigator.pop(true));
    await expect(result).resolves.toBe(true);
    act(() => {
      result = goLogin(context);
    });
    // Leaving by back carries no result, so callers can tell it from a login, which gives true.
    act(() => void navigator.back());
    await expect(result).resolves.toBeUndefined();
  });

  // Columns: name, phone, type, reason, expected prompt and the text of the page reached. A null
  // phone is a member without a number, while 'guest' skips signIn. In the landline row the number
  // is present but not mobile, so the binding prompt appears and the given reason is not used.
  it.each<[string, string | null | 'guest', MemberType | null, string | undefined, string | null, string]>([
    [
      'a guest goes to login, with no prompt',
      'guest',
      MemberType.Company,
      '请先认证公司',
      null,
      'login page',
    ],
    [
      'no phone number gets the binding prompt',
      null,
      MemberType.Company,
      undefined,
      '请绑定手机号后再继续操作。',
      'my page',
    ],
    [
      'a landline number gets the binding prompt',
      '02166668888',
      MemberType.Driver,
      '请先认证',
      '请绑定手机号后再继续操作。',
      'my page',
    ],
    [
      'a type without a reason opens verification at once',
      '13800000001',
      MemberType.Company,
      undefined,
      null,
      'identity page Company',
    ],
    [
      'a reason goes first in a 去认证 prompt',
      '13800000001',
      MemberType.Carrier,
      '认证后才能接单',
      '认证后才能接单',
      'identity page Carrier',
    ],
  ])('%s', async (_name, phone, type, message, prompt, opened) => {
    const user = userEvent.setup();
    await start();
    if (phone !== 'guest') signIn(phone);
    act(() => goIdentity(context, type, true, message));
    if (prompt === null) {
      expect(dialogs()).toHaveLength(0);
    } else {
      expect(screen.getByText('提示')).toBeVisible();
      expect(screen.getByText(prompt)).toBeVisible();
      await user.click(screen.getByRole('button', { name: opened === 'my page' ? '绑定手机号' : '去认证' }));
      expect(dialogs()).toHaveLength(0);
    }
    await waitFor(() => expect(screen.getByText(opened)).toBeVisible());
    expect(pages()).toHaveLength(2);
    // The Carrier row ends with [[Carrier, true]]; the login and binding rows end empty, since
    // goIdentity returns before building a verification page.
    expect(identityCalls).toEqual(opened.startsWith('identity') ? [[type, true]] : []);
  });

  it('does nothing for a member with a mobile number and no type', async () => {
    await start();
    signIn('13800000001');
    act(() => goIdentity(context, null, false, '认证后才能接单'));
    // Lets pending promise callbacks run first, so a page or prompt opened late would still be
    // caught. The reason passed above has no effect because the null type returns earlier.
    await new Promise((r) => setTimeout(r, 0));
    expect(navigator.routes).toHaveLength(1);
    expect(identityCalls).toEqual([]);
  });

  it('hands selectable to the verification page unchanged', async () => {
    await start();
    signIn('13800000001');
    act(() => goIdentity(context, MemberType.Driver, false));
    // Can be checked without waiting, as goIdentity builds the page element before it returns.
    expect(identityCalls).toEqual([[MemberType.Driver, false]]);
  });
});
