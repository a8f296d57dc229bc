// The start-up, in one place. Its phases, in order, and what waits for each:
//
// - before the first render: the entry calls `startUp` before the app's code is even fetched, so
//   the first screen's requests are out while it comes: the member token load, the
//   client-credentials token (both through the gateway), the market's first page (sent once that
//   token is in), beside the names of the provinces and cities (and any county its rows name once
//   it is in). The first render waits (`waitForFirstScreen`) until
//   that page has left, and for a guest until its rows can be drawn too, so that the first screen
//   is drawn and laid out once, with its rows, rather than with a spinner and again a moment later.
// - first screen painted (`firstScreenPainted`): the home shell's first frame is on screen. The
//   member and the server parameters are loaded, the market's virtualizer is fetched.
// - idle after start (`idleAfterStart`): the main thread is idle after that. The other tabs' blocs
//   are built, and what opens on a tap is fetched and warmed, so that the first tap does not wait.
//
// Every "later" of the start-up waits for one of these phases, not for a number of milliseconds.
import { whenIdle } from '../platform/after_paint';
import { logFailure } from '../platform/log';
import { loadCityNames, loadRegionNames, routeCodes } from '../shared/data/data_city';
import { HttpProvider } from '../shared/repositories/http_provider';
import { requestFirstMarketPage, type EarlyFirstPage } from './blocs/first_market_page';

let painted: () => void = () => undefined;

/** Resolves once the home shell's first frame has been painted. */
export const firstScreenPainted = new Promise<void>((resolve) => {
  painted = resolve;
});

/** Resolves once the main thread is idle after the first screen was painted. */
export const idleAfterStart: Promise<void> = firstScreenPainted.then(() => whenIdle());

let shellDrawn = false;

/** The home shell tells of its first draw; `firstScreenPainted` resolves once that frame is on screen. */
export function firstScreenDrawn(): void {
  const mark = () => {
    if (shellDrawn) return;
    shellDrawn = true;
    // The bench reads the time of the first screen from this mark.
    if (typeof performance !== 'undefined' && typeof performance.mark === 'function') {
      performance.mark('home-shell-drawn');
    }
    // The frame is painted before the next task.
    setTimeout(painted, 0);
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(mark);
  else setTimeout(mark, 0);
}

/** The longest the first render waits for the market's first request to leave. */
const FIRST_REQUEST_WAIT_MS = 150;
/** The longest the first render waits for a guest's first rows. */
const FIRST_ROWS_WAIT_MS = 300;

/** What the first render waits for. */
export interface FirstScreen {
  /** Resolves once the market's first request is on its way (or after a short wait). */
  requestSent(): Promise<void>;
  /** Whether a guest is starting: false for a member, and while the token load runs. */
  guest(): boolean;
  /** Resolves once the rows of a guest's first page can be drawn; never fails. */
  rowsIn(): Promise<void>;
}

/**
 * Resolves when the first render should start, with what `whileWaiting` made once the first
 * request had left (the main thread is free while its answer is on its way). A member's list
 * waits for the member's own rows, which are asked for once the screen is drawn: that render waits
 * only for the first request to leave.
 */
export async function waitForFirstScreen<T>(
  firstScreen: FirstScreen,
  whileWaiting: () => T,
  capMs: number = FIRST_ROWS_WAIT_MS,
): Promise<T> {
  const cap = new Promise<void>((resolve) => setTimeout(resolve, capMs));
  await firstScreen.requestSent();
  const made = whileWaiting();
  if (firstScreen.guest()) await Promise.race([firstScreen.rowsIn(), cap]);
  return made;
}

/** What the start-up has set going, handed to the app. */
export interface Started {
  /** The market's first page, for the market bloc's first load. */
  readonly firstMarketPage: EarlyFirstPage;
  /** Resolves when the first render should start, with what `whileWaiting` made. */
  firstScreenReady<T>(whileWaiting: () => T): Promise<T>;
}

/** The app's code: fetched and evaluated once the start-up's requests are out. */
export interface AppModule {
  main(started: Started): void;
}

/** Sends the first screen's requests, then fetches the app and hands it what was started. */
export function startUp(loadApp: () => Promise<AppModule>): void {
  const http = HttpProvider.http;
  const firstMarketPage = requestFirstMarketPage();
  // The page waits for the client token; the first call above has asked for it.
  const clientToken = http.dealerTokenRequest;
  // The market rows name their places: the cities' names come while the page is out, and any
  // county its rows name is asked for once it is in.
  const cityNames = loadCityNames().catch(() => undefined);
  const firstRowsNamed = Promise.all([cityNames, firstMarketPage()])
    .then(([, rows]) => loadRegionNames(routeCodes(rows)))
    .catch(() => undefined);
  const firstScreen: FirstScreen = {
    requestSent: () => requestLeft(clientToken),
    guest: () => http.initFuture === null && http.accessToken === null,
    rowsIn: () => firstRowsNamed,
  };
  const started: Started = {
    firstMarketPage,
    firstScreenReady: (whileWaiting) => waitForFirstScreen(firstScreen, whileWaiting),
  };
  loadApp()
    .then((app) => app.main(started))
    .catch(logFailure('Start'));
}

/**
 * Resolves once the market's first request is on its way (its client token has come back), or
 * after a short wait: the first render holds the main thread for a while, and an answer that
 * arrives meanwhile would send the next request only after it.
 */
function requestLeft(clientToken: Promise<unknown> | null): Promise<void> {
  const tokenIn = (clientToken ?? Promise.resolve()).then(
    () => undefined,
    () => undefined,
  );
  // The page's request follows the token within the same turn; a task later it has left.
  const sent = tokenIn.then(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  const cap = new Promise<void>((resolve) => setTimeout(resolve, FIRST_REQUEST_WAIT_MS));
  return Promise.race([sent, cap]);
}
