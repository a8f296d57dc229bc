// The build context: what a page, a dialog or a provider is given to act on its surroundings.
//
//   const context = useBuildContext();           // in a component
//   context.navigator.push(<AboutUsPage />);      // its navigator
//   context.snackbars?.show('发布成功！');         // the page's snackbar host
//
//   const Config = createInherited<AppConfig>('AppConfig');
//   <Config.Provider value={config} revision={n}>...</Config.Provider>   // above the navigator
//   Config.use();           // in a view: the value, redrawn whenever the provider's value or revision changes
//   Config.of(context);     // in a bloc: the value seen by that context when it was last drawn
import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { SnackbarProps } from '@mui/material/Snackbar';
import { deferredComponent } from './deferred_component';
import type { Navigator, Route } from './navigator';

// ---- snackbars ----

interface SnackbarState {
  id: number;
  message: string;
  durationMs: number;
}

/** The snackbar host of one page: the newest message replaces the one showing, at once. */
export class SnackbarController {
  private state: SnackbarState | null = null;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private views = 0;

  /** Whether a page shows this host; a host whose page is gone shows nothing. */
  get mounted(): boolean {
    return this.views > 0;
  }

  /** The message showing now, or null. */
  get current(): string | null {
    return this.state?.message ?? null;
  }

  show(message: string, durationMs = 3000): void {
    if (!this.mounted) return;
    this.state = { id: this.nextId++, message, durationMs };
    this.emit();
  }

  removeCurrent(): void {
    if (!this.state) return;
    this.state = null;
    this.emit();
  }

  /** @internal the view of the host */
  snapshot(): SnackbarState | null {
    return this.state;
  }

  /** @internal */
  attach(listener: () => void): () => void {
    this.views++;
    this.listeners.add(listener);
    return () => {
      this.views--;
      this.listeners.delete(listener);
    };
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}

// Fetched with the first snackbar shown (or by `preloadSnackbar`), not with the start-up bundle.
const Snackbar = deferredComponent<SnackbarProps>(() => import('@mui/material/Snackbar'));

export function preloadSnackbar(): Promise<void> {
  return Snackbar.preload();
}

/** Draws a controller's snackbar (keyed by message, so a new one replaces the old without a queue). */
export function SnackbarView({ controller }: { controller: SnackbarController }) {
  const [state, setState] = useState(() => controller.snapshot());
  useEffect(() => {
    const detach = controller.attach(() => setState(controller.snapshot()));
    setState(controller.snapshot());
    return detach;
  }, [controller]);
  if (!state) return null;
  return (
    <Snackbar
      key={state.id}
      open
      message={state.message}
      autoHideDuration={state.durationMs}
      onClose={(_event, reason) => {
        if (reason === 'clickaway') return;
        if (controller.snapshot()?.id === state.id) controller.removeCurrent();
      }}
    />
  );
}

export const SnackbarContext = createContext<SnackbarController | null>(null);

// ---- inherited values ----

type Scope = ReadonlyMap<symbol, unknown>;
const ScopeContext = createContext<Scope>(new Map());

export interface Inherited<T> {
  /** Puts `value` above its subtree; a change of `value` or of `revision` redraws the views that `use()` it. */
  Provider: (props: { value: T; revision?: unknown; children?: ReactNode }) => ReactNode;
  /** The value above a context (as last drawn), or undefined; registers no dependency. */
  of(context: BuildContext): T | undefined;
  /** The value above the calling component; it is redrawn whenever the value or its revision changes. */
  use(): T | undefined;
}

export function createInherited<T>(name: string): Inherited<T> {
  const key = Symbol(name);
  const Own = createContext<{ value: T } | null>(null);
  function Provider({ value, revision, children }: { value: T; revision?: unknown; children?: ReactNode }) {
    const parent = useContext(ScopeContext);
    // A new box on every change of value or revision tells the dependants to redraw.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    const box = useMemo(() => ({ value }), [value, revision]);
    // The scope changes with the value only: a revision redraws the `use` dependants, not every
    // view that holds a build context.
    const scope = useMemo(() => new Map(parent).set(key, value), [parent, value]);
    return (
      <ScopeContext.Provider value={scope}>
        <Own.Provider value={box}>{children}</Own.Provider>
      </ScopeContext.Provider>
    );
  }
  return {
    Provider,
    of: (context) => context.lookup(key) as T | undefined,
    use: () => useContext(Own)?.value,
  };
}

// ---- the context itself ----

export interface BuildContext {
  readonly navigator: Navigator;
  /** The route that holds the component (a page, a dialog or a sheet), or null outside any route. */
  readonly route: Route | null;
  /** The snackbar host of the page (for a dialog or sheet, of the page beneath it). */
  readonly snackbars: SnackbarController | null;
  /** False once the component that made the context is gone. */
  readonly mounted: boolean;
  /** @internal the inherited value stored under `key` */
  lookup(key: symbol): unknown;
}

export const NavigatorContext = createContext<Navigator | null>(null);
export const RouteContext = createContext<Route | null>(null);

export function useBuildContext(): BuildContext {
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  const snackbars = useContext(SnackbarContext);
  const scope = useContext(ScopeContext);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  if (!navigator) throw new Error('useBuildContext: no navigator above this component');
  return useMemo<BuildContext>(
    () => ({
      navigator,
      route,
      snackbars,
      get mounted() {
        return mounted.current;
      },
      lookup: (key) => scope.get(key),
    }),
    [navigator, route, snackbars, scope],
  );
}
