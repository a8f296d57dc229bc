/*
 * Exercises BlocProvider and BlocBase through real rendering: a small bloc logs its lifecycle
 * calls in order, a page inside the provider looks blocs up, and the tests compare what was
 * logged, found or drawn. The session tests render nothing and call a bloc directly, since the
 * rules for late answers live in the base class. The loading view and the member session are
 * shared by the whole module, so the first is cleared after each test and the second is renewed in
 * place. Disposal is put off to a microtask, so a test must let one pass before it looks for it.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import CircularProgress from '@mui/material/CircularProgress';
import { Activity, StrictMode, useState } from 'react';
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { useBuildContext, type BuildContext } from '../../platform/build_context';
import { createNavigator, NavigatorHost, type Navigator } from '../../platform/navigator';
import { emptyPackageInfo } from '../../platform/package_info';
import { record } from '../../platform/stream_cell.test_support';
import { AppConfig, AppConfigWidget } from '../app_config';
import { startUpSettled } from '../app_config.test_support';
import { Site } from '../models/enums';
import { Member } from '../models/member';
import { memberSession } from '../member_session';
import { HttpError } from '../repositories/http_error';
import { deferred } from '../../test_support';
import { BlocBase, BlocProvider, setLoadingWidget } from './bloc_provider';

class CountingBloc extends BlocBase {
  events: string[] = [];
  contexts: BuildContext[] = [];
  /**
   * The log entry follows the base call here but precedes it in dispose, so 'dispose' is recorded
   * before the base closes the cells.
   */
  override initState(): void {
    super.initState();
    this.events.push('initState');
  }
  override initContext(): void {
    this.contexts.push(this.context);
    this.events.push('initContext');
  }
  override dispose(): void {
    this.events.push('dispose');
    super.dispose();
  }
}

/**
 * Route awareness is no more than having these methods: the provider calls them optionally on
 * whatever bloc it holds, so no registration or flag is needed.
 */
class RouteBloc extends CountingBloc {
  didPush(): void {
    this.events.push('didPush');
  }
  didPopNext(): void {
    this.events.push('didPopNext');
  }
}

// Two blocs of the same shape that are still different types.
class BlocA extends BlocBase {
  /**
   * With equal members TypeScript treats the two classes as interchangeable, so the compiler
   * cannot tell them apart; a lookup must compare constructors at run time.
   */
  value = 1;
}
class BlocB extends BlocBase {
  value = 1;
}
/**
 * Its constructor is SubA, so the exact comparison in BlocProvider.of does not match it when BlocA
 * is asked for, although instanceof would.
 */
class SubA extends BlocA {}

/**
 * Does the lookup while rendering, as a page would, and hands a thrown error to the callback as a
 * plain value. An error that escaped the render would unmount the tree before the test could
 * inspect it. The callback runs on each render, so a test variable holds the latest result.
 */
function Found<T extends BlocBase>({
  type,
  onFound,
}: {
  type: abstract new () => T;
  onFound: (b: T | Error) => void;
}) {
  const context = useBuildContext();
  try {
    onFound(BlocProvider.of(context, type));
  } catch (e) {
    onFound(e as Error);
  }
  return <button>page button</button>;
}

function host(home: React.ReactNode, navigator: Navigator = createNavigator()) {
  render(<NavigatorHost navigator={navigator} home={home} systemBack={false} />);
  return navigator;
}

afterEach(() => {
  cleanup();
  // The loading view is a module variable that outlives the rendered tree; left set, it would
  // replace the text that other tests look for.
  setLoadingWidget(null);
});

describe('loading overlay', () => {
  it('covers the page with the barrier and the centred box while loading, and blocks taps', async () => {
    const user = userEvent.setup();
    const bloc = new CountingBloc();
    let taps = 0;
    // The counter proves both halves: it stays 0 when the barrier is clicked, and reaches 1 by the
    // same button once the overlay is gone, so the 0 is not due to a dead button.
    host(<BlocProvider create={() => bloc} child={<button onClick={() => taps++}>page button</button>} />);
    expect(screen.queryByText('加载中 ...')).toBeNull();

    await act(async () => bloc.showLoading());
    const text = screen.getByText('加载中 ...');
    expect(text).toHaveStyle({ color: 'rgb(255, 255, 255)' });
    // The text sits in a span directly inside the box, so its parent is the element that carries
    // the background, radius and padding.
    const box = text.parentElement!;
    expect(box).toHaveStyle({
      backgroundColor: 'rgba(0, 0, 0, 0.541)',
      borderRadius: '8px',
      padding: '16px',
    });
    // The barrier has neither text nor role, so its data attribute is the handle. It is a sibling
    // of the page inside the provider, not a parent of it.
    const barrier = document.querySelector('[data-loading-barrier]') as HTMLElement;
    expect(barrier).toHaveStyle({ backgroundColor: 'rgba(158, 158, 158, 0.3)', position: 'absolute' });
    await user.click(barrier);
    expect(taps).toBe(0);

    await act(async () => bloc.hideLoading());
    expect(screen.queryByText('加载中 ...')).toBeNull();
    await user.click(screen.getByText('page button'));
    expect(taps).toBe(1);
  });

  it('shows the loading view in place of the text once one is set', async () => {
    // The overlay reads this variable when it renders and nothing redraws on a change, so it is
    // set before the overlay appears.
    setLoadingWidget(<CircularProgress />);
    const bloc = new CountingBloc();
    host(<BlocProvider create={() => bloc} child={<p>page</p>} />);
    await act(async () => bloc.showLoading());
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('加载中 ...')).toBeNull();
  });

  it('ends hidden after a show and a hide in one turn, the cell holding both in order', () => {
    const bloc = new CountingBloc();
    host(<BlocProvider create={() => bloc} child={<p>page</p>} />);
    // Recording starts before the two calls, so the list shows that neither event is merged away,
    // while the view follows the last one and stays without an overlay.
    const seen = record(bloc.loadingController);
    act(() => {
      bloc.showLoading();
      bloc.hideLoading();
    });
    expect(seen).toEqual([true, false]);
    expect(screen.queryByText('加载中 ...')).toBeNull();
  });

  it('starts from the loading flag the bloc already has', () => {
    const bloc = new CountingBloc();
    // Setting the field directly publishes nothing to the cell. The overlay can appear here
    // because the provider passes the bloc's flag as the starting value of its stream.
    bloc.loading = true;
    host(<BlocProvider create={() => bloc} child={<p>page</p>} />);
    expect(screen.getByText('加载中 ...')).toBeInTheDocument();
  });
});

describe('lifecycle', () => {
  it('builds and starts its bloc once with the context set, and disposes it after its page closes', async () => {
    const built: CountingBloc[] = [];
    const create = () => {
      const bloc = new CountingBloc();
      // An own property shadows the class method, so this log entry tells whether the context was
      // already assigned at the moment of the call. An ordinary function is needed for `this` to
      // be the bloc.
      bloc.initState = function () {
        this.events.push(this.context ? 'initState with context' : 'initState without context');
      };
      built.push(bloc);
      return bloc;
    };
    let rerender!: () => void;
    function Parent() {
      const [n, setN] = useState(0);
      // Reassigned on each render so that it closes over the current n: two calls take the page
      // from 0 to 2. A function kept from the first render would set 1 twice.
      rerender = () => setN(n + 1);
      return <BlocProvider create={create} child={<p>{`page ${n}`}</p>} />;
    }
    const navigator = host(<p>home</p>);
    act(() => void navigator.push(<Parent />));
    act(() => rerender());
    act(() => rerender());
    expect(built).toHaveLength(1);
    const [bloc] = built;
    // A plain redraw hands nothing over again.
    expect(bloc.events).toEqual(['initState with context', 'initContext']);
    expect(bloc.context.route).toBe(navigator.top);

    act(() => void navigator.pop());
    // The pop unmounts the provider, which only queues the disposal. The empty async act lets that
    // microtask run before the log is read.
    await act(async () => {});
    expect(bloc.events.at(-1)).toBe('dispose');
    expect([bloc.isDisposed, bloc.loadingController.isClosed]).toEqual([true, true]);
    // After dispose the flag still changes but nothing is published.
    const seen = record(bloc.loadingController);
    bloc.showLoading();
    expect(bloc.loading).toBe(true);
    expect(seen).toEqual([]);
  });

  it('runs initContext again on each change of the app-wide state', async () => {
    const config = new AppConfig();
    onTestFinished(() => config.dispose());
    const bloc = new CountingBloc();
    const navigator = createNavigator();
    render(
      <AppConfigWidget
        site={Site.CAR}
        wxAppId="wx0000000000000000"
        universalLink="https://example.test/wechat/"
        config={config}
        child={
          <NavigatorHost
            navigator={navigator}
            systemBack={false}
            home={<BlocProvider create={() => bloc} child={<p>page</p>} />}
          />
        }
      />,
    );
    const contexts = () => bloc.events.filter((e) => e === 'initContext').length;
    expect(bloc.events[0]).toBe('initState');
    // The start-up's own changes have landed: the member load and the package information (the
    // parameters load fails here, with no server, and changes nothing).
    await startUpSettled(config);
    await waitFor(() => expect(config.packageInfo).not.toBe(emptyPackageInfo));
    // The count is taken once start-up has settled and is then compared with later counts, so the
    // test does not depend on how many changes start-up made.
    const before = contexts();
    // A redraw of the provider for its loading overlay is no change of the app-wide state.
    await act(async () => bloc.showLoading());
    expect(contexts()).toBe(before);
    await act(async () => {
      config.member = Object.assign(new Member(), { id: 1 });
    });
    // At least one more run is required, not an exact number. The single initState below shows
    // that the same bloc was told again and not started again.
    expect(contexts()).toBeGreaterThan(before);
    expect(bloc.events.filter((e) => e === 'initState')).toHaveLength(1);
  });

  it('under strict mode starts one bloc once and keeps it while shown', async () => {
    const built: CountingBloc[] = [];
    const navigator = createNavigator();
    render(
      <StrictMode>
        <NavigatorHost navigator={navigator} systemBack={false} home={<p>home</p>} />
      </StrictMode>,
    );
    act(
      () =>
        void navigator.push(
          <BlocProvider
            create={() => {
              // Strict mode calls state initialisers twice, so this may build a bloc that is never
              // shown. The test therefore counts the blocs that were started, not those that were
              // built.
              built.push(new CountingBloc());
              return built.at(-1)!;
            }}
            child={<p>page</p>}
          />,
        ),
    );
    // Strict mode also unmounts and remounts the effects at once. The disposal queued by that
    // unmount runs here and must find the bloc shown again, or the page would be left with a dead
    // one.
    await act(async () => {});
    const started = built.filter((b) => b.events.includes('initState'));
    expect(started).toHaveLength(1);
    expect(started[0].isDisposed).toBe(false);
    expect(screen.getByText('page')).toBeInTheDocument();
    act(() => void navigator.pop());
    await act(async () => {});
    expect(started[0].isDisposed).toBe(true);
  });

  it('builds a new bloc when it is shown again after its bloc was disposed', async () => {
    const built: CountingBloc[] = [];
    let found: BlocBase | Error | null = null;
    let setMode!: (mode: 'visible' | 'hidden') => void;
    function Home() {
      const [mode, set] = useState<'visible' | 'hidden'>('visible');
      // Hiding an Activity cleans up the effects but keeps the component state, so on return the
      // provider still holds its old, disposed bloc and has to replace it through its kept
      // factory.
      setMode = set;
      return (
        <Activity mode={mode}>
          <BlocProvider
            create={() => {
              built.push(new CountingBloc());
              return built.at(-1)!;
            }}
            child={<Found type={CountingBloc} onFound={(b) => (found = b)} />}
          />
        </Activity>
      );
    }
    host(<Home />);
    const [first] = built;
    expect(found).toBe(first);
    // Hidden, its effects are unmounted: the bloc is let go.
    act(() => setMode('hidden'));
    await act(async () => {});
    expect(first.isDisposed).toBe(true);
    act(() => setMode('visible'));
    const second = built.at(-1)!;
    expect(second).not.toBe(first);
    // The exact list shows that the replacement goes through a full start of its own, once, and
    // that nothing meant for the first bloc reached it.
    expect(second.events).toEqual(['initState', 'initContext']);
    expect(found).toBe(second);
  });

  it('tells a route-aware bloc of its push once and of every page popped above it', () => {
    const bloc = new RouteBloc();
    const navigator = host(<BlocProvider create={() => bloc} child={<p>home</p>} />);
    // Filters out initState and initContext, which share the log, so that the comparisons below
    // concern route events alone.
    const routeEvents = () => bloc.events.filter((e) => e.startsWith('did'));
    expect(routeEvents()).toEqual(['didPush']);
    act(() => void navigator.push(<p>detail</p>));
    act(() => void navigator.pop());
    expect(routeEvents()).toEqual(['didPush', 'didPopNext']);
    // A dialog above the page does not count.
    act(() => void navigator.showDialog(() => <p>dialog</p>));
    act(() => void navigator.pop());
    expect(routeEvents()).toEqual(['didPush', 'didPopNext']);
  });

  it('leaves a bloc that is not route-aware out of route events', () => {
    const bloc = new CountingBloc();
    // The provider subscribes this bloc to its page route as well; the optional calls find no
    // method and do nothing, where plain calls would throw on the push or pop.
    const navigator = host(<BlocProvider create={() => bloc} child={<p>home</p>} />);
    act(() => void navigator.push(<p>detail</p>));
    act(() => void navigator.pop());
    expect(bloc.events.some((e) => e.startsWith('did'))).toBe(false);
  });
});

describe('BlocProvider.of', () => {
  // The columns are the label, the bloc to provide, the type to look up and whether it is found.
  // The last three rows fail because the match is on the exact constructor, in neither direction
  // of inheritance.
  it.each<[string, () => BlocBase, abstract new () => BlocBase, boolean]>([
    ['its own type', () => new BlocA(), BlocA, true],
    ['a type of the same shape', () => new BlocB(), BlocA, false],
    ['a subclass for its base type', () => new SubA(), BlocA, false],
    ['a base for a subclass', () => new BlocA(), SubA, false],
  ])('looks up %s', (_name, make, type, found) => {
    const bloc = make();
    let result: BlocBase | Error | null = null;
    host(<BlocProvider create={() => bloc} child={<Found type={type} onFound={(r) => (result = r)} />} />);
    if (found) expect(result).toBe(bloc);
    else expect(result).toBeInstanceOf(Error);
  });

  // From the innermost page the walk for BlocA passes `between`, whose constructor is BlocB, and
  // stops at `inner`; `outer` would match too but is never reached. The walk for BlocB ends at its
  // first step.
  it('finds the nearest provider of the type through providers of other types', () => {
    const outer = new BlocA();
    const inner = new BlocA();
    const between = new BlocB();
    let a: unknown;
    let b: unknown;
    host(
      <BlocProvider
        create={() => outer}
        child={
          <BlocProvider
            create={() => inner}
            child={
              <BlocProvider
                create={() => between}
                child={
                  <>
                    <Found type={BlocA} onFound={(r) => (a = r)} />
                    <Found type={BlocB} onFound={(r) => (b = r)} />
                  </>
                }
              />
            }
          />
        }
      />,
    );
    expect(a).toBe(inner);
    expect(b).toBe(between);
  });

  it('fails without any provider above', () => {
    let result: unknown;
    host(<Found type={BlocA} onFound={(r) => (result = r)} />);
    expect(result).toBeInstanceOf(Error);
  });
});

describe('member session and late answers', () => {
  // Holds one of each kind of state: a page cell, a member cell, and a plain field that the base
  // knows nothing of and that is cleared only by the sessionChanged override.
  class MemberBloc extends BlocBase {
    readonly title = this.cell<string>();
    readonly rows = this.memberCell<string[]>();
    kept: string[] = [];
    protected override sessionChanged(): void {
      this.kept = [];
    }
  }

  /** 'settled' or 'pending' once every answer already given has had its turn. */
  async function outcome(answer: Promise<unknown>): Promise<string> {
    // A dropped answer never settles, so awaiting it would hang the test. A zero timer fires after
    // the pending promise callbacks, so an answer already passed on wins the race, and otherwise
    // 'pending' does. Fulfilled and rejected both count as settled.
    const later = new Promise<string>((resolve) => setTimeout(() => resolve('pending'), 0));
    return Promise.race([
      answer.then(
        () => 'settled',
        () => 'settled',
      ),
      later,
    ]);
  }

  it('forgets the member cells and what the bloc keeps of the member at a new session, never the page cells', () => {
    const bloc = new MemberBloc();
    bloc.title.add('我的运单');
    bloc.rows.add(['A1']);
    bloc.kept = ['A1'];
    // Raised before the renewal to show that a new session also takes down an overlay that was
    // waiting for the earlier member.
    bloc.showLoading();
    memberSession.renew();
    expect(bloc.rows.state.kind).toBe('waiting');
    expect(bloc.kept).toEqual([]);
    expect(bloc.loading).toBe(false);
    expect(bloc.title.value).toBe('我的运单');

    // Disposed, the bloc closes every cell it made and hears no later session.
    bloc.rows.add(['B1']);
    bloc.dispose();
    expect(bloc.title.isClosed && bloc.rows.isClosed && bloc.loadingController.isClosed).toBe(true);
    memberSession.renew();
    // A reset would have emptied the cell. The value 'B1' remains because dispose ended the
    // session subscription, and closing a cell keeps its last value.
    expect(bloc.rows.value).toEqual(['B1']);
  });

  it('undoes the overlay of a bloc without member cells once an answer it asked for the member is dropped', async () => {
    class AskingBloc extends BlocBase {
      forgotten = 0;
      protected override sessionChanged(): void {
        this.forgotten++;
      }
    }
    const bloc = new AskingBloc();
    bloc.showLoading();
    const answer = deferred<string>();
    // Asking does two things that must come before the renewal: it notes the current session
    // number and subscribes the bloc to session changes. Without member cells this call is the
    // bloc's sole reason to subscribe.
    const kept = bloc.forMember(answer.promise);
    memberSession.renew();
    answer.resolve('A');
    // The three values read: the answer was dropped, the overlay was taken down, and
    // sessionChanged ran exactly once.
    expect([await outcome(kept), bloc.loading, bloc.forgotten]).toEqual(['pending', false, 1]);
    bloc.dispose();
  });

  it.each([
    ['an answer', (d: ReturnType<typeof deferred<string>>) => d.resolve('A')],
    ['a failure', (d: ReturnType<typeof deferred<string>>) => d.reject(new Error('401'))],
  ])(
    'drops %s of an earlier session, a disposed bloc or a closed page, and passes it on otherwise',
    async (_, settle) => {
      // The columns are the label, what happens between asking and answering, the method that
      // asks, and the outcome. The third row differs from the second only in its method: a page
      // answer carries no session number, so a renewal does not drop it.
      const cases: [string, (bloc: MemberBloc) => void, 'forMember' | 'forPage', string][] = [
        ['same session', () => {}, 'forMember', 'settled'],
        ['new session', () => memberSession.renew(), 'forMember', 'pending'],
        ['new session, page answer', () => memberSession.renew(), 'forPage', 'settled'],
        ['disposed', (bloc) => bloc.dispose(), 'forPage', 'pending'],
        [
          'route closed',
          (bloc) => {
            // The check reads nothing of the context but route.isActive, so this stub is enough.
            // In the other rows there is no context at all, which counts as a page still open.
            bloc.context = { route: { isActive: false } } as unknown as BuildContext;
          },
          'forPage',
          'pending',
        ],
      ];
      for (const [name, between, owner, expected] of cases) {
        const bloc = new MemberBloc();
        const answer = deferred<string>();
        const kept = bloc[owner](answer.promise);
        // The order is the point: the event falls after the asking and before the answer, because
        // the conditions are checked when the answer arrives.
        between(bloc);
        settle(answer);
        // The label is part of both sides so that a failed comparison names its row.
        expect([name, await outcome(kept)]).toEqual([name, expected]);
      }
    },
  );

  it('passes on the refusal that ended its own session, and nothing else once the session changed', async () => {
    const refused = new HttpError(401);
    const cases: [string, () => void, unknown, string][] = [
      // The token was refused: the asker hears of it, so its busy dialog ends and says so.
      ['its own refusal', () => memberSession.renew(true), refused, 'settled'],
      ['another failure after a refusal', () => memberSession.renew(true), new HttpError(500), 'pending'],
      ['a refusal after a logout', () => memberSession.renew(), refused, 'pending'],
      [
        'a refusal once another member signed in',
        () => {
          // The first renewal ends the asker's session by refusal, which alone would let the error
          // through as in the first row. The second moves on to a later session, and the same
          // error is then dropped.
          memberSession.renew(true);
          memberSession.renew();
        },
        refused,
        'pending',
      ],
    ];
    for (const [name, between, failure, expected] of cases) {
      const bloc = new MemberBloc();
      const answer = deferred<string>();
      const kept = bloc.forMember(answer.promise);
      between();
      answer.reject(failure);
      expect([name, await outcome(kept)]).toEqual([name, expected]);
      // Each bloc here subscribed to the shared session through forMember; disposing it keeps the
      // renewals of the next rows from reaching it.
      bloc.dispose();
    }
  });
});
