/*
 * Drives a navigator through a drawn NavigatorHost and compares three views of it: the promise
 * each opening call returns, the routes left on the stack, and what the document shows. Stack
 * changes mostly run inside act, so the host has redrawn before the next assertion reads the
 * document. A result promise is kept when the route opens and awaited after it closes, because it
 * stays pending until then. The window history and routeObserver outlive a single test, so guard
 * entries and subscribers have to be cleared between tests.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useLayoutEffect, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import DialogActions from '@mui/material/DialogActions';
import Button from '@mui/material/Button';
import { createInherited, useBuildContext, type BuildContext } from './build_context';
import {
  closeOwn,
  createNavigator,
  NavigatorHost,
  routeObserver,
  type Navigator,
  type RouteAware,
} from './navigator';

/**
 * A page with state of its own. A remount would put the count back to 0, so the number in the
 * label shows whether the same instance survived.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`${label} ${n}`}</button>;
}

/**
 * The navigator holds its first route from construction, so the stack already has length 1 before
 * anything is drawn; `home` is just what the host draws for that route. Pass `nav` when the
 * navigator needs options, with undefined as `home` to keep the counter.
 */
function setup(home = <Counter label="home" />, nav?: Navigator) {
  const navigator = nav ?? createNavigator();
  const view = render(<NavigatorHost navigator={navigator} home={home} />);
  return { navigator, ...view };
}

afterEach(() => {
  // Unmounting comes first: it detaches the host's popstate listener, so this test's navigator no
  // longer reacts to history events.
  cleanup();
  // Leave the history off the guard for the next test.
  window.history.replaceState(null, '');
});

describe('page routes', () => {
  it('completes a push with the result it is popped with, and with undefined on back', async () => {
    const { navigator } = setup();
    let first!: Promise<boolean | undefined>;
    act(() => {
      first = navigator.push<boolean>(<p>login</p>);
    });
    expect(screen.getByText('login')).toBeVisible();
    act(() => void navigator.pop(true));
    await expect(first).resolves.toBe(true);

    let second!: Promise<unknown>;
    act(() => {
      second = navigator.push(<p>about</p>);
    });
    act(() => void navigator.back());
    await expect(second).resolves.toBeUndefined();
    expect(screen.queryByText('about')).toBeNull();
    // The first route is never closed.
    expect(navigator.pop()).toBe(false);
    // The refused pop left the stack as it was, with the home route on it.
    expect(navigator.routes).toHaveLength(1);
  });

  it('keeps the page below mounted, hidden and with its state', async () => {
    const user = userEvent.setup();
    const { navigator } = setup();
    await user.click(screen.getByText('home 0'));
    // `void` drops the promise of the push. Handed back to act, it would make act wait on a route
    // that closes only further down.
    act(() => void navigator.push(<Counter label="detail" />));
    const home = screen.getByText('home 1');
    expect(home).not.toBeVisible();
    expect(screen.getByText('detail 0')).toBeVisible();
    act(() => void navigator.pop());
    // Compares the element itself, not just its text: a page that had been remounted would show a
    // new button, counting from 0.
    expect(screen.getByText('home 1')).toBe(home);
    expect(home).toBeVisible();
  });

  it('pops until the predicate holds, completing each route with undefined', async () => {
    const { navigator } = setup();
    const results: Promise<unknown>[] = [];
    act(() => {
      results.push(navigator.push(<p>a</p>), navigator.push(<p>b</p>));
      results.push(navigator.showDialog(() => <p>c</p>));
    });
    // The stack is home, a, b, c. The predicate fails for c, b and a in turn, and each is removed;
    // with home alone canPop is false, so the loop ends without asking about it.
    act(() => navigator.popUntil((route) => route.isFirst));
    expect(navigator.routes).toHaveLength(1);
    expect(await Promise.all(results)).toEqual([undefined, undefined, undefined]);
    expect(screen.getByText('home 0')).toBeVisible();
  });

  it('closes only the caller’s own route, with what was opened over it, and nothing once it is gone', async () => {
    const { navigator } = setup();
    let page!: BuildContext;
    function Page() {
      // Keeps the page's own context outside the component, the way a handler still holds it after
      // an await.
      page = useBuildContext();
      return <p>photos</p>;
    }
    let detail!: Promise<unknown>;
    let photos!: Promise<unknown>;
    act(() => {
      detail = navigator.push(<p>detail</p>);
      photos = navigator.push(<Page />);
    });
    let sheet!: Promise<unknown>;
    let dialog!: Promise<unknown>;
    act(() => {
      sheet = navigator.showBottomSheet(() => <p>source</p>);
      dialog = navigator.showDialog(() => <p>alert</p>);
    });
    // A late answer of the page: the page closes with its result, the sheet and dialog over it with none.
    act(() => closeOwn(page, true));
    await expect(photos).resolves.toBe(true);
    await expect(sheet).resolves.toBeUndefined();
    await expect(dialog).resolves.toBeUndefined();
    // Of five routes the dialog, the sheet and the photos page are gone, which leaves home and
    // detail. The surfaces close before their page, from the top down.
    expect(navigator.routes).toHaveLength(2);
    expect(screen.getByText('detail')).toBeVisible();

    // Once it has closed, another late answer closes nothing.
    act(() => closeOwn(page, true));
    // The photos route is marked done, so removeRoute returns at once. A plain pop here would have
    // closed the detail page instead.
    expect(navigator.routes).toHaveLength(2);
    act(() => void navigator.pop());
    await expect(detail).resolves.toBeUndefined();
  });

  it('builds named routes with their arguments and refuses unknown names', async () => {
    const navigator = createNavigator({
      // Returning null is how the generator says it has no such route; pushNamed then rejects
      // without adding anything to the stack.
      onGenerateRoute: (s) =>
        s.name === '/shipmentDetail' ? <p>{`detail ${String(s.arguments)}`}</p> : null,
    });
    setup(undefined, navigator);
    act(() => void navigator.pushNamed('/shipmentDetail', 12));
    expect(screen.getByText('detail 12')).toBeVisible();
    expect(navigator.top.settings).toEqual({ name: '/shipmentDetail', arguments: 12 });
    await expect(navigator.pushNamed('/nothing')).rejects.toThrow('/nothing');
  });
});

describe('route observer', () => {
  it('tells a subscriber didPush once and didPopNext for each page popped above it, not for dialogs', async () => {
    const events: string[] = [];
    const aware: RouteAware = {
      didPush: () => events.push('didPush'),
      didPopNext: () => events.push('didPopNext'),
      didPushNext: () => events.push('didPushNext'),
    };
    function Subscriber() {
      const context = useBuildContext();
      useEffect(() => {
        routeObserver.subscribe(aware, context.route!);
        // The second subscription of the same object to the same route finds it already in the set
        // and returns early, so didPush is told once.
        routeObserver.subscribe(aware, context.route!);
        return () => routeObserver.unsubscribe(aware);
      }, [context.route]);
      return <p>home</p>;
    }
    const { navigator, unmount } = setup(<Subscriber />);
    expect(events).toEqual(['didPush']);
    act(() => void navigator.push(<p>page</p>));
    act(() => void navigator.pop());
    act(() => void navigator.showDialog(() => <p>dialog</p>));
    act(() => void navigator.pop());
    act(() => void navigator.showBottomSheet(() => <p>sheet</p>));
    act(() => void navigator.pop());
    // The page accounts for didPushNext and didPopNext. The dialog and the sheet add nothing,
    // since the observer reports to the route beneath only when both routes are pages.
    expect(events).toEqual(['didPush', 'didPushNext', 'didPopNext']);
    unmount();
    events.length = 0;
    // This navigator reports to the same routeObserver by default. Nothing is heard because the
    // unmount unsubscribed `aware`, and because subscribers are looked up by route object, so
    // another navigator's home is a different key.
    const other = createNavigator();
    render(<NavigatorHost navigator={other} home={<p>x</p>} />);
    act(() => void other.push(<p>y</p>));
    act(() => void other.pop());
    expect(events).toEqual([]);
  });

  it('draws a close in the same pass as the redraw it sets off in the page beneath', async () => {
    // Each redraw of the page beneath notes whether the closed page was still in the document.
    const closedStillShown: boolean[] = [];
    function Beneath() {
      const context = useBuildContext();
      const [uncovered, setUncovered] = useState(0);
      useEffect(() => {
        // The observer calls this while the route is being removed, before the navigator tells the
        // host to redraw. The two state updates must still end up in one commit.
        const aware: RouteAware = { didPopNext: () => setUncovered((n) => n + 1) };
        routeObserver.subscribe(aware, context.route!);
        return () => routeObserver.unsubscribe(aware);
      }, [context.route]);
      // A layout effect runs right after the commit has changed the document, so it sees exactly
      // what was drawn together with the new count. A later effect could miss a closed page that
      // lingered for one pass.
      useLayoutEffect(() => {
        if (uncovered > 0) closedStillShown.push(screen.queryByText('closing page') !== null);
      }, [uncovered]);
      return <p>{`uncovered ${uncovered}`}</p>;
    }
    const { navigator } = setup(<Beneath />);
    act(() => void navigator.push(<p>closing page</p>));
    await act(async () => {
      // Closed as after an answer, not inside a tap.
      await Promise.resolve();
      navigator.pop(true);
    });
    expect(screen.getByText('uncovered 1')).toBeInTheDocument();
    expect(screen.queryByText('closing page')).toBeNull();
    // One entry means one redraw of the page beneath, and false means the closed page had left in
    // that same commit. Two separate passes, count first, would have noted true.
    expect(closedStillShown).toEqual([false]);
  });
});

describe('dialogs and sheets', () => {
  function openConfirm(navigator: Navigator, options = {}) {
    // The buttons pop whatever route is on top, which is this dialog as long as nothing is opened
    // over it.
    return navigator.showDialog<boolean>(
      (context: BuildContext) => (
        <DialogActions>
          <Button onClick={() => context.navigator.pop(false)}>关闭</Button>
          <Button onClick={() => context.navigator.pop(true)}>确定</Button>
        </DialogActions>
      ),
      options,
    );
  }

  it('completes with the button result, and with undefined on a backdrop tap unless not dismissible', async () => {
    const user = userEvent.setup();
    const { navigator } = setup();
    let result!: Promise<boolean | undefined>;
    act(() => {
      result = openConfirm(navigator);
    });
    await user.click(within(screen.getByRole('dialog')).getByText('确定'));
    await expect(result).resolves.toBe(true);

    act(() => {
      result = openConfirm(navigator);
    });
    // MUI's container fills the screen around the dialog's paper, so a tap beside the dialog lands
    // on it and is reported as a backdrop click.
    await user.click(document.querySelector('.MuiDialog-container')!);
    await expect(result).resolves.toBeUndefined();

    act(() => {
      result = openConfirm(navigator, { dismissible: false });
    });
    await user.click(document.querySelector('.MuiDialog-container')!);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // Back pops the top route directly and never looks at `dismissible`, so it closes even a
    // dialog that ignored the backdrop tap.
    act(() => void navigator.back());
    await expect(result).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('closes a bottom sheet with its result or with undefined on a backdrop tap', async () => {
    const user = userEvent.setup();
    const { navigator } = setup();
    let picked!: Promise<string | undefined>;
    act(() => {
      picked = navigator.showBottomSheet<string>((context) => (
        <button onClick={() => context.navigator.pop('110000')}>北京市</button>
      ));
    });
    await user.click(screen.getByText('北京市'));
    await expect(picked).resolves.toBe('110000');
    act(() => {
      picked = navigator.showBottomSheet<string>(() => <p>sheet</p>);
    });
    // In a Drawer the backdrop itself takes the tap, so it is clicked here rather than a
    // container.
    await user.click(document.querySelector('.MuiBackdrop-root')!);
    await expect(picked).resolves.toBeUndefined();
  });

  it('hides a dialog while a page stands above it and shows it again after that page closes', async () => {
    const { navigator } = setup();
    act(() => void navigator.showDialog(() => <p>agreement</p>, { dismissible: false }));
    act(() => void navigator.push(<p>web page</p>));
    // The lookup finds the text because a covered dialog is closed but kept mounted; its route is
    // still on the stack.
    expect(screen.getByText('agreement')).not.toBeVisible();
    expect(screen.getByText('web page')).toBeVisible();
    act(() => void navigator.pop());
    await waitFor(() => expect(screen.getByText('agreement')).toBeVisible());
  });
});

describe('system back', () => {
  it('closes the top dialog first, then the page, on the browser back', async () => {
    const { navigator } = setup();
    let page!: Promise<unknown>;
    let dialog!: Promise<unknown>;
    act(() => {
      page = navigator.push(<p>detail</p>);
    });
    act(() => {
      dialog = navigator.showDialog(() => <p>prompt</p>);
    });
    // The history step happens later, not during this call. Awaiting the dialog's promise is what
    // waits for the popstate event to arrive.
    act(() => window.history.back());
    await expect(dialog).resolves.toBeUndefined();
    expect(navigator.routes).toHaveLength(2);
    expect(screen.getByText('detail')).toBeVisible();
    // There is a guard to leave again: closing the dialog with the page still open made the
    // navigator push a new one.
    act(() => window.history.back());
    await expect(page).resolves.toBeUndefined();
    expect(navigator.routes).toHaveLength(1);
    // With only the home left the history stands off the guard, so a further back leaves the app.
    await waitFor(() => expect(window.history.state).toBeNull());
  });

  it('keeps the history in step when routes close in code', async () => {
    const { navigator } = setup();
    act(() => void navigator.push(<p>a</p>));
    // Heard after the navigator's own listener, which was added first.
    const steppedBack = new Promise((resolve) =>
      window.addEventListener('popstate', resolve, { once: true }),
    );
    // Only home is left, so the navigator starts a step back off its guard and marks the coming
    // popstate as its own.
    act(() => void navigator.pop());
    // While that step is pending no guard is pushed for b; the popstate handler adds it once the
    // step has landed.
    act(() => void navigator.push(<p>b</p>));
    // Our own step back lands after the new push: the new page must survive it.
    await act(() => steppedBack);
    expect(screen.getByText('b')).toBeVisible();
    expect(navigator.routes).toHaveLength(2);
    // This step was not started by the navigator, so its popstate counts as a real back and closes
    // b.
    act(() => window.history.back());
    await waitFor(() => expect(navigator.routes).toHaveLength(1));
  });
});

describe('build context', () => {
  it('carries inherited values to pages and blocs and redraws dependants on a new revision', async () => {
    const Config = createInherited<{ name: string }>('Config');
    // The same object serves both draws and is changed in place, so its identity cannot tell
    // dependants that the name went from a to b; the revision does.
    const config = { name: 'a' };
    let seen: BuildContext | null = null;
    let draws = 0;
    function Page() {
      const value = Config.use();
      seen = useBuildContext();
      draws++;
      return <p>{`name ${value?.name}`}</p>;
    }
    // Made outside Root, so drawing Root again keeps the stack and the pushed page.
    const navigator = createNavigator();
    function Root({ revision }: { revision: number }) {
      return (
        <Config.Provider value={config} revision={revision}>
          <NavigatorHost navigator={navigator} home={<p>home</p>} />
        </Config.Provider>
      );
    }
    const { rerender } = render(<Root revision={0} />);
    act(() => void navigator.push(<Page />));
    expect(screen.getByText('name a')).toBeVisible();
    expect(Config.of(seen!)).toBe(config);
    const before = draws;
    config.name = 'b';
    rerender(<Root revision={1} />);
    expect(screen.getByText('name b')).toBeVisible();
    // The route keeps the same page element, so a redraw of the host alone would not draw Page
    // again; the rise comes from the inherited value.
    expect(draws).toBeGreaterThan(before);
    expect(createInherited<number>('Other').of(seen!)).toBeUndefined();
  });

  it('gives each page a snackbar host where the newest message replaces the one showing', async () => {
    const { navigator } = setup();
    // The assertion holds because this is a page route; for dialogs and sheets `snackbars` is
    // null.
    const host = navigator.routes[0].snackbars!;
    act(() => host.show('发布成功！'));
    expect(screen.getByText('发布成功！')).toBeVisible();
    act(() => host.show('验证码已发送！'));
    expect(screen.queryByText('发布成功！')).toBeNull();
    expect(screen.getByText('验证码已发送！')).toBeInTheDocument();
    // A page that is gone shows nothing.
    let detail!: Promise<unknown>;
    act(() => {
      detail = navigator.push(<p>detail</p>);
    });
    // Taken before the pop, since afterwards `top` is the home route with a controller of its own.
    const gone = navigator.top.snackbars!;
    act(() => void navigator.pop());
    await detail;
    act(() => gone.show('x'));
    expect(gone.current).toBeNull();
  });
});
