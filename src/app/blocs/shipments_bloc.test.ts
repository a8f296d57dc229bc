import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { listen } from '../../platform/stream_cell.test_support';
import type { BuildContext } from '../../platform/build_context';
import { appLifecycle } from '../../platform/app_lifecycle';
import { setPlatform } from '../../platform/platform';
import { MemoryPreferencesBackend, setPreferencesBackend } from '../../platform/preferences';
import { Member } from '../../shared/models/member';
import { ZupCar, type ZupShipment } from '../../shared/models/shipment';
import { HttpError } from '../../shared/repositories/http_error';
import { HttpProvider } from '../../shared/repositories/http_provider';
import { answer, useStandIn } from '../../shared/repositories/stand_in_for_tests';
import { ShipmentStatus } from '../models/app_enums';
import { QorvRepository } from '../repositories/qorv_repository';
import { Shipment } from '../models/shipment';
import {
  MARKET_SHIPMENTS_HEADER as MARKET,
  MY_SHIPMENTS_HEADER as MINE,
  ShipmentsBloc,
  type MarketItem,
} from './shipments_bloc';
import { deferred } from '../../test_support';
import { requestFirstMarketPage, type EarlyFirstPage } from './first_market_page';
import { MemorySecureStorage, setSecureStorage } from '../../platform/secure_storage';

// ---- a scripted pair of repositories ----

type Search = { end: string | null | undefined; start: string | null | undefined; first: unknown };

/**
 * The default company 900 differs from the company 1 that the tests give to the member's own
 * shipments, so market rows and own rows are told apart by more than their ids.
 */
function shipment(id: number, company = 900): Shipment {
  const s = new Shipment();
  s.id = id;
  s.company = company;
  s.status = ShipmentStatus.NEW;
  return s;
}

/**
 * `listBy` is the value the tests expect back as `myShipmentsKey`, so two requests with different
 * `listBy` stand for a changed key.
 */
function request(id: number, listBy = 7): ZupCar {
  const r = new ZupCar();
  r.id = id;
  r.listBy = listBy;
  return r;
}

/**
 * Consecutive ids from `from`: range(21, 20) gives 21 to 40. Twenty rows make a full page; fewer
 * make a short one that ends the paging.
 */
const range = (from: number, n: number, company?: number) =>
  Array.from({ length: n }, (_, i) => shipment(from + i, company));

/**
 * Rejects, so that a call no test has scripted cannot pass for a successful answer.
 */
const unused = () => Promise.reject(new Error('unused'));

/**
 * Plays both repositories at once. Its fields are read when a method is called, not when the bloc
 * is built, so a test can change an answer between two loads of the same bloc.
 */
class Script {
  searches: Search[] = [];
  /** Answers of the market search, in turn; the last one repeats. */
  pages: (Shipment[] | Error | Promise<Shipment[]>)[] = [[]];
  active: ZupShipment[] | Error = [];
  mine: Shipment[] | Error = [];
  ownCalls = 0;
  cancelled: unknown[] = [];
  cancelFails = false;
  devices: string[] = [];

  readonly qorvRepository = {
    searchShipments: (
      end: string | null | undefined,
      start: string | null | undefined,
      options: { first?: unknown } = {},
    ) => {
      // A missing `first` and a null one are both recorded as null, so a first page always reads
      // null in the expectations. The entry is made before the answer is chosen, so failed
      // searches are recorded too.
      this.searches.push({ end, start, first: options.first ?? null });
      // Pages are used up from the front until one is left, and that one stays. With [A, B] the
      // first search gets A, the second and later ones get B.
      const next = this.pages.length > 1 ? this.pages.shift()! : this.pages[0];
      if (next instanceof Error) return Promise.reject(next);
      // Promise.resolve takes a ready list and a deferred one alike. The copy keeps the script's
      // page intact if the receiver changes its array, while the shipment objects in it stay
      // shared.
      return Promise.resolve(next).then((list) => list.slice());
    },
    getMyShipments: () => {
      // Counted before success or failure is decided, so a failed own load is counted as well.
      this.ownCalls++;
      return this.mine instanceof Error ? Promise.reject(this.mine) : Promise.resolve(this.mine.slice());
    },
    cancelShipment: (id: unknown) => {
      // A refusal comes before the recording, so `cancelled` holds only ids that were accepted.
      if (this.cancelFails) return Promise.reject(new HttpError(500));
      this.cancelled.push(id);
      return Promise.resolve();
    },
    getShipment: (id: unknown) => Promise.resolve(shipment(Number(id))),
    getShipmentContact: () => Promise.reject(new Error('unused')),
    registerDevice: (id: string) => {
      this.devices.push(id);
      return Promise.resolve();
    },
  };

  readonly shipmentRepository = {
    getMyActiveShipments: () =>
      this.active instanceof Error ? Promise.reject(this.active) : Promise.resolve(this.active.slice()),
    cancelShipment: unused,
    getBook: unused,
    cancelOrder: unused,
    withdrawRefund: unused,
    getShipmentForEdit: unused,
  };
}

let script: Script;
let emitted: (readonly MarketItem[])[];
let errors: unknown[];

function newBloc(): ShipmentsBloc {
  const bloc = new ShipmentsBloc(script);
  follow(bloc);
  return bloc;
}

/** Records the list shown now (as a view drawn now would), then every emission and every error. */
function follow(bloc: ShipmentsBloc): void {
  // Undefined means that no list has been shown yet and nothing is recorded; an empty list is a
  // value and would be.
  const shown = bloc.shipments.value;
  if (shown !== undefined) emitted.push(shown);
  listen(bloc.shipments, { data: (list) => emitted.push(list), error: (e) => errors.push(e) });
}

/**
 * Waits one timer turn, after the promise callbacks already queued. Work that begins a further
 * timer or a slower chain needs another flush.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const last = () => emitted[emitted.length - 1];
/**
 * Turns a list into short labels: headers stay as they are, market shipments get "s" and requests
 * "z". Request 10 and shipment 10 thus become z10 and s10 and cannot be confused.
 */
const ids = (list: readonly MarketItem[]) =>
  list.map((item) =>
    typeof item === 'string' ? item : `${item instanceof Shipment ? 's' : 'z'}${String(item.id)}`,
  );

/**
 * Sets the token directly, without a login; tests also use it to switch the member in the middle
 * of a load.
 */
function signIn(signedIn: boolean): void {
  HttpProvider.http.accessToken = signedIn ? 'member-token' : null;
}

beforeEach(() => {
  // Node has no browser storage: the gateway gets a token store in memory.
  setSecureStorage(new MemorySecureStorage());
  HttpProvider.resetForTests();
  // With no token future pending, a started bloc can load within one flush. The start-up test puts
  // a deferred promise here to hold the load back.
  HttpProvider.http.initFuture = null;
  script = new Script();
  emitted = [];
  errors = [];
  setPreferencesBackend(new MemoryPreferencesBackend());
  // On the web the review prompt is never due, so it stays out of the way of the list tests.
  setPlatform('web');
});

afterEach(() => {
  vi.useRealTimers();
  setPlatform(undefined);
  setPreferencesBackend(null);
  HttpProvider.resetForTests();
  setSecureStorage(null);
});

describe('the combined list', () => {
  // In each row `active`, `mine` and `market` are the three answers, and `list` is the merged
  // result in order. `key` comes from the `listBy` of the requests and `company` from the own
  // shipments; both are null when their source is empty, failed or not asked.
  it.each([
    {
      name: 'signed out: the market alone, no headers, nothing own asked',
      signedIn: false,
      active: [request(1)],
      mine: [shipment(5, 1)],
      market: [shipment(10), shipment(11)],
      list: ['s10', 's11'],
      key: null,
      company: null,
    },
    {
      name: 'requests, then own shipments, then the market without what the member owns',
      signedIn: true,
      active: [request(1, 7), request(2, 7)],
      mine: [shipment(5, 1), shipment(6, 1)],
      market: [shipment(10), shipment(5, 1), shipment(11)],
      list: [MINE, 'z1', 'z2', 's5', 's6', MARKET, 's10', 's11'],
      key: 7,
      company: 1,
    },
    {
      name: 'a request with the id of a market shipment hides nothing',
      signedIn: true,
      active: [request(10, 8)],
      mine: [],
      market: [shipment(10)],
      list: [MINE, 'z10', MARKET, 's10'],
      key: 8,
      company: null,
    },
    {
      name: 'own shipments and no market left: no second header',
      signedIn: true,
      active: [],
      mine: [shipment(5, 1)],
      market: [shipment(5, 1)],
      list: [MINE, 's5'],
      key: null,
      company: 1,
    },
    {
      name: 'neither own nor market shipments: an empty list',
      signedIn: true,
      active: [],
      mine: [],
      market: [],
      list: [],
      key: null,
      company: null,
    },
    {
      name: 'failed own loads count as empty lists',
      signedIn: true,
      active: new HttpError(500),
      mine: new Error('offline'),
      market: [shipment(10)],
      list: ['s10'],
      key: null,
      company: null,
    },
  ])('$name', async ({ signedIn, active, mine, market, list, key, company }) => {
    signIn(signedIn);
    script.active = active;
    script.mine = mine;
    script.pages = [market];
    const bloc = newBloc();
    await bloc.searchShipments();
    await flush();
    expect(ids(last())).toEqual(list);
    // The emitted list is frozen, so a listener cannot change what other listeners see.
    expect(Object.isFrozen(last())).toBe(true);
    expect(bloc.myShipmentsKey).toBe(key);
    expect(bloc.myCompanyId).toBe(company);
    // A guest's load must not ask for own shipments at all, not merely ignore their answer.
    expect(script.ownCalls).toBe(signedIn ? 1 : 0);
  });

  it('shows the own list before the market page arrives, and asks for both at once', async () => {
    signIn(true);
    script.mine = [shipment(5, 1)];
    const market = deferred<Shipment[]>();
    script.pages = [market.promise];
    const bloc = newBloc();
    // Not awaited: the promise stays open while the market answer is held back, which lets the
    // test look at the state in between.
    const done = bloc.searchShipments();
    // The market request is out before the own answers are in: one round trip to the first page.
    expect(script.searches).toHaveLength(1);
    await flush();
    // The own part is complete, but the market header waits until there are market rows to stand
    // under it.
    expect(ids(last())).toEqual([MINE, 's5']);
    market.resolve([shipment(10)]);
    await done;
    await flush();
    expect(ids(last())).toEqual([MINE, 's5', MARKET, 's10']);
  });

  it('shows no empty list ahead of the first market page when there is no own list', async () => {
    signIn(false);
    const market = deferred<Shipment[]>();
    script.pages = [market.promise];
    const bloc = newBloc();
    const done = bloc.searchShipments();
    await flush();
    // With no own rows there is nothing true to show yet; an empty emission here would look like
    // an empty market.
    expect(emitted).toEqual([]);
    market.resolve([shipment(10)]);
    await done;
    expect(emitted.map(ids)).toEqual([['s10']]);
  });

  it('keeps the newest own list when an older reload answers last (after a sign-out)', async () => {
    signIn(true);
    const slow = deferred<Shipment[]>();
    // Replaces the method on this script alone, so the first load hangs on its own shipments while
    // a second load overtakes it.
    script.qorvRepository.getMyShipments = () => slow.promise;
    const bloc = newBloc();
    const first = bloc.searchShipments();
    await flush();
    // Signing out makes the second load settle on an empty own list. The older answer that
    // resolves afterwards still carries shipment 5 and must not bring it back.
    signIn(false);
    await bloc.searchShipments();
    slow.resolve([shipment(5, 1)]);
    await first;
    await flush();
    expect(bloc.myShipments).toEqual([]);
    expect(ids(last())).not.toContain('s5');
  });

  it('drops an owned shipment from every later page too', async () => {
    signIn(true);
    script.mine = [shipment(25, 1)];
    // The first page has exactly 20 rows, so a second one is asked for. It contains shipment 25,
    // which the member owns, next to the foreign shipment 26.
    script.pages = [range(1, 20), [shipment(25, 1), shipment(26)]];
    const bloc = newBloc();
    await bloc.searchShipments();
    await bloc.loadMore();
    expect(bloc.marketShipments.map((s) => s.id)).not.toContain(25);
    await flush();
    // The one s25 left is the row of the own list; a second one would be the market copy.
    expect(ids(last()).filter((id) => id === 's25')).toHaveLength(1);
  });
});

describe('paging', () => {
  // The offset is the number of rows before the page: 20, then 40. The third page has 19 rows, so
  // paging ends at 20 + 20 + 19 = 59 rows with `page`, counted from 0, at 2. The fourth scripted
  // page is never requested.
  it('asks later pages with "First" = 20, 40 and stops after a short page', async () => {
    script.pages = [range(1, 20), range(21, 20), range(41, 19), range(60, 20)];
    const bloc = newBloc();
    await bloc.loadMore(); // before the first load: nothing
    expect(script.searches).toHaveLength(0);
    await bloc.searchShipments();
    await bloc.loadMore();
    await bloc.loadMore();
    expect(bloc.noMore).toBe(true);
    await bloc.loadMore(); // after a short page: nothing
    expect(script.searches.map((s) => s.first)).toEqual([null, 20, 40]);
    expect(bloc.marketShipments).toHaveLength(59);
    expect(bloc.page).toBe(2);
  });

  it('runs one next page at a time and shows the loading footer while it runs', async () => {
    const second = deferred<Shipment[]>();
    script.pages = [range(1, 20), second.promise];
    const bloc = newBloc();
    await bloc.searchShipments();
    const first = bloc.loadMore();
    await bloc.loadMore(); // still loading: nothing
    expect(script.searches).toHaveLength(2);
    expect(bloc.loadingMore).toBe(true);
    await flush();
    // Taken after the flush, so the emission that shows the footer is already counted and the
    // arriving page may add exactly one more.
    const duringLoad = emitted.length;
    second.resolve(range(21, 5));
    // The first call resolves with true once its page is in; the overlapping call above sent no
    // search of its own.
    await expect(first).resolves.toBe(true);
    expect(bloc.loadingMore).toBe(false);
    await flush();
    expect(emitted.length).toBe(duringLoad + 1);
    expect(last()).toHaveLength(25);
  });

  it('puts the filter codes into the search and starts again at page 0', async () => {
    // The first two pages serve the initial load and the next page. The three-row page answers
    // both filter searches and, being the last, the cleared filter too.
    script.pages = [range(1, 20), range(21, 20), range(100, 3)];
    const bloc = newBloc();
    await bloc.searchShipments();
    await bloc.loadMore();
    await bloc.filterByStartCity('110000');
    await bloc.filterByEndCity('310100');
    // Skips the two unfiltered searches. The second filter keeps the start city set by the first,
    // so the filters add up, and `first` is null again because each change begins a new list.
    expect(script.searches.slice(2)).toEqual([
      { end: null, start: '110000', first: null },
      { end: '310100', start: '110000', first: null },
    ]);
    expect(bloc.page).toBe(0);
    expect(bloc.marketShipments.map((s) => s.id)).toEqual([100, 101, 102]);
    await bloc.filterByStartCity(null);
    expect(script.searches[4]).toEqual({ end: '310100', start: null, first: null });
  });

  it('fetches no next page while a new first page is on its way, so no page of it is lost', async () => {
    const fresh = deferred<Shipment[]>();
    // The second search hangs on `fresh`, while the old list still has 20 rows and looks as if it
    // had a next page.
    script.pages = [range(1, 20), fresh.promise, range(200, 20), range(300, 3)];
    const bloc = newBloc();
    await bloc.searchShipments();
    const search = bloc.filterByStartCity('110000');
    await flush();
    await bloc.loadMore(); // the end of the old list: the new search has not answered yet
    // Still two first-page searches. Had the next page been asked now, it would have used up
    // range(200, 20) on a list about to be replaced.
    expect(script.searches.map((s) => s.first)).toEqual([null, null]);
    fresh.resolve(range(100, 20));
    await search;
    await bloc.loadMore();
    expect(script.searches.map((s) => s.first)).toEqual([null, null, 20]);
    // Page 100 to 119 is followed directly by 200 to 219: nothing of the new search is skipped and
    // nothing of the old list remains.
    expect(bloc.marketShipments.map((s) => s.id)).toEqual(
      [...range(100, 20), ...range(200, 20)].map((s) => s.id),
    );
  });

  it('drops the answer of a search that a newer filter overtook', async () => {
    const slow = deferred<Shipment[]>();
    // The order of the calls decides who gets what: the first filter takes the held-back page, the
    // second takes shipment 2 and finishes first.
    script.pages = [slow.promise, [shipment(2)]];
    const bloc = newBloc();
    const old = bloc.filterByStartCity('110000');
    await bloc.filterByStartCity('310000');
    slow.resolve([shipment(1)]);
    await old;
    await flush();
    expect(bloc.marketShipments.map((s) => s.id)).toEqual([2]);
    expect(ids(last())).toEqual(['s2']);
  });
});

describe('failures', () => {
  it('puts a failed first page onto the stream, keeps the lists and goes on after a retry', async () => {
    script.pages = [range(1, 3), new HttpError(503), range(1, 4)];
    const bloc = newBloc();
    await bloc.searchShipments();
    const failure = bloc.searchShipments();
    // The promise resolves although the server failed; the failure is reported through the stream
    // alone, so a caller need not catch it.
    await expect(failure).resolves.toBeUndefined();
    await flush();
    expect(errors).toHaveLength(1);
    expect((errors[0] as HttpError).statusCode).toBe(503);
    // The three rows of the earlier load survive the failure, so the page keeps something to show.
    expect(bloc.marketShipments).toHaveLength(3);
    await bloc.searchShipments();
    await flush();
    expect(last()).toHaveLength(4);
  });

  it('ends the loading state of a failed next page and asks for the same page again', async () => {
    script.pages = [range(1, 20), new Error('timeout'), range(21, 20)];
    const bloc = newBloc();
    await bloc.searchShipments();
    await bloc.loadMore();
    expect(bloc.loadingMore).toBe(false);
    expect(bloc.marketShipments).toHaveLength(20);
    await flush();
    // Unlike a failed first page, a failed next page puts no error onto the stream, where it would
    // replace a list that is still good.
    expect(errors).toHaveLength(0);
    await bloc.loadMore();
    // The offset 20 is asked twice, so the failed attempt did not move the page on; the retry then
    // fills the list to 40.
    expect(script.searches.map((s) => s.first)).toEqual([null, 20, 20]);
    expect(bloc.marketShipments).toHaveLength(40);
  });
});

describe('cancelling an own shipment', () => {
  it('marks it cancelled and drops it for good', async () => {
    signIn(true);
    // Held by the test because the script copies only the array: the bloc works on this same
    // object, so its status can be checked here.
    const own = shipment(5, 1);
    script.mine = [own, shipment(6, 1)];
    script.pages = [[shipment(10)]];
    const bloc = newBloc();
    await bloc.searchShipments();
    await bloc.cancelShipment(own);
    await flush();
    expect(script.cancelled).toEqual([5]);
    expect(own.status).toBe(ShipmentStatus.CANCELED);
    expect(ids(last())).toEqual([MINE, 's6', MARKET, 's10']);
  });

  it('changes nothing when the server refuses', async () => {
    signIn(true);
    const own = shipment(5, 1);
    script.mine = [own];
    script.cancelFails = true;
    const bloc = newBloc();
    await bloc.searchShipments();
    // A refusal reaches the caller, and both the status and the list stay as they were before the
    // attempt.
    await expect(bloc.cancelShipment(own)).rejects.toBeInstanceOf(HttpError);
    expect(own.status).toBe(ShipmentStatus.NEW);
    expect(bloc.myShipments).toEqual([own]);
  });
});

describe('reloads', () => {
  // `before` and `after` are the `listBy` of the active request around the reload, and `searches`
  // counts the market searches including the initial one, so 1 means that the market was left
  // alone.
  it.each([
    { name: 'an empty market reloads everything', market: [], before: 1, after: 2, searches: 2 },
    {
      name: 'an unchanged key reloads only the own list',
      market: [shipment(10)],
      before: 7,
      after: 7,
      searches: 1,
    },
    {
      name: 'a changed key also fetches the first page',
      market: [shipment(10)],
      before: 7,
      after: 8,
      searches: 2,
    },
  ])('a closed page: $name', async ({ market, before, after, searches }) => {
    signIn(true);
    script.active = [request(1, before)];
    script.pages = [market];
    const bloc = newBloc();
    await bloc.searchShipments();
    // Changed after the first load, so only the reload sees the new key and the own shipment 5.
    script.active = [request(1, after)];
    script.mine = [shipment(5, 1)];
    const count = emitted.length;
    bloc.didPopNext();
    await flush();
    // A second turn, because a changed key is known only from the answer about the own requests,
    // and the market search may follow that answer.
    await flush();
    expect(script.searches).toHaveLength(searches);
    expect(script.ownCalls).toBe(2);
    expect(bloc.myShipmentsKey).toBe(after);
    // Only growth is required, since a reload may emit once for the own rows and again for the
    // market.
    expect(emitted.length).toBeGreaterThan(count);
    expect(ids(last())).toContain('s5');
  });

  it('reloads when the app comes back to the foreground, and then only', async () => {
    const bloc = newBloc();
    bloc.initState();
    await flush();
    const before = script.searches.length;
    appLifecycle.emit('paused');
    appLifecycle.emit('resumed');
    await flush();
    // One search more for the pair of events, so pausing and resuming together cost a single load.
    expect(script.searches.length).toBe(before + 1);
    bloc.dispose();
    // After dispose the bloc no longer listens to the lifecycle, so this event must cause no
    // search.
    appLifecycle.emit('resumed');
    await flush();
    expect(script.searches.length).toBe(before + 1);
    expect(bloc.shipments.isClosed).toBe(true);
  });

  it('starts with nothing shown, loads once the token is settled and registers the device', async () => {
    const token = deferred<string | null>();
    // Holds the token back. The load must wait for it, or the first requests could go out before
    // it is known who is signed in.
    HttpProvider.http.initFuture = token.promise;
    const invoked: string[] = [];
    // The comma expression records the method name and then returns the device id as the channel's
    // answer.
    const config = {
      methodChannel: { invokeMethod: async (method: string) => (invoked.push(method), 'qorv-device-1') },
      getMember: async () => new Member(),
    };
    const bloc = newBloc();
    // The lookup returns this configuration whatever it is asked for, which spares the test a
    // widget tree.
    bloc.context = { lookup: () => config } as unknown as BuildContext;
    bloc.initState();
    await flush();
    // An empty list would read "no shipments" before the first page was even asked for.
    expect(emitted).toEqual([]);
    expect(script.searches).toHaveLength(0);
    // Null settles the question as "no member", and the load then starts as a guest's.
    token.resolve(null);
    await flush();
    expect(script.searches).toHaveLength(1);
    expect(invoked).toEqual(['getQorvDeviceId']);
    expect(script.devices).toEqual(['qorv-device-1']);
    bloc.dispose();
  });
});

describe('the review prompt', () => {
  const DAY = 24 * 60 * 60 * 1000;

  // Backend, platform and token must be in place before the bloc starts, because it reads the
  // preferences at its start. The flush lets that read finish, so the stored count and date are
  // known when a test goes on.
  async function startedBloc(stored: Record<string, string>, platform: 'ios' | 'android') {
    const backend = new MemoryPreferencesBackend(stored);
    setPreferencesBackend(backend);
    setPlatform(platform);
    signIn(true);
    const bloc = newBloc();
    bloc.initState();
    await flush();
    return { bloc, backend };
  }

  it('stores 0 and now at the first start and is not due during the first day', async () => {
    const { bloc, backend } = await startedBloc({}, 'ios');
    expect(backend.values.get('requested.review')).toBe('0');
    // The clock runs on between the write and this check, so the stored time is compared with a
    // margin of five seconds.
    expect(Math.abs(Number(backend.values.get('requested.review.date')) - Date.now())).toBeLessThan(5000);
    expect(bloc.reviewDue).toBe(false);
    bloc.dispose();
  });

  // Each row isolates one condition. Exactly one day is enough because the interval is compared
  // with >=; an hour is too soon; a count of 3 has reached the maximum even after 30 days; on
  // Android count and date would both allow a prompt and the platform alone forbids it.
  it.each([
    { name: 'iOS, a day after the last prompt', platform: 'ios', count: '1', ago: DAY, due: true },
    { name: 'iOS, an hour after the last prompt', platform: 'ios', count: '1', ago: DAY / 24, due: false },
    { name: 'iOS, after the third prompt', platform: 'ios', count: '3', ago: 30 * DAY, due: false },
    { name: 'Android never', platform: 'android', count: '0', ago: 30 * DAY, due: false },
  ] as const)('$name', async ({ platform, count, ago, due }) => {
    const stored = { 'requested.review': count, 'requested.review.date': String(Date.now() - ago) };
    const { bloc } = await startedBloc(stored, platform);
    // The question whether a prompt is due is asked again with the reload of the member's own
    // list, so a search is needed before `reviewDue` is read.
    await bloc.searchShipments();
    expect(bloc.reviewDue).toBe(due);
    bloc.dispose();
  });

  it('counts a shown prompt and stores the count and the time', async () => {
    // Two prompts shown and two days passed: the third and last one is due.
    const stored = { 'requested.review': '2', 'requested.review.date': String(Date.now() - 2 * DAY) };
    const { bloc, backend } = await startedBloc(stored, 'ios');
    await bloc.searchShipments();
    expect(bloc.reviewDue).toBe(true);
    bloc.requestedReview();
    expect(bloc.reviewDue).toBe(false);
    expect(bloc.reviewCount).toBe(3);
    // The count and the date are written asynchronously, so the backend is read only after a turn.
    await flush();
    expect(backend.values.get('requested.review')).toBe('3');
    await bloc.searchShipments();
    // Now both conditions forbid a prompt: the count is 3 and the last prompt was a moment ago.
    expect(bloc.reviewDue).toBe(false);
    bloc.dispose();
  });
});

describe('on the wire', () => {
  const api = useStandIn();

  it('sends the filter as "start" then "end" and the offset of a later page as "First"', async () => {
    // Each search gets the same full page with ids 1 to 20. A full page is what lets `loadMore`
    // ask again, and the 40 rows at the end show that both pages were appended.
    api.script((request) =>
      request.path === '/qorv/shipments/search'
        ? answer(200, JSON.stringify(Array.from({ length: 20 }, (_, i) => ({ id: i + 1 }))))
        : undefined,
    );
    const bloc = new ShipmentsBloc();
    bloc.startCity = '110000';
    bloc.endCity = '310100';
    await bloc.searchShipments();
    await bloc.loadMore();
    const searches = api.sentTo('/qorv/shipments/search');
    expect(searches.map((r) => r.search)).toEqual(['?start=110000&end=310100', '?start=110000&end=310100']);
    // The query is the same for both pages; only the header tells them apart. Names are read in
    // lower case, and a missing header counts as null.
    expect(searches.map((r) => r.headers['first'] ?? null)).toEqual([null, '20']);
    expect(bloc.marketShipments).toHaveLength(40);
  });

  /** Asks for the start-up page as the entry does; the answer comes when the test waits for it. */
  function earlyPage(): EarlyFirstPage {
    api.script((request) =>
      request.path === '/qorv/shipments/search' ? answer(200, JSON.stringify([{ id: 5 }])) : undefined,
    );
    // The spy lets the real call through and only counts it, showing that the request leaves while
    // the function runs, without waiting for a bloc.
    const early = vi.spyOn(QorvRepository.get, 'searchShipments');
    const page = requestFirstMarketPage();
    expect(early).toHaveBeenCalledTimes(1);
    // Removed before the page is returned, so later searches by a bloc use the plain method again.
    early.mockRestore();
    return page;
  }

  /** The start-up page once it has answered, as the entry waits for it before the first draw. */
  async function answeredEarlyPage(): Promise<EarlyFirstPage> {
    const page = earlyPage();
    // Waiting on the page does not use it up: a bloc built afterwards can still take its rows.
    await page();
    expect(api.sentTo('/qorv/shipments/search')).toHaveLength(1);
    return page;
  }

  it('shows a guest the start-up page at once when it answered before the bloc was made, and asks no more', async () => {
    const bloc = new ShipmentsBloc({ earlyFirstPage: await answeredEarlyPage() });
    // A view drawn now draws the rows, before the bloc has started.
    expect(ids(bloc.shipments.value!)).toEqual(['s5']);
    expect(bloc.page).toBe(0);
    // The single row is a short page, so there is nothing further to fetch.
    expect(bloc.noMore).toBe(true);
    follow(bloc);
    bloc.initState();
    await flush();
    expect(api.sentTo('/qorv/shipments/search')).toHaveLength(1);
    // Nor is the list emitted again, which would draw every row again.
    expect(emitted).toHaveLength(1);
    // A later load asks again.
    await bloc.searchShipments();
    expect(api.sentTo('/qorv/shipments/search')).toHaveLength(2);
    bloc.dispose();
  });

  it.each([
    ['made before the answer', false, true],
    // A member's own rows come first: the page waits for the bloc's first load.
    ['made for a member', true, false],
  ])(
    'takes the start-up page once with its first load when %s, and a view that comes later draws it',
    async (_, member, before) => {
      const page = earlyPage();
      // The token is set only while the constructor runs. The load that follows is a guest's, so
      // the expected list holds the market row alone, without headers.
      const make = () => {
        signIn(member);
        const made = new ShipmentsBloc({ earlyFirstPage: page });
        signIn(false);
        return made;
      };
      let bloc: ShipmentsBloc | null = before ? make() : null;
      await page();
      // The member's bloc is built here, after the answer. Even so it shows nothing at first,
      // unlike a guest's bloc built at the same moment.
      bloc ??= make();
      expect(bloc.shipments.value).toBeUndefined();
      const searched = bloc.searchShipments();
      await flush();
      // Following begins after the rows arrived, so the list has to come from the value the stream
      // remembers.
      follow(bloc);
      await searched;
      await flush();
      // The request sent at start-up is the only one: the bloc's first load took its answer
      // instead of searching again.
      expect(api.sentTo('/qorv/shipments/search')).toHaveLength(1);
      expect(ids(last())).toEqual(['s5']);
      // A later load asks again.
      await bloc.searchShipments();
      expect(api.sentTo('/qorv/shipments/search')).toHaveLength(2);
    },
  );

  it.each([
    ['the start-up page', true],
    ['a later load', false],
  ])(
    'a member whose token the server refuses sees the market as a guest in the same load (%s)',
    async (_, atStart) => {
      // The token start-up is finished first, so it cannot overwrite the token set next.
      await HttpProvider.http.initFuture;
      HttpProvider.http.accessToken = 'revoked-token';
      // Requested after the token is set, so the early search also carries the refused token. With
      // null the bloc sends its first search itself.
      const bloc = new ShipmentsBloc({ earlyFirstPage: atStart ? requestFirstMarketPage() : null });
      follow(bloc);
      await bloc.searchShipments();
      await api.settled();
      const searches = api.sentTo('/qorv/shipments/search');
      // The first with the member's token, the second as a guest's.
      expect(searches.map((r) => r.headers['authorization'] === 'Bearer revoked-token')).toEqual([
        true,
        false,
      ]);
      expect(HttpProvider.http.accessToken).toBeNull();
      // The refusal is handled inside the load: the stream sees no error, only the guest's list.
      expect(errors).toEqual([]);
      expect(last().length).toBeGreaterThan(0);
      // Only market shipments are left; a header string or a request would mean that part of the
      // member's view had stayed.
      expect(last().every((item) => item instanceof Shipment)).toBe(true);
      bloc.dispose();
    },
  );
});
