// The bloc base and the view that owns one bloc and its page.
//
//   class LoginBloc extends BlocBase { ... }
//   navigator.push(<BlocProvider create={() => new LoginBloc()} child={<LoginPage />} />);
//   const bloc = BlocProvider.of(useBuildContext(), LoginBloc);   // in the page
//
// The provider builds its bloc once, hands it the build context and starts it as it mounts, and
// disposes it when it unmounts; a disposed bloc is never shown again. A bloc that wants route
// events implements `didPush` and/or `didPopNext`; the provider forwards them from
// `routeObserver`. While the bloc's `loading` is set the provider draws the overlay.
//
// A bloc makes its cells through the base, which closes them all at `dispose`:
//
//   readonly title = this.cell<string>();                // the page's: lives as long as the bloc
//   readonly cars = this.memberCell<Car[]>();            // a member's: forgotten at a new session
//   const cars = await this.forMember(repository.getCars());   // dropped for an earlier member
//   const contact = await this.forPage(repository.getContact(id)); // dropped once the page closed
//
// A dropped answer never settles: nothing after the `await` runs, so it sets no cell, shows no
// message and opens nothing.
import { useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { createInherited, useBuildContext, type BuildContext } from '../../platform/build_context';
import { routeObserver, type RouteAware } from '../../platform/navigator';
import { debugLog } from '../../platform/log';
import { StreamCell } from '../../platform/stream_cell';
import { useStream } from '../../platform/use_stream';
import { useAppConfigRevision } from '../app_config';
import { memberSession } from '../member_session';
import { isRefusal } from '../repositories/http_error';
import { colors } from '../widgets/color';

export { routeObserver };

/** The view the loading overlay shows; `mainDelegate` sets it, and without one the overlay shows text. */
export let loadingWidget: ReactNode | null = null;

export function setLoadingWidget(widget: ReactNode | null): void {
  loadingWidget = widget;
}

/** The base of every screen's logic. */
export abstract class BlocBase {
  // Declared first: the cells below are made through them.
  private readonly _cells: StreamCell<unknown>[] = [];
  private readonly _memberCells: StreamCell<unknown>[] = [];
  private _stopSession: (() => void) | null = null;
  private _ended = false;

  /** The build context of the provider that shows the bloc; set before `initState`, and again when it changes. */
  context!: BuildContext;
  loading = false;
  readonly loadingController = this.cell<boolean>();

  /** True once `dispose` has run: the bloc is done with. */
  get isDisposed(): boolean {
    return this._ended;
  }

  /** Run once, as the provider mounts, after `context` is set. Subclasses that override it call it first. */
  initState(): void {}

  /** Closes every cell the bloc made; subclasses that override it call it. */
  dispose(): void {
    this._ended = true;
    this._stopSession?.();
    this._stopSession = null;
    for (const cell of this._cells) cell.close();
  }

  /** Run by the provider after `initState`, and again whenever the context or the `AppConfig` changes. */
  initContext(): void {}

  showLoading(): void {
    this.loading = true;
    this.loadingController.add(true);
  }

  hideLoading(): void {
    this.loading = false;
    this.loadingController.add(false);
  }

  /** A cell of the bloc's page; closed with the bloc. */
  protected cell<T>(): StreamCell<T> {
    const cell = new StreamCell<T>();
    this._cells.push(cell as StreamCell<unknown>);
    return cell;
  }

  /** A cell of the member's data: also forgotten when the member session changes, so views wait. */
  protected memberCell<T>(): StreamCell<T> {
    const cell = this.cell<T>();
    this._memberCells.push(cell as StreamCell<unknown>);
    this._hearSessions();
    return cell;
  }

  /**
   * Run when the member session changes, after the member cells were reset (only in blocs that
   * made one or asked `forMember`): forget what else the bloc keeps of the member.
   */
  protected sessionChanged(): void {}

  /** `answer`'s outcome while the bloc and its page live; afterwards it never settles. */
  forPage<T>(answer: Promise<T>): Promise<T> {
    return this._keepWhile(answer, null);
  }

  /** `answer`'s outcome while the bloc and its page live and the member session it was asked in lasts. */
  forMember<T>(answer: Promise<T>): Promise<T> {
    // The answer may be dropped with the session: what waited for it is undone then.
    this._hearSessions();
    return this._keepWhile(answer, memberSession.id);
  }

  private _hearSessions(): void {
    if (this._ended) return;
    this._stopSession ??= memberSession.subscribe(() => this._onSessionChange());
  }

  private _keepWhile<T>(answer: Promise<T>, session: number | null): Promise<T> {
    const alive = (): boolean => !this._ended && this.context?.route?.isActive !== false;
    const current = (): boolean => alive() && (session === null || memberSession.isCurrent(session));
    // The refusal that ended the asker's session still reaches it, so a busy dialog or button can
    // end and say so; any later session drops it like every other answer.
    const refusal = (error: unknown): boolean =>
      alive() && session !== null && isRefusal(error) && memberSession.endedByRefusal(session);
    return new Promise<T>((resolve, reject) => {
      answer.then(
        (value) => (current() ? resolve(value) : debugLog(`${this.constructor.name}: late answer dropped`)),
        (error: unknown) =>
          current() || refusal(error)
            ? reject(error)
            : debugLog(`${this.constructor.name}: late failure dropped`),
      );
    });
  }

  private _onSessionChange(): void {
    if (this._ended) return;
    for (const cell of this._memberCells) cell.reset();
    // What the overlay waited for belonged to the member who has gone.
    if (this.loading) this.hideLoading();
    this.sessionChanged();
  }
}

/** A bloc that hears of its page route being pushed and uncovered. */
export type RouteAwareBloc = BlocBase & Pick<RouteAware, 'didPush' | 'didPopNext'>;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type BlocClass<T extends BlocBase> = abstract new (...args: any[]) => T;

interface ProviderNode {
  bloc: BlocBase;
  parent: ProviderNode | null;
}

const Providers = createInherited<ProviderNode>('BlocProvider');

const BARRIER_COLOR = 'rgba(158, 158, 158, 0.3)';
const BOX_COLOR = 'rgba(0, 0, 0, 0.541)';
// Above a page's app bar, below dialogs and snackbars.
const OVERLAY_Z = 1250;

export interface BlocProviderProps<T extends BlocBase> {
  /** Builds the bloc; called once per mount (a tab's provider may hand over a bloc built at start). */
  create: () => T;
  child: ReactNode;
}

/** Owns one bloc and its page: runs the bloc's lifecycle, forwards route events, draws the loading overlay. */
export function BlocProvider<T extends BlocBase>({ create, child }: BlocProviderProps<T>) {
  const context = useBuildContext();
  const revision = useAppConfigRevision();
  const [factory] = useState(() => create);
  const [bloc, setBloc] = useState(factory);
  const started = useRef<BlocBase | null>(null);
  const shown = useRef<BlocBase | null>(null);

  const routeAware = useMemo<RouteAware>(
    () => ({
      didPush: () => (bloc as RouteAwareBloc).didPush?.(),
      didPopNext: () => (bloc as RouteAwareBloc).didPopNext?.(),
    }),
    [bloc],
  );

  // Mount and unmount. The dispose waits a microtask: React's strict mode unmounts and mounts
  // again at once, and that bloc lives on. A provider mounted again after its bloc was disposed
  // builds a new one.
  useLayoutEffect(() => {
    if (bloc.isDisposed) {
      const fresh = factory();
      if (fresh.isDisposed) throw new Error('BlocProvider: a disposed bloc is never shown again');
      setBloc(fresh);
      return;
    }
    shown.current = bloc;
    return () => {
      shown.current = null;
      queueMicrotask(() => {
        if (shown.current === bloc || bloc.isDisposed) return;
        routeObserver.unsubscribe(routeAware);
        bloc.dispose();
      });
    };
  }, [bloc, factory, routeAware]);

  // The context goes to the bloc before it starts, and again whenever it or the app-wide state changes.
  useLayoutEffect(() => {
    if (bloc.isDisposed) return;
    bloc.context = context;
    if (started.current !== bloc) {
      started.current = bloc;
      bloc.initState();
    }
    bloc.initContext();
  }, [bloc, context, revision]);

  const route = context.route;
  useLayoutEffect(() => {
    if (route?.kind !== 'page' || bloc.isDisposed) return;
    routeObserver.subscribe(routeAware, route);
  }, [bloc, route, routeAware]);

  const loading = useStream(bloc.loadingController, bloc.loading).data === true;

  const parent = Providers.use() ?? null;
  const node = useMemo<ProviderNode>(() => ({ bloc, parent }), [bloc, parent]);

  return (
    <Providers.Provider value={node}>
      <div data-bloc-provider="" style={{ position: 'relative', width: '100%', height: '100%' }}>
        {child}
        {loading ? <LoadingOverlay /> : null}
      </div>
    </Providers.Provider>
  );
}

/** The bloc of the nearest provider above `context` whose bloc is exactly of `type`; throws when there is none. */
BlocProvider.of = function of<T extends BlocBase>(context: BuildContext, type: BlocClass<T>): T {
  for (let node = Providers.of(context) ?? null; node !== null; node = node.parent) {
    if (node.bloc.constructor === type) return node.bloc as T;
  }
  throw new Error(`BlocProvider.of: no BlocProvider of ${type.name} above this context`);
};

function LoadingOverlay() {
  const stop = (event: { stopPropagation(): void; preventDefault(): void }) => {
    event.stopPropagation();
    event.preventDefault();
  };
  return (
    <>
      <div
        data-loading-barrier=""
        onPointerDown={stop}
        onClick={stop}
        onTouchStart={stop}
        style={{ position: 'absolute', inset: 0, zIndex: OVERLAY_Z, backgroundColor: BARRIER_COLOR }}
      />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          zIndex: OVERLAY_Z,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <div data-loading-box="" style={{ backgroundColor: BOX_COLOR, borderRadius: 8, padding: 16 }}>
          {loadingWidget ?? <span style={{ color: colors.white }}>加载中 ...</span>}
        </div>
      </div>
    </>
  );
}
