// What both web views (the native one and the browser's frame) take and share: their props and
// the guard against a page that keeps sending itself elsewhere.
export type NavigationDecision = 'navigate' | 'prevent';

export interface NavigationRequest {
  /** The absolute address asked for. */
  url: string;
}

export interface JavascriptMessage {
  /** The text the page posted. */
  message: string;
  /** The origin ("scheme://host[:port]") of the page that posted it. */
  origin: string;
}

export interface JavascriptChannel {
  name: string;
  onMessageReceived: (message: JavascriptMessage) => void;
}

export interface WebViewProps {
  /** Loaded once, when the web view is first drawn. */
  initialUrl: string;
  navigationDelegate: (request: NavigationRequest) => NavigationDecision;
  javascriptChannel: JavascriptChannel;
  /** Told with the page's address each time a page has finished loading. */
  onPageFinished?: (url: string) => void;
  /** The native web view was closed from outside the app's views (the system's back). */
  onClosed?: () => void;
  /** False while the app draws something over the web view's place (a native view lies on top). */
  visible?: boolean;
  title?: string;
}

/**
 * Counts the refused navigations that a web view turned back: a page that keeps sending itself
 * elsewhere (each time it is brought back) is left blank instead of being brought back for ever.
 */
export class RefusalGuard {
  private times: number[] = [];

  constructor(
    private readonly limit = 3,
    private readonly windowMs = 5000,
    private readonly now: () => number = Date.now,
  ) {}

  /** Notes one refusal; false once too many came too fast, when the page is to be left blank. */
  mayGoBack(): boolean {
    const t = this.now();
    this.times = [...this.times.filter((time) => t - time < this.windowMs), t];
    return this.times.length < this.limit;
  }
}
