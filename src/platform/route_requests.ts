// Named routes that the host asks the app to open (say, a link that launched the app). On a phone
// the host app's "HostChannel" plugin reports them as "route" events; in a browser a stand-in
// that tests and scenarios call:
//
//   window.__bridges.routeRequests.pushRoute('/shipmentDetail', 7);
import { Capacitor, registerPlugin } from '@capacitor/core';
import { debugLog } from './log';
import { StandIn } from './stand_in';

export type RouteRequestHandler = (name: string, args: unknown) => void;

export interface RouteRequests {
  setHandler(handler: RouteRequestHandler | null): void;
}

export class RouteRequestsStandIn extends StandIn implements RouteRequests {
  private handler: RouteRequestHandler | null = null;

  constructor() {
    super('routeRequests');
  }

  setHandler(handler: RouteRequestHandler | null): void {
    this.handler = handler;
  }

  /** Asks the app for a route as the host would; false when the app takes no route requests yet. */
  pushRoute(name: string, args?: unknown): Promise<boolean> {
    return this.answer('pushRoute', [name, args], () => {
      if (!this.handler) return false;
      this.handler(name, args);
      return true;
    });
  }
}

interface HostRoutePlugin {
  addListener(
    event: 'route',
    listener: (event: { name: string; arguments?: unknown }) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

class NativeRouteRequests implements RouteRequests {
  private readonly plugin = registerPlugin<HostRoutePlugin>('HostChannel');
  private handler: RouteRequestHandler | null = null;
  private listening = false;

  setHandler(handler: RouteRequestHandler | null): void {
    this.handler = handler;
    if (this.listening) return;
    this.listening = true;
    this.plugin
      .addListener('route', (event) => this.handler?.(event.name, event.arguments))
      .catch((e: unknown) => debugLog(`Route requests unavailable: ${String(e)}`));
  }
}

export const routeRequestsStandIn = new RouteRequestsStandIn();

/** The host's route requests. */
export const routeRequests: RouteRequests = Capacitor.isNativePlatform()
  ? new NativeRouteRequests()
  : routeRequestsStandIn;
