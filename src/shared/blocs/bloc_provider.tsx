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
import { useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { createInherited, useBuildContext, type BuildContext } from '../../platform/build_context';
import { routeObserver, type RouteAware } from '../../platform/navigator';
import { StreamCell } from '../../platform/stream_cell';
import { useStream } from '../../platform/use_stream';
import { useAppConfigRevision } from '../app_config';
import { colors } from '../widgets/color';

export { routeObserver };

/** The view the loading overlay shows; `mainDelegate` sets it, and without one the overlay shows text. */
export let loadingWidget: ReactNode | null = null;

export function setLoadingWidget(widget: ReactNode | null): void {
  loadingWidget = widget;
}

/** The base of every screen's logic. */
export abstract class BlocBase {
  /** The build context of the provider that shows the bloc; set before `initState`, and again when it changes. */
  context!: BuildContext;
  loading = false;
  readonly loadingController = new StreamCell<boolean>();
  private _ended = false;

  /** True once `dispose` has run: the bloc is done with. */
  get isDisposed(): boolean {
    return this._ended;
  }

  /** Run once, as the provider mounts, after `context` is set. Subclasses that override it call it first. */
  initState(): void {}

  /** Subclasses that override it close their own streams and call it. */
  dispose(): void {
    this._ended = true;
    this.loadingController.close();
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
