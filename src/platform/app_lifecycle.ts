// The app's lifecycle: 'resumed' when it comes back to the foreground, 'paused' when it leaves it.
// On a phone from @capacitor/app's state changes; in a browser from the page's visibility.
//
//   const subscription = appLifecycle.subscribe((state) => { if (state === 'resumed') reload(); });
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Subject } from 'rxjs';
import { logFailure } from './log';

export type AppLifecycleState = 'resumed' | 'paused';

const states = new Subject<AppLifecycleState>();
let listening = false;

function listen(): void {
  if (listening) return;
  listening = true;
  if (Capacitor.isNativePlatform()) {
    App.addListener('appStateChange', ({ isActive }) => states.next(isActive ? 'resumed' : 'paused')).catch(
      logFailure('App state listener'),
    );
  } else if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () =>
      states.next(document.visibilityState === 'visible' ? 'resumed' : 'paused'),
    );
  }
}

/** The lifecycle changes of the app (a broadcast stream that keeps nothing). */
export const appLifecycle = {
  subscribe(observer: (state: AppLifecycleState) => void) {
    listen();
    return states.subscribe(observer);
  },
  asObservable() {
    listen();
    return states.asObservable();
  },
  /** Tests and scenarios: report a change as the platform would. */
  emit(state: AppLifecycleState): void {
    states.next(state);
  },
};
