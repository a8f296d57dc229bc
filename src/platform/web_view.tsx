// The web view: shows one web address with unrestricted JavaScript, asks a navigation filter
// for each navigation, carries one named message channel from the page to the app and tells when
// a page has finished loading.
//
//   <WebView
//     initialUrl={url}
//     navigationDelegate={(request) => (allowed(request.url) ? 'navigate' : 'prevent')}
//     javascriptChannel={{ name: 'QorvApp', onMessageReceived: ({ message, origin }) => ... }}
//     onPageFinished={(url) => ...}
//   />
//
// On Android and iOS it is a native web view (web_view_native.tsx). In the browser an iframe
// stands in for it. The operator's web host is another origin than the app, so the frame cannot
// look into its pages; instead the web host's pages carry a small bridge script (the stand-in of
// what the native web view injects) that talks to the frame's parent:
//   { webView: 'navigate', url }   a link followed or a form sent: the filter decides, and only an
//                                  allowed address is loaded, by the frame's owner;
//   { webView: 'page', url }       a page has started: a refused one is left at once (back to the
//                                  last allowed page);
//   { channel, message }           a message on the page's channel (`QorvApp.postMessage(text)`).
// Messages count only when their source is this frame's window, with the origin the browser gives.
// A framed page of the app's own origin never gets `allow-same-origin`: it would share the app's
// storage and window. Pages of another origin keep their own origin (their storage, and messages
// whose origin can be checked); the sandbox never allows top navigation, so no framed page can
// replace the app.
import { Capacitor } from '@capacitor/core';
import { useEffect, useRef, useState } from 'react';
import { debugLog, loggableUrl } from './log';
import { NativeWebView } from './web_view_native';
import { RefusalGuard, type WebViewProps } from './web_view_contract';

export {
  RefusalGuard,
  type JavascriptChannel,
  type JavascriptMessage,
  type NavigationDecision,
  type NavigationRequest,
  type WebViewProps,
} from './web_view_contract';

export function WebView(props: WebViewProps) {
  return Capacitor.isNativePlatform() ? <NativeWebView {...props} /> : <FrameWebView {...props} />;
}

// ---- the browser's stand-in ----

const BASE_SANDBOX = 'allow-scripts allow-forms allow-modals';

function originOf(url: string): string | null {
  try {
    const origin = new URL(url, window.location.href).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/** The frame's sandbox for `url`: its own origin only when that is not the app's. */
export function sandboxFor(url: string): string {
  const origin = originOf(url);
  return origin !== null && origin !== window.location.origin
    ? `${BASE_SANDBOX} allow-same-origin`
    : BASE_SANDBOX;
}

interface Control {
  webView: 'navigate' | 'page';
  url: string;
}

function isControl(data: unknown): data is Control {
  if (typeof data !== 'object' || data === null) return false;
  const record = data as Record<string, unknown>;
  return (record.webView === 'navigate' || record.webView === 'page') && typeof record.url === 'string';
}

function isEnvelope(data: unknown): data is { channel: string; message: string } {
  if (typeof data !== 'object' || data === null) return false;
  const record = data as Record<string, unknown>;
  return typeof record.channel === 'string' && typeof record.message === 'string';
}

export function FrameWebView({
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
  const [source, setSource] = useState(() =>
    navigationDelegate({ url: initialUrl }) === 'navigate' ? initialUrl : 'about:blank',
  );
  // The page the frame shows as far as the app knows, and the last one the filter allowed.
  const current = useRef(source);
  const lastAllowed = useRef(source);
  const guard = useRef(new RefusalGuard());

  useEffect(() => {
    const load = (url: string) => {
      current.current = url;
      lastAllowed.current = url;
      const frame = frameRef.current;
      // Same address again: reload, since a changed src attribute alone would not.
      if (frame && frame.getAttribute('src') === url) frame.setAttribute('src', url);
      setSource(url);
    };
    const onMessage = (event: MessageEvent) => {
      const frame = frameRef.current;
      if (!frame || event.source === null || event.source !== frame.contentWindow) return;
      const { javascriptChannel: channel, navigationDelegate: decide } = latest.current;
      if (isControl(event.data)) {
        const { webView: kind, url } = event.data;
        if (kind === 'navigate') {
          if (decide({ url }) === 'navigate') load(url);
          return;
        }
        // A page names its own address; it counts only when the browser's origin agrees.
        if (originOf(url) !== event.origin) return;
        current.current = url;
        if (decide({ url }) === 'navigate') lastAllowed.current = url;
        else if (guard.current.mayGoBack()) {
          debugLog(`Web view left the allowed pages for ${loggableUrl(url)}: going back`);
          load(lastAllowed.current);
        } else {
          debugLog(`Web view keeps leaving the allowed pages: left blank`);
          current.current = 'about:blank';
          setSource('about:blank');
        }
        return;
      }
      if (!isEnvelope(event.data) || event.data.channel !== channel.name) return;
      channel.onMessageReceived({ message: event.data.message, origin: event.origin });
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  const sandbox = sandboxFor(source);
  const onLoad = () => {
    // A refused initial address loads nothing, so no page finishes.
    if (source === 'about:blank') return;
    latest.current.onPageFinished?.(current.current);
  };

  return (
    // A new sandbox takes a new frame, so no page ever loads under the flags of another.
    <iframe
      key={sandbox}
      sandbox={sandbox}
      ref={frameRef}
      src={source}
      title={title}
      onLoad={onLoad}
      style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
    />
  );
}
