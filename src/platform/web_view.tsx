// The web view: shows one web address with unrestricted JavaScript, asks a navigation filter
// before each navigation it can see, carries one named message channel from the page to the app
// and tells when a page has finished loading.
//
//   <WebView
//     initialUrl={url}
//     navigationDelegate={(request) => (allowed(request.url) ? 'navigate' : 'prevent')}
//     javascriptChannel={{ name: 'QorvApp', onMessageReceived: ({ message, origin }) => ... }}
//     onPageFinished={(url) => ...}
//   />
//
// In the browser the web view is an iframe. The filter is asked for the initial address and, on
// pages of the app's own origin (the only ones whose document can be read), for every link
// followed and form sent. A page reaches the app with
//   window.parent.postMessage({ channel: 'QorvApp', message: 'text' }, '*')
// or, on pages of the app's own origin, with `QorvApp.postMessage('text')` as in the phone's web
// view. Only messages whose source is this iframe's own window are delivered, with the origin of
// the page that sent them; the receiver decides which origins it trusts. The iframe is sandboxed
// without top navigation, so a framed page can never replace the app itself.
import { useEffect, useRef, useState } from 'react';
import { debugLog, errorName } from './log';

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
  title?: string;
}

interface ChannelEnvelope {
  channel: string;
  message: string;
}

function isEnvelope(data: unknown): data is ChannelEnvelope {
  if (typeof data !== 'object' || data === null) return false;
  const record = data as Record<string, unknown>;
  return typeof record.channel === 'string' && typeof record.message === 'string';
}

/** The document of a frame of the app's own origin, or null for any other. */
function readableDocument(frame: HTMLIFrameElement): Document | null {
  try {
    const doc = frame.contentDocument;
    // Reading the address throws for a frame of another origin.
    return doc && doc.location.href ? doc : null;
  } catch {
    return null;
  }
}

const SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-modals';

export function WebView({
  initialUrl,
  navigationDelegate,
  javascriptChannel,
  onPageFinished,
  title,
}: WebViewProps) {
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  // The latest callbacks, so the listeners installed once always call the current ones.
  const latest = useRef({ navigationDelegate, javascriptChannel, onPageFinished });
  useEffect(() => {
    latest.current = { navigationDelegate, javascriptChannel, onPageFinished };
  });

  // The initial address is decided once: a refused address loads nothing.
  const [source] = useState(() =>
    navigationDelegate({ url: initialUrl }) === 'navigate' ? initialUrl : 'about:blank',
  );

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const frame = frameRef.current;
      if (!frame || event.source === null || event.source !== frame.contentWindow) return;
      const { javascriptChannel: channel } = latest.current;
      if (!isEnvelope(event.data) || event.data.channel !== channel.name) return;
      channel.onMessageReceived({ message: event.data.message, origin: event.origin });
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  const onLoad = () => {
    const frame = frameRef.current;
    if (!frame) return;
    // A refused initial address loads nothing, so no page finishes.
    if (source === 'about:blank') return;
    const doc = readableDocument(frame);
    if (doc) watchDocument(doc);
    const address = doc?.location.href;
    latest.current.onPageFinished?.(address && address !== 'about:blank' ? address : source);
  };

  function watchDocument(doc: Document): void {
    const decide = (url: string) => latest.current.navigationDelegate({ url });
    doc.addEventListener(
      'click',
      (event) => {
        const target = event.target as Element | null;
        const anchor = target?.closest?.('a[href]') as HTMLAnchorElement | null;
        if (!anchor || /^javascript:/i.test(anchor.href)) return;
        if (decide(anchor.href) === 'prevent') event.preventDefault();
      },
      true,
    );
    doc.addEventListener(
      'submit',
      (event) => {
        const form = event.target as HTMLFormElement | null;
        if (form && decide(form.action || doc.location.href) === 'prevent') event.preventDefault();
      },
      true,
    );
    const view = doc.defaultView as (Window & { Function: FunctionConstructor }) | null;
    if (!view) return;
    try {
      // Made in the page's own realm, so that the message's source is the page's window.
      const install = new view.Function(
        'name',
        'window[name] = { postMessage: function (m) { window.parent.postMessage({ channel: name, message: String(m) }, "*"); } };',
      ) as (name: string) => void;
      install(latest.current.javascriptChannel.name);
    } catch (e) {
      debugLog(`Web view channel not installed: ${errorName(e)}`);
    }
  }

  return (
    <iframe
      ref={frameRef}
      src={source}
      title={title}
      sandbox={SANDBOX}
      onLoad={onLoad}
      style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
    />
  );
}
