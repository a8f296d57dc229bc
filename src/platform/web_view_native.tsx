// The web view on Android and iOS: a native web view of the in-app browser plugin
// (@capgo/inappbrowser), laid over the page's body so that the app bar stays in view.
//
// The plugin reports a navigation (`urlChangeEvent`) only once it has started, so the navigation
// filter decides then: a refused navigation is stopped and the web view goes back to the last
// page it allowed (or loads that page again when there is no history). Before a navigation
// starts the plugin decides only on other apps' schemes (`preventDeeplink`) and on a list of
// refused hosts, neither of which can say "only the operator's pages".
//
// The message channel is installed into every allowed page once it has loaded, through
// `executeScript`, with a fresh random secret kept in the script's closure; it posts through the
// plugin's `window.mobileApp.postMessage`, which the plugin gives every frame. A message counts
// only with the secret of the page last given the channel, and as coming from that page's
// origin, never from an origin a page names itself. A navigation voids the secret as it starts
// (only a jump within the page keeps it), so from then until the new page has its own channel,
// and while a refused page shows, no message counts.
import { useEffect, useRef } from 'react';
import { InAppBrowser, ToolBarType } from '@capgo/inappbrowser';
import { debugLog, logFailure, loggableUrl } from './log';
import { useIsTopRoute } from './navigator';
import { RefusalGuard, type WebViewProps } from './web_view_contract';

interface Listener {
  remove(): Promise<void>;
}

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What the session needs of the plugin (the tests hand in a fake). */
export interface InAppBrowserApi {
  openWebView(options: {
    url: string;
    title?: string;
    toolbarType?: ToolBarType;
    preventDeeplink?: boolean;
    x?: number;
    y?: number;
    width?: number;
    height?: number;
  }): Promise<{ id: string }>;
  addListener(event: string, listener: (event: never) => void): Promise<Listener>;
  executeScript(options: { code: string; id?: string }): Promise<void>;
  goBack(options?: { id?: string }): Promise<{ canGoBack: boolean }>;
  setUrl(options: { url: string; id?: string }): Promise<unknown>;
  close(options?: { id?: string }): Promise<unknown>;
  hide(options?: { id?: string }): Promise<void>;
  show(options?: { id?: string }): Promise<void>;
  updateDimensions(options: Partial<Rect> & { id?: string }): Promise<void>;
}

export type SessionCallbacks = Pick<
  WebViewProps,
  'navigationDelegate' | 'javascriptChannel' | 'onPageFinished' | 'onClosed'
>;

/**
 * The page script that gives a loaded page the app's message channel; every message carries
 * `secret`, which no other frame of the web view can read.
 */
export function channelScript(name: string, secret: string): string {
  return (
    `(function(){var n=${JSON.stringify(name)},k=${JSON.stringify(secret)},a=window.mobileApp;` +
    'if(!a||typeof a.postMessage!=="function")return;var p=a.postMessage.bind(a);' +
    'window[n]=Object.freeze({postMessage:function(m){p({channel:n,message:String(m),secret:k});}});})();'
  );
}

function newSecret(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function originOf(url: string | null): string {
  if (url === null) return 'null';
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
}

/** A change of the fragment only: the page stays, and so does its channel. */
function sameDocument(from: string | null, to: string): boolean {
  if (from === null) return false;
  const page = (url: string) => url.split('#')[0];
  return page(from) === page(to) && to.includes('#');
}

function fail(what: string): (e: unknown) => void {
  return logFailure(`Web view ${what}`);
}

/** One native web view, from its opening to its closing. */
export class NativeWebViewSession {
  private id: string | null = null;
  private listeners: Promise<Listener>[] = [];
  private closed = false;
  private visible = true;
  /** The address the web view reports it shows; null before the first report. */
  private current: string | null = null;
  /** The last address the filter allowed: where a refused navigation goes back to. */
  private lastAllowed: string;
  /** The page given the channel last: the secret its messages carry, and its origin. */
  private channel: { secret: string; origin: string } | null = null;
  private readonly guard = new RefusalGuard();

  constructor(
    private readonly plugin: InAppBrowserApi,
    private callbacks: SessionCallbacks,
    initialUrl: string,
  ) {
    this.lastAllowed = initialUrl;
  }

  update(callbacks: SessionCallbacks): void {
    this.callbacks = callbacks;
  }

  /** Opens the web view on `url` (already allowed by the filter) over `rect`. */
  async open(url: string, title: string | undefined, rect: Rect): Promise<void> {
    this.current = url;
    this.listen('urlChangeEvent', (e: { id?: string; url?: string }) => this.onUrlChange(e));
    this.listen('browserPageLoaded', (e: { id?: string }) => this.onPageLoaded(e));
    this.listen('messageFromWebview', (e: PageMessageEvent) => this.onMessage(e));
    this.listen('closeEvent', (e: { id?: string }) => this.onClose(e));
    const { id } = await this.plugin.openWebView({
      url,
      title,
      toolbarType: ToolBarType.BLANK,
      // tel:, sms: and other schemes never leave the web view for another app.
      preventDeeplink: true,
      ...rect,
    });
    this.id = id;
    if (this.closed) this.plugin.close({ id }).catch(fail('close'));
    else if (!this.visible) this.setVisible(false);
  }

  /** Hidden while something of the app is drawn where the web view lies (a dialog, another page). */
  setVisible(visible: boolean): void {
    this.visible = visible;
    if (this.id === null || this.closed) return;
    const id = this.id;
    (visible ? this.plugin.show({ id }) : this.plugin.hide({ id })).catch(fail('visibility'));
  }

  resize(rect: Rect): void {
    if (this.id === null || this.closed) return;
    this.plugin.updateDimensions({ id: this.id, ...rect }).catch(fail('resize'));
  }

  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.removeListeners();
    if (this.id !== null) this.plugin.close({ id: this.id }).catch(fail('close'));
  }

  private removeListeners(): void {
    for (const listener of this.listeners) listener.then((l) => l.remove()).catch(fail('listener removal'));
    this.listeners = [];
  }

  private listen<E>(event: string, handler: (e: E) => void): void {
    this.listeners.push(this.plugin.addListener(event, handler as (e: never) => void));
  }

  /** Events of another web view of the plugin are not this one's. */
  private mine(event: { id?: string }): boolean {
    return !this.closed && (event.id === undefined || this.id === null || event.id === this.id);
  }

  private onUrlChange(event: { id?: string; url?: string }): void {
    if (!this.mine(event) || typeof event.url !== 'string') return;
    const url = event.url;
    if (!sameDocument(this.current, url)) this.channel = null;
    // The blank page a web view is left on after too many refusals.
    if (url === 'about:blank') {
      this.current = null;
      return;
    }
    this.current = url;
    if (this.callbacks.navigationDelegate({ url }) === 'navigate') {
      this.lastAllowed = url;
      return;
    }
    void this.goBack(url);
  }

  private async goBack(refused: string): Promise<void> {
    const id = this.id ?? undefined;
    await this.plugin.executeScript({ id, code: 'window.stop();' }).catch(fail('stop'));
    if (!this.guard.mayGoBack()) {
      debugLog('Web view keeps leaving the allowed pages: left blank');
      await this.plugin.setUrl({ id, url: 'about:blank' }).catch(fail('blank'));
      return;
    }
    debugLog(`Web view left the allowed pages for ${loggableUrl(refused)}: going back`);
    const back = await this.plugin.goBack({ id }).catch(() => ({ canGoBack: false }));
    if (!back.canGoBack && !this.closed) {
      await this.plugin.setUrl({ id, url: this.lastAllowed }).catch(fail('reload'));
    }
  }

  private onPageLoaded(event: { id?: string }): void {
    if (!this.mine(event) || this.current === null) return;
    const url = this.current;
    // A refused page gets no channel into the app.
    if (this.callbacks.navigationDelegate({ url }) !== 'navigate') return;
    const secret = newSecret();
    this.channel = { secret, origin: originOf(url) };
    this.plugin
      .executeScript({
        id: this.id ?? undefined,
        code: channelScript(this.callbacks.javascriptChannel.name, secret),
      })
      .catch(fail('channel install'));
    this.callbacks.onPageFinished?.(url);
  }

  private onMessage(event: PageMessageEvent): void {
    if (!this.mine(event)) return;
    const envelope = event.detail ?? event;
    const { channel, message, secret } = envelope as {
      channel?: unknown;
      message?: unknown;
      secret?: unknown;
    };
    const own = this.callbacks.javascriptChannel;
    if (channel !== own.name || typeof message !== 'string') return;
    // Only the page given the channel knows its secret: any other frame's message is dropped.
    const given = this.channel;
    if (given === null || typeof secret !== 'string' || secret !== given.secret) {
      debugLog('Web view message dropped: not from the page given the channel');
      return;
    }
    own.onMessageReceived({ message, origin: given.origin });
  }

  private onClose(event: { id?: string }): void {
    if (!this.mine(event)) return;
    this.closed = true;
    this.removeListeners();
    this.callbacks.onClosed?.();
  }
}

type PageMessageEvent = {
  id?: string;
  detail?: Record<string, unknown>;
  channel?: unknown;
  message?: unknown;
};

function rectOf(element: HTMLElement): Rect {
  const box = element.getBoundingClientRect();
  return {
    x: Math.round(box.left),
    y: Math.round(box.top),
    width: Math.round(box.width),
    height: Math.round(box.height),
  };
}

/** The native web view, laid over the space this element takes. */
export function NativeWebView({
  initialUrl,
  navigationDelegate,
  javascriptChannel,
  onPageFinished,
  onClosed,
  title,
  visible = true,
  plugin = InAppBrowser as unknown as InAppBrowserApi,
}: WebViewProps & { plugin?: InAppBrowserApi }) {
  // A native view lies above every view of the app: it hides while another route is on top.
  const shown = useIsTopRoute() && visible;
  const boxRef = useRef<HTMLDivElement | null>(null);
  const sessionRef = useRef<NativeWebViewSession | null>(null);
  const latest = useRef<SessionCallbacks>({
    navigationDelegate,
    javascriptChannel,
    onPageFinished,
    onClosed,
  });
  useEffect(() => {
    latest.current = { navigationDelegate, javascriptChannel, onPageFinished, onClosed };
    sessionRef.current?.update(latest.current);
  });

  useEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    // The initial address is decided once: a refused address opens nothing.
    if (latest.current.navigationDelegate({ url: initialUrl }) !== 'navigate') return;
    const session = new NativeWebViewSession(plugin, latest.current, initialUrl);
    sessionRef.current = session;
    session.open(initialUrl, title, rectOf(box)).catch(fail('open'));
    const observer =
      typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => session.resize(rectOf(box)));
    observer?.observe(box);
    return () => {
      observer?.disconnect();
      session.dispose();
      sessionRef.current = null;
    };
    // The web view is opened once for the page; later addresses are its own navigations.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    sessionRef.current?.setVisible(shown);
  }, [shown]);

  return <div ref={boxRef} data-testid="native-web-view" style={{ width: '100%', height: '100%' }} />;
}
