// The entry imports this first, so that the network work of the first screen starts while the
// rest of the bundle is still being evaluated and long before the first render: the member token
// load, the client-credentials token (both through the gateway), the market's first page (sent
// once that token is in) and then the names of the provinces its rows name.
import { loadRegionNames, routeCodes } from '../shared/data/data_city';
import { HttpProvider } from '../shared/repositories/http_provider';
import { answeredEarlyFirstRows, prefetchFirstMarketPage } from './blocs/first_market_page';
import { waitForFirstScreen, type StartUp } from './first_screen';

// The longest the first render waits for the market's first request to leave.
const FIRST_REQUEST_WAIT_MS = 150;

// The gateway's first use starts the token load; the page's request fetches the client token.
void HttpProvider.http;
const firstPageAnswered = prefetchFirstMarketPage();
const clientToken = HttpProvider.http.dealerTokenRequest;
// The market rows name their places: their provinces' names are asked for once the page is in.
const firstRowsNamed = firstPageAnswered.then(() =>
  loadRegionNames(routeCodes(answeredEarlyFirstRows() ?? [])).catch(() => undefined),
);

/**
 * Resolves once the market's first request is on its way (its client token has come back), or
 * after a short wait: the first render holds the main thread for a while, and an answer that
 * arrives meanwhile would send the next request only after it.
 */
function firstRequestsSent(): Promise<void> {
  const tokenIn = (clientToken ?? Promise.resolve()).then(
    () => undefined,
    () => undefined,
  );
  // The page's request follows the token within the same turn; a task later it has left.
  const sent = tokenIn.then(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  const cap = new Promise<void>((resolve) => setTimeout(resolve, FIRST_REQUEST_WAIT_MS));
  return Promise.race([sent, cap]);
}

const startUp: StartUp = {
  requestSent: firstRequestsSent,
  guest: () => HttpProvider.http.initFuture === null && HttpProvider.http.accessToken === null,
  rowsIn: () => firstRowsNamed,
};

/** Resolves when the first render should start (first_screen.ts), with what `whileWaiting` made. */
export function firstScreenReady<T>(whileWaiting: () => T): Promise<T> {
  return waitForFirstScreen(startUp, whileWaiting);
}
