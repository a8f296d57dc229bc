// The bloc base and the view that owns one bloc and its page.
//
//   class LoginBloc extends BlocBase { ... }
//   navigator.push(<BlocProvider bloc={new LoginBloc()} child={<LoginPage />} />);
//   const bloc = BlocProvider.of(useBuildContext(), LoginBloc);   // in the page
//
// A bloc that wants route events implements `didPush` and/or `didPopNext`; the provider forwards
// them from `routeObserver`. While the bloc's `loading` is set the provider draws the overlay.
import { useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { createInherited, useBuildContext, type BuildContext } from '../../platform/build_context';
import { routeObserver, type RouteAware } from '../../platform/navigator';
import { StreamCell } from '../../platform/stream_cell';
import { useStream } from '../../platform/use_stream';
import { useAppConfigDependency } from '../app_config';

export { routeObserver };

/** The view the loading overlay shows; `mainDelegate` sets it, and without one the overlay shows text. */
export let loadingWidget: ReactNode | null = null;

export function setLoadingWidget(widget: ReactNode | null): void {
  loadingWidget = widget;
}

/** The base of every screen's logic. */
export abstract class BlocBase {
  /** The build context of the provider that shows the bloc; set on every build of the provider. */
  context!: BuildContext;
  loading = false;
  readonly loadingController = new StreamCell<boolean>();

  /** Subclasses that override it call it first. */
  initState(): void {}

  /** Subclasses that override it close their own streams and call it. */
  dispose(): void {
    this.loadingController.close();
  }

  /** Run by the provider after it has set `context`, on every build. */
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
  bloc: T;
  child: ReactNode;
}

/** Owns one bloc and its page: runs the bloc's lifecycle, forwards route events, draws the loading overlay. */
export function BlocProvider<T extends BlocBase>({ bloc, child }: BlocProviderProps<T>) {
  const context = useBuildContext();
  // A bloc that looks `AppConfig` up from its context is built again with it.
  useAppConfigDependency();

  // Insertion: start the bloc before its first build (this also reopens a closed loading stream).
  useState(() => {
    bloc.initState();
    return true;
  });

  const [routeAware] = useState<RouteAware>(() => ({
    didPush: () => (bloc as RouteAwareBloc).didPush?.(),
    didPopNext: () => (bloc as RouteAwareBloc).didPopNext?.(),
  }));

  const route = context.route;
  useLayoutEffect(() => {
    if (route?.kind !== 'page') return;
    routeObserver.subscribe(routeAware, route);
  }, [route, routeAware]);

  useEffect(
    () => () => {
      routeObserver.unsubscribe(routeAware);
      bloc.dispose();
    },
    [bloc, routeAware],
  );

  // Build.
  bloc.context = context;
  bloc.initContext();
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
          {loadingWidget ?? <span style={{ color: '#FFFFFF' }}>加载中 ...</span>}
        </div>
      </div>
    </>
  );
}
