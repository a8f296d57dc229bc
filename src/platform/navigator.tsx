// The app's navigator: one stack of routes (pages, dialogs and bottom sheets).
//
//   const navigator = createNavigator({ onGenerateRoute: (s) => (s.name === '/x' ? <XPage id={s.arguments} /> : null) });
//   <NavigatorHost navigator={navigator} home={<HomePage />} />
//
//   const ok = await context.navigator.push<boolean>(<LoginPage />);   // the route's result, or undefined
//   context.navigator.pop(true);                                       // closes the top route with a result
//   closeOwn(context, true);      // closes the caller's own route, while it is open (after an await)
//   context.navigator.popUntil((route) => route.isFirst);              // back to the home shell
//   const yes = await context.navigator.showDialog<boolean>((ctx) => <DialogActions>…</DialogActions>);
//   routeObserver.subscribe({ didPush, didPopNext }, context.route!);  // route events for a page
//
// Pages below the top stay mounted but hidden, so they keep their state and scroll offsets; nothing
// of theirs is painted or tapped, whatever styles their content sets. The Android back button
// and the browser's back close the top route (a dialog or sheet first) with no result; a tap on a
// dialog's or sheet's backdrop closes it with no result unless it was opened as not dismissible.
import {
  createContext,
  startTransition,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import type { DialogProps } from '@mui/material/Dialog';
import type { DrawerProps } from '@mui/material/Drawer';
import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import {
  NavigatorContext,
  RouteContext,
  SnackbarContext,
  SnackbarController,
  SnackbarView,
  useBuildContext,
  type BuildContext,
} from './build_context';
import { deferredComponent } from './deferred_component';
import { debugLog, logFailure } from './log';

export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface RouteSettings {
  name?: string;
  arguments?: unknown;
}

type Builder = (context: BuildContext) => ReactNode;

export class Route {
  readonly popped: Promise<unknown>;
  /** The page's snackbar host (dialogs and sheets have none of their own). */
  readonly snackbars: SnackbarController | null;
  /** @internal */
  resolve!: (result: unknown) => void;
  /** @internal set once the route has left the stack */
  done = false;

  constructor(
    readonly navigator: Navigator,
    readonly id: number,
    readonly kind: RouteKind,
    readonly settings: RouteSettings,
    /** @internal what the route draws: a page element, or a dialog's or sheet's builder */
    readonly content: ReactNode | Builder,
    /** @internal dialogs and sheets: whether a backdrop tap closes it */
    readonly dismissible = true,
    /** @internal MUI props of a dialog or sheet */
    readonly surfaceProps: Record<string, unknown> = {},
  ) {
    this.popped = new Promise((resolve) => {
      this.resolve = resolve;
    });
    this.snackbars = kind === 'page' ? new SnackbarController() : null;
  }

  get isFirst(): boolean {
    return this.navigator.routes[0] === this;
  }

  get isCurrent(): boolean {
    const routes = this.navigator.routes;
    return routes[routes.length - 1] === this;
  }

  /** Still on the stack. */
  get isActive(): boolean {
    return !this.done;
  }
}

/** Told of every push and pop of the navigator it is given to. */
export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | null): void;
  didPop?(route: Route, previousRoute: Route | null): void;
}

/** A subscriber of the route observer: hears about its own page route. */
export interface RouteAware {
  /** Its route was pushed (told once, on the first subscription). */
  didPush?(): void;
  /** A page route above its route was popped, so its route shows again. */
  didPopNext?(): void;
  /** A page route was pushed above its route. */
  didPushNext?(): void;
  /** Its route was popped. */
  didPop?(): void;
}

/** Tells route-aware subscribers of their page routes; dialogs and sheets do not count. */
export class RouteObserver implements NavigatorObserver {
  private readonly listeners = new Map<Route, Set<RouteAware>>();

  subscribe(routeAware: RouteAware, route: Route): void {
    let subscribers = this.listeners.get(route);
    if (!subscribers) this.listeners.set(route, (subscribers = new Set()));
    if (subscribers.has(routeAware)) return;
    subscribers.add(routeAware);
    routeAware.didPush?.();
  }

  unsubscribe(routeAware: RouteAware): void {
    for (const [route, subscribers] of this.listeners) {
      subscribers.delete(routeAware);
      if (subscribers.size === 0) this.listeners.delete(route);
    }
  }

  didPush(route: Route, previousRoute: Route | null): void {
    if (route.kind === 'page' && previousRoute?.kind === 'page') {
      for (const s of [...(this.listeners.get(previousRoute) ?? [])]) s.didPushNext?.();
    }
  }

  didPop(route: Route, previousRoute: Route | null): void {
    if (route.kind === 'page' && previousRoute?.kind === 'page') {
      for (const s of [...(this.listeners.get(previousRoute) ?? [])]) s.didPopNext?.();
    }
    for (const s of [...(this.listeners.get(route) ?? [])]) s.didPop?.();
  }
}

/** The app's one route observer. */
export const routeObserver = new RouteObserver();

export interface DialogOptions {
  /** A tap on the backdrop closes it with no result (default true); back always closes it. */
  dismissible?: boolean;
  /** Further props of the MUI Dialog (width, paper styles, ...). */
  dialogProps?: Partial<Omit<DialogProps, 'open' | 'onClose' | 'children'>>;
}

export interface BottomSheetOptions {
  dismissible?: boolean;
  drawerProps?: Partial<Omit<DrawerProps, 'open' | 'onClose' | 'children' | 'anchor'>>;
}

export interface NavigatorOptions {
  /** Builds the page of a named route; null when there is no route of that name. */
  onGenerateRoute?: (settings: RouteSettings) => ReactNode | null;
  observers?: NavigatorObserver[];
}

const GUARD = '__navGuard';

export class Navigator {
  private stack: Route[] = [];
  private nextId = 0;
  private readonly listeners = new Set<() => void>();
  private readonly observers: NavigatorObserver[];
  private readonly onGenerateRoute?: NavigatorOptions['onGenerateRoute'];
  private historyAttached = false;
  private expectingPop = false;

  constructor(options: NavigatorOptions = {}) {
    this.observers = options.observers ?? [routeObserver];
    this.onGenerateRoute = options.onGenerateRoute;
    // The home route: its page is the host's `home`.
    this.add(new Route(this, this.nextId++, 'page', { name: '/' }, null));
  }

  get routes(): readonly Route[] {
    return this.stack;
  }

  get top(): Route {
    return this.stack[this.stack.length - 1];
  }

  /** Pushes a page; resolves with what it is popped with (undefined for none). */
  push<T = unknown>(page: ReactNode, settings: RouteSettings = {}): Promise<T | undefined> {
    return this.add(new Route(this, this.nextId++, 'page', settings, page)) as Promise<T | undefined>;
  }

  /** Pushes the page that the app's route generator builds for `name`; fails when there is none. */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const settings = { name, arguments: args };
    const page = this.onGenerateRoute?.(settings);
    if (page === null || page === undefined) {
      debugLog(`No route named ${name}`);
      return Promise.reject(new Error(`No route named ${name}`));
    }
    return this.push<T>(page, settings);
  }

  /** Opens a dialog drawn by `builder` inside an MUI Dialog; resolves with its result. */
  showDialog<T = unknown>(builder: Builder, options: DialogOptions = {}): Promise<T | undefined> {
    const route = new Route(this, this.nextId++, 'dialog', {}, builder, options.dismissible ?? true, {
      ...options.dialogProps,
    });
    return this.add(route) as Promise<T | undefined>;
  }

  /** Opens a modal bottom sheet drawn by `builder`; resolves with its result. */
  showBottomSheet<T = unknown>(builder: Builder, options: BottomSheetOptions = {}): Promise<T | undefined> {
    const route = new Route(this, this.nextId++, 'sheet', {}, builder, options.dismissible ?? true, {
      ...options.drawerProps,
    });
    return this.add(route) as Promise<T | undefined>;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Closes the top route with `result`; the first route is never closed. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    this.remove(this.top, result);
    return true;
  }

  /** Closes routes from the top until `predicate` holds for the top one (or only the first is left). */
  popUntil(predicate: (route: Route) => boolean): void {
    while (this.canPop() && !predicate(this.top)) this.remove(this.top, undefined);
  }

  /**
   * Closes one given route with `result`, wherever it stands; nothing once it has closed. A page
   * takes along the dialogs and sheets opened over it, each closing with no result.
   */
  removeRoute(route: Route, result?: unknown): void {
    if (route.done || route.isFirst) return;
    if (route.kind === 'page') {
      const surfaces: Route[] = [];
      for (const above of this.stack.slice(this.stack.indexOf(route) + 1)) {
        if (above.kind === 'page') break;
        surfaces.push(above);
      }
      for (const surface of surfaces.reverse()) this.remove(surface, undefined);
    }
    this.remove(route, result);
  }

  /** The system back action: closes the top route with no result; false when only the first is left. */
  back(): boolean {
    return this.pop(undefined);
  }

  /** @internal */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** @internal keeps one guard entry in the browser history while routes stand above the first. */
  attachHistory(): () => void {
    if (typeof window === 'undefined' || this.historyAttached) return () => {};
    this.historyAttached = true;
    const onPopState = (event: PopStateEvent) => {
      if (this.expectingPop) {
        // Our own step back off the guard; routes pushed meanwhile need a guard again.
        this.expectingPop = false;
        this.syncHistory();
        return;
      }
      if ((event.state as Record<string, unknown> | null)?.[GUARD]) return;
      this.back();
    };
    window.addEventListener('popstate', onPopState);
    this.syncHistory();
    return () => {
      window.removeEventListener('popstate', onPopState);
      this.historyAttached = false;
    };
  }

  private syncHistory(): void {
    if (!this.historyAttached || this.expectingPop) return;
    const onGuard = Boolean((window.history.state as Record<string, unknown> | null)?.[GUARD]);
    if (this.canPop() && !onGuard) {
      window.history.pushState({ [GUARD]: true }, '');
    } else if (!this.canPop() && onGuard) {
      this.expectingPop = true;
      window.history.back();
    }
  }

  private add(route: Route): Promise<unknown> {
    const previous = this.stack.length > 0 ? this.top : null;
    this.stack = [...this.stack, route];
    for (const o of this.observers) o.didPush?.(route, previous);
    this.syncHistory();
    this.emit();
    return route.popped;
  }

  private remove(route: Route, result: unknown): void {
    const wasTop = route === this.top;
    this.stack = this.stack.filter((r) => r !== route);
    route.done = true;
    if (wasTop) for (const o of this.observers) o.didPop?.(route, this.top);
    route.resolve(result);
    this.syncHistory();
    this.emit();
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}

export function createNavigator(options?: NavigatorOptions): Navigator {
  return new Navigator(options);
}

/**
 * Closes the route that holds `context` (its page, dialog or sheet) with `result`, and nothing
 * else: once that route has closed, a late answer closes nothing, and a dialog or sheet opened
 * over the page closes with no result of its own.
 */
export function closeOwn(context: BuildContext, result?: unknown): void {
  if (context.route) context.navigator.removeRoute(context.route, result);
}

/**
 * Whether what `route` asks to show may open over it now: the route is still on the stack and no
 * page stands above it (dialogs over it do not count); outside any route (null), always.
 */
export function opensOver(route: Route | null): boolean {
  if (route === null) return true;
  if (route.done) return false;
  const routes = route.navigator.routes;
  return !routes.slice(routes.indexOf(route) + 1).some((above) => above.kind === 'page');
}

export interface NavigatorHostProps {
  /** Made once when omitted. */
  navigator?: Navigator;
  /** The page of the first route, drawn anew on every draw of the host. */
  home: ReactNode;
  /** Follow the browser's back and the Android back button (default true). */
  systemBack?: boolean;
}

/**
 * The navigator's routes as drawn. A new route is drawn in a transition: the tap that opened it is
 * answered on the next frame, and the page, dialog or sheet is drawn in slices after it. A change
 * that only closes routes is drawn at once, in the same pass as what the closing set off (the
 * page beneath redrawn for its result), rather than in a pass of its own after it.
 */
function useRoutes(navigator: Navigator): readonly Route[] {
  const [routes, setRoutes] = useState(() => navigator.routes);
  useEffect(() => {
    let drawn = navigator.routes;
    const update = () => {
      const next = navigator.routes;
      const closesOnly = next.every((route) => drawn.includes(route));
      drawn = next;
      if (closesOnly) setRoutes(next);
      else startTransition(() => setRoutes(next));
    };
    // Routes opened between the first draw and now.
    update();
    return navigator.subscribe(update);
  }, [navigator]);
  return routes;
}

export function NavigatorHost({ navigator: given, home, systemBack = true }: NavigatorHostProps) {
  const [own] = useState(() => given ?? new Navigator());
  const navigator = given ?? own;
  const routes = useRoutes(navigator);

  useEffect(() => {
    if (!systemBack) return;
    const detachHistory = navigator.attachHistory();
    let handle: PluginListenerHandle | null = null;
    let cancelled = false;
    if (Capacitor.isNativePlatform() && Capacitor.getPlatform() === 'android') {
      App.addListener('backButton', () => {
        // With nothing above the home shell the system's own back leaves the app.
        if (!navigator.back()) App.exitApp().catch(logFailure('exitApp'));
      })
        .then((h) => {
          if (cancelled) h.remove().catch(() => {});
          else handle = h;
        })
        .catch(logFailure('backButton listener'));
    }
    return () => {
      cancelled = true;
      detachHistory();
      handle?.remove().catch(() => {});
    };
  }, [navigator, systemBack]);

  // The top page shows; every page below it stays mounted but hidden. A dialog or sheet shows
  // unless a page has been pushed above it.
  let topPage = 0;
  routes.forEach((r, i) => {
    if (r.kind === 'page') topPage = i;
  });
  let pageBelow: Route = routes[0];
  return (
    <NavigatorContext.Provider value={navigator}>
      <div data-navigator="" style={{ position: 'fixed', inset: 0 }}>
        {routes.map((route, index) => {
          if (route.kind === 'page') pageBelow = route;
          const hidden = index < topPage;
          return (
            <RouteContext.Provider key={route.id} value={route}>
              <SnackbarContext.Provider value={pageBelow.snackbars}>
                {route.kind === 'page' ? (
                  <PageLayer route={route} hidden={hidden}>
                    {index === 0 ? home : (route.content as ReactNode)}
                  </PageLayer>
                ) : (
                  <SurfaceLayer route={route} hidden={hidden} />
                )}
              </SnackbarContext.Provider>
            </RouteContext.Provider>
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}

/**
 * The style of a layer that stays mounted while another is shown in its place (a page below the
 * top, a tab that is not current): nothing of it is painted or hit, whatever its content sets
 * (a `visibility: visible`, a z-index), while its layout, state and scroll offsets stay; with
 * `inert` it takes no focus either. Every layer is a stacking context of its own, so a z-index
 * inside it never reaches past its box.
 */
export function layerStyle(hidden: boolean): CSSProperties {
  return hidden ? { ...LAYER, ...HIDDEN_LAYER } : LAYER;
}

const LAYER: CSSProperties = { position: 'absolute', inset: 0, overflow: 'auto', isolation: 'isolate' };
const HIDDEN_LAYER: CSSProperties = { contentVisibility: 'hidden', visibility: 'hidden' };

const PageHiddenContext = createContext(false);

/** Whether another page stands over the calling view's page (it stays mounted, out of sight). */
export function usePageHidden(): boolean {
  return useContext(PageHiddenContext);
}

function PageLayer({ route, hidden, children }: { route: Route; hidden: boolean; children: ReactNode }) {
  return (
    <div
      data-route={route.settings.name ?? route.id}
      aria-hidden={hidden || undefined}
      inert={hidden || undefined}
      style={{ ...layerStyle(hidden), background: '#fff' }}
    >
      <PageHiddenContext.Provider value={hidden}>{children}</PageHiddenContext.Provider>
      <SnackbarView controller={route.snackbars!} />
    </div>
  );
}

// Dialogs and sheets open on a tap: their code stays out of the start-up bundle until then.
const Dialog = deferredComponent<DialogProps>(() => import('@mui/material/Dialog'));
const Drawer = deferredComponent<DrawerProps>(() => import('@mui/material/Drawer'));

/** Fetches the dialog and sheet code, so that the first one opens without waiting. */
export function preloadSurfaces(): Promise<void> {
  return Promise.all([Dialog.preload(), Drawer.preload()]).then(() => undefined);
}

function SurfaceLayer({ route, hidden }: { route: Route; hidden: boolean }) {
  const close = (_event: unknown, reason?: string) => {
    if (reason === 'backdropClick' && !route.dismissible) return;
    route.navigator.removeRoute(route, undefined);
  };
  const body = <BuilderBody builder={route.content as Builder} />;
  if (route.kind === 'sheet') {
    return (
      <Drawer
        {...(route.surfaceProps as Partial<DrawerProps>)}
        anchor="bottom"
        open={!hidden}
        keepMounted
        onClose={close}
      >
        {body}
      </Drawer>
    );
  }
  return (
    <Dialog {...(route.surfaceProps as Partial<DialogProps>)} open={!hidden} keepMounted onClose={close}>
      {body}
    </Dialog>
  );
}

function BuilderBody({ builder }: { builder: Builder }) {
  return <>{builder(useBuildContext())}</>;
}

/** Whether the calling component's route is the top one (no page, dialog or sheet above it). */
export function useIsTopRoute(): boolean {
  const { navigator, route } = useBuildContext();
  return useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => route?.isCurrent ?? true,
  );
}
