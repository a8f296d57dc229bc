/*
 * Runs the call-log bloc against a scripted repository and checks what it asks for, what it emits
 * and what it keeps. Before each test the storage, the gateway and the bloc are built afresh, and
 * a listener gathers every emitted list or error in `seen`. A test queues answers in `script`,
 * calls the bloc, then awaits `flush` before it reads the results, because a refresh completes
 * before its first page of calls has arrived.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { listen as listenTo } from '../../platform/stream_cell.test_support';
import { setDebugSink } from '../../platform/log';
import { HttpError } from '../../shared/repositories/http_error';
import { HttpProvider } from '../../shared/repositories/http_provider';
import { ShipmentStatus } from '../models/app_enums';
import { ContactLog } from '../models/contact_log';
import { Shipment } from '../models/shipment';
import {
  LOGS_HEADER,
  MATCHED_HEADER,
  MyCallsBloc,
  type CallItem,
  type MyCallsRepository,
} from './my_calls_bloc';
import { deferred } from '../../test_support';
import { MemorySecureStorage, setSecureStorage } from '../../platform/secure_storage';
import { MemoryPreferencesBackend, setPreferencesBackend } from '../../platform/preferences';

const shipment = (id: number) => Object.assign(new Shipment(), { id, status: ShipmentStatus.MATCHED });
/**
 * Ids run upward from `from`: logs(10, 2) gives 10 and 11. With n = 20 the page is full and the
 * bloc expects another; a smaller n ends the paging.
 */
const logs = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => Object.assign(new ContactLog(), { id: from + i }));

/**
 * Stands in for the server: the tests set its answers and read back the requests it recorded.
 */
class Script implements MyCallsRepository {
  matched: Shipment[] | Error = [];
  /** Answers of the log requests, in turn; the last one repeats. */
  pages: (ContactLog[] | Error | Promise<ContactLog[]>)[] = [[]];
  /**
   * The offset of each log request in order, null for a first page, which is asked for without
   * one.
   */
  firsts: unknown[] = [];
  puts: string[] = [];
  refuse = false;

  getMatched = () =>
    this.matched instanceof Error ? Promise.reject(this.matched) : Promise.resolve(this.matched);
  getContactLogs = (options: { first?: unknown } = {}) => {
    this.firsts.push(options.first ?? null);
    // Two queued answers A and B are served as A, B, B: the queue is shifted only while more than
    // one is left.
    const next = this.pages.length > 1 ? this.pages.shift()! : this.pages[0];
    // The copy matters: the bloc keeps the array it receives and pushes later pages into it, which
    // would otherwise lengthen the scripted answer.
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next).then((l) => l.slice());
  };
  acceptShipment = (id: unknown) => this.put(`accept ${String(id)}`);
  rejectShipment = (id: unknown) => this.put(`reject ${String(id)}`);
  getShipmentContact = () => Promise.reject(new Error('unused'));
  /**
   * A refused change rejects before it is recorded, so `puts` holds accepted changes only.
   */
  private put(what: string) {
    if (this.refuse) return Promise.reject(new HttpError(409));
    this.puts.push(what);
    return Promise.resolve();
  }
}

let script: Script;
let bloc: MyCallsBloc;
let seen: (readonly CallItem[] | Error)[];
let lines: string[];
let restoreSink: () => void;

/**
 * A zero timeout fires after the promise callbacks already queued, so chains of settled promises
 * have run through by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const ids = (items: readonly CallItem[] | Error) =>
  items instanceof Error
    ? items
    : items.map((i) => (typeof i === 'string' ? i : `${i.constructor.name}${String(i.id)}`));

function listen() {
  listenTo(bloc.list, { data: (l) => seen.push(l), error: (e) => seen.push(e as Error) });
}

beforeEach(async () => {
  // Node has no browser storage: the gateway and the preferences get stores in memory.
  setSecureStorage(new MemorySecureStorage());
  setPreferencesBackend(new MemoryPreferencesBackend());
  HttpProvider.resetForTests();
  // Signed in once the start-up token load has settled.
  await HttpProvider.http.initFuture;
  HttpProvider.http.accessToken = 'member-token';
  script = new Script();
  bloc = new MyCallsBloc(script);
  bloc.initState();
  seen = [];
  lines = [];
  restoreSink = setDebugSink((line) => lines.push(line));
  listen();
});

afterEach(() => {
  bloc.dispose();
  restoreSink();
  HttpProvider.resetForTests();
  setSecureStorage(null);
  setPreferencesBackend(null);
});

describe('MyCallsBloc.refreshMyContactLogs', () => {
  // The calls get a header only below a dispatch section; alone they stand bare. With neither, an
  // empty list is still emitted.
  it.each<[string, Shipment[], ContactLog[], string[]]>([
    [
      'dispatches and calls',
      [shipment(1)],
      logs(10, 2),
      [MATCHED_HEADER, 'Shipment1', LOGS_HEADER, 'ContactLog10', 'ContactLog11'],
    ],
    ['dispatches only', [shipment(1), shipment(2)], [], [MATCHED_HEADER, 'Shipment1', 'Shipment2']],
    ['calls only', [], logs(10, 1), ['ContactLog10']],
    ['nothing', [], [], []],
  ])('%s', async (_, matched, answer, shown) => {
    script.matched = matched;
    script.pages = [answer];
    await bloc.refreshMyContactLogs();
    await flush();
    // Exactly one emission per refresh: the dispatches are not shown before the calls have come.
    expect(seen.map(ids)).toEqual([shown]);
    expect(script.firsts).toEqual([null]);
  });

  it('without a member token asks nothing, empties the lists and emits nothing', async () => {
    script.pages = [logs(10, 20)];
    await bloc.refreshMyContactLogs();
    await flush();
    HttpProvider.http.accessToken = null;
    await bloc.refreshMyContactLogs();
    await flush();
    expect(bloc.page).toBeNull();
    expect([bloc.matchedShipments, bloc.contactLogs]).toEqual([[], []]);
    // The one emission is from the signed-in refresh; the signed-out one clears the fields without
    // touching the stream.
    expect(seen).toHaveLength(1);
    expect(script.firsts).toEqual([null]);
  });

  it('shows a failed dispatch request, sends no log request, and shows the next refresh', async () => {
    script.matched = new HttpError(500);
    await bloc.refreshMyContactLogs();
    await flush();
    expect(seen).toEqual([new HttpError(500)]);
    expect(script.firsts).toEqual([]);
    // The stream goes on after the error.
    listen();
    script.matched = [];
    script.pages = [logs(10, 1)];
    await bloc.refreshMyContactLogs();
    await flush();
    expect(ids(seen[1])).toEqual(['ContactLog10']);
  });
});

describe('MyCallsBloc.loadMore', () => {
  it('pages by "First" until a short page, then asks no more', async () => {
    script.pages = [logs(100, 20), logs(200, 20), logs(300, 3)];
    await bloc.refreshMyContactLogs();
    await flush();
    await bloc.loadMore();
    await bloc.loadMore();
    await bloc.loadMore();
    // Offsets are page * 20, hence 20 and 40. The third page brings 3 records, which sets
    // `noMore`, so the last call returns without a request.
    expect(script.firsts).toEqual([null, 20, 40]);
    expect(bloc.contactLogs).toHaveLength(43);
    expect(bloc.noMore).toBe(true);
    expect(lines).toContain('loading page 2');
  });

  it('asks for a failed page again, and keeps the list', async () => {
    script.pages = [logs(100, 20), new HttpError(503), logs(200, 20)];
    await bloc.refreshMyContactLogs();
    await flush();
    await bloc.loadMore();
    // The page number rises to 1 before the request and falls back to 0 on failure, so the next
    // call asks for offset 20 again.
    expect([bloc.loadingMore, bloc.page, bloc.contactLogs.length]).toEqual([false, 0, 20]);
    await bloc.loadMore();
    expect(script.firsts).toEqual([null, 20, 20]);
    expect(bloc.contactLogs).toHaveLength(40);
  });

  it('drops a later page that a refresh overtook', async () => {
    const late = deferred<ContactLog[]>();
    script.pages = [logs(100, 20), late.promise, logs(500, 2)];
    await bloc.refreshMyContactLogs();
    await flush();
    // Not awaited: the call runs as far as its request, so it takes the `late` answer before the
    // refresh can.
    const paging = bloc.loadMore();
    await bloc.refreshMyContactLogs();
    await flush();
    // The old page arrives after the refresh raised the generation; appended, it would make 22
    // records instead of 2.
    late.resolve(logs(200, 20));
    await paging;
    await flush();
    expect(bloc.contactLogs.map((l) => l.id)).toEqual([500, 501]);
    expect(ids(seen[seen.length - 1])).toEqual(['ContactLog500', 'ContactLog501']);
  });
});

describe('MyCallsBloc accept and reject', () => {
  it('changes the shipment in place and keeps it in its section; a refusal changes nothing', async () => {
    const pending = shipment(7);
    script.matched = [pending];
    await bloc.refreshMyContactLogs();
    await flush();
    await bloc.acceptShipment(pending);
    await flush();
    // The bloc sets the status on the very object passed in, which is also the one in its list.
    expect(pending.status).toBe(ShipmentStatus.ACCEPTED);
    expect(ids(seen[seen.length - 1])).toEqual([MATCHED_HEADER, 'Shipment7']);

    script.refuse = true;
    await expect(bloc.rejectShipment(pending)).rejects.toBeInstanceOf(HttpError);
    // The status is assigned only after the repository call succeeds, so the earlier ACCEPTED
    // survives the refusal.
    expect(pending.status).toBe(ShipmentStatus.ACCEPTED);
    expect(script.puts).toEqual(['accept 7']);
  });
});
