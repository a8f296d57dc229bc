// Every unit test owns what it touches. It reaches no address but the loopback servers it started
// itself (a request elsewhere fails at once, and fails the test with the address), it ends with
// none of its requests still out, and nothing prints once it has ended: work that outlives its
// test would land in the next one, or in none.
import http from 'node:http';
import https from 'node:https';
import { Server } from 'node:net';
import { syncBuiltinESMExports } from 'node:module';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';

interface Guard {
  /** The ports servers of this process listen on: the tests' own stand-ins. */
  ownPorts: Set<number>;
  /** What went wrong since the last check, each line naming the test or the address. */
  faults: string[];
  /** Requests out now, by the test that sent them. */
  pending: Map<symbol, string>;
  /** Each request out, settling (never failing) with it. */
  settling: Map<symbol, Promise<unknown>>;
  /** What the running test has asked for, in order. */
  asked: string[];
  /** The test running now, or null between tests. */
  running: string | null;
  /** The test that ran last, for a line printed after it. */
  last: string | null;
}

const GUARD = Symbol.for('unit-test-guard');
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** One guard a worker: the set-up runs again for each file a worker shares its globals with. */
function guard(): Guard {
  const global = globalThis as { [GUARD]?: Guard };
  if (global[GUARD]) return global[GUARD];
  const state: Guard = {
    ownPorts: new Set(),
    faults: [],
    pending: new Map(),
    settling: new Map(),
    asked: [],
    running: null,
    last: null,
  };
  global[GUARD] = state;
  install(state);
  return state;
}

function install(state: Guard): void {
  const listen = Server.prototype.listen;
  Server.prototype.listen = function (this: Server, ...args: unknown[]) {
    this.once('listening', () => {
      const address = this.address();
      if (address && typeof address === 'object') {
        const { port } = address;
        state.ownPorts.add(port);
        this.once('close', () => state.ownPorts.delete(port));
      }
    });
    return Reflect.apply(listen, this, args) as Server;
  } as Server['listen'];

  /** Why `url` may not be asked, or null when it is a server of the test's own. */
  const refusal = (what: string, url: URL | null): Error | null => {
    if (url && !/^(https?|wss?):$/.test(url.protocol)) return null;
    if (url && LOOPBACK.has(url.hostname) && state.ownPorts.has(Number(url.port))) return null;
    const line = `a unit test reached the network: ${what}`;
    state.faults.push(state.running ? `${state.running}: ${line}` : line);
    return new TypeError(line);
  };

  const realFetch = globalThis.fetch;
  globalThis.fetch = (input, init) => {
    const request = input instanceof Request ? input : null;
    const url = parseUrl(request ? request.url : String(input));
    const what = `${init?.method ?? request?.method ?? 'GET'} ${shown(url, String(input))}`;
    const refused = refusal(what, url);
    return refused ? Promise.reject(refused) : trackRequest(what, realFetch(input, init));
  };

  for (const module of [http, https]) {
    const request = module.request;
    const guarded = ((...args: unknown[]) => {
      const target = args[0] as string | URL | http.RequestOptions;
      const url =
        typeof target === 'string' || target instanceof URL
          ? parseUrl(String(target))
          : parseUrl(
              `${target.protocol ?? (module === https ? 'https:' : 'http:')}//${target.hostname ?? target.host ?? 'localhost'}${target.port ? `:${target.port}` : ''}${target.path ?? '/'}`,
            );
      const refused = refusal(shown(url, 'an address'), url);
      if (refused) throw refused;
      return Reflect.apply(request, module, args) as http.ClientRequest;
    }) as typeof http.request;
    module.request = guarded;
    module.get = ((...args: Parameters<typeof http.get>) => {
      const sent = (guarded as (...a: unknown[]) => http.ClientRequest)(...args);
      sent.end();
      return sent;
    }) as typeof http.get;
  }
  syncBuiltinESMExports();

  const xhr = (globalThis as { XMLHttpRequest?: typeof XMLHttpRequest }).XMLHttpRequest;
  if (xhr) {
    const open = xhr.prototype.open;
    const send = xhr.prototype.send;
    const refusedOf = new WeakMap<XMLHttpRequest, Error>();
    xhr.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
      const [method, target] = args as [string, string | URL];
      const url = parseUrl(String(target));
      const refused = refusal(`${method} ${shown(url, String(target))}`, url);
      if (refused) refusedOf.set(this, refused);
      return Reflect.apply(open, this, args) as void;
    } as XMLHttpRequest['open'];
    xhr.prototype.send = function (this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
      const refused = refusedOf.get(this);
      if (refused) throw refused;
      send.call(this, body);
    };
  }

  for (const level of ['log', 'info', 'debug', 'warn', 'error'] as const) {
    const print = console[level];
    console[level] = (...args: unknown[]) => {
      if (state.running !== null && (level === 'error' || level === 'warn')) {
        // A passing test prints no error: one it expects, it catches (vi.spyOn(console, 'error')).
        state.faults.push(
          `${state.running} printed ${level === 'error' ? 'an error' : 'a warning'}: ${printed(args)}`,
        );
      } else if (state.running === null && state.last !== null) {
        state.faults.push(`printed after ${state.last} had ended: ${printed(args)}`);
      }
      Reflect.apply(print, console, args);
    };
  }
}

/** A console line as a fault quotes it, cut short. */
function printed(args: unknown[]): string {
  const text = args
    .map((arg) => (arg instanceof Error ? `${arg.name}: ${arg.message}` : String(arg)))
    .join(' ');
  return text.slice(0, 300);
}

/** An address as a line shows it: without its query, which may carry secrets. */
function shown(url: URL | null, text: string): string {
  return url ? `${url.origin}${url.pathname}` : text.slice(0, 200);
}

function parseUrl(text: string): URL | null {
  try {
    return new URL(text, (globalThis as { location?: { href: string } }).location?.href);
  } catch {
    return null;
  }
}

/**
 * Counts `sent` as a request of the running test until it settles: a test ends with none out.
 * `fetch` is counted so; a transport a test scripts counts its answers with this.
 */
export function trackRequest<T>(what: string, sent: Promise<T>): Promise<T> {
  const state = guard();
  const id = Symbol(what);
  state.asked.push(what);
  state.pending.set(id, state.running ? `${state.running}: ${what}` : what);
  const done = sent.finally(() => {
    state.pending.delete(id);
    state.settling.delete(id);
  });
  state.settling.set(
    id,
    done.catch(() => undefined),
  );
  return done;
}

/** The requests the running test has asked for ("GET <address>"), in order. */
export function requestsAsked(): readonly string[] {
  return guard().asked;
}

/**
 * Resolves once none of the requests counted (by `fetch` or `trackRequest`) is out and the turn
 * after the last answer started no other: the work a test started has reached its end.
 */
export async function requestsSettled(): Promise<void> {
  const state = guard();
  for (;;) {
    const out = [...state.pending.keys()];
    if (out.length === 0) {
      await new Promise((turn) => setTimeout(turn, 0));
      if (state.pending.size === 0) return;
      continue;
    }
    await Promise.all(out.map((id) => state.settling.get(id)));
  }
}

/** Throws the faults seen so far, and forgets them. */
function report(state: Guard): void {
  const faults = state.faults.splice(0);
  if (faults.length > 0) throw new Error(faults.join('\n'));
}

const state = guard();
// What a file prints as it loads and sets up is its own; only a line printed after one of its tests
// has ended is late. (This module runs again for every file, in a worker its files share too.)
state.last = null;

beforeAll(() => report(state));

beforeEach(({ task }) => {
  report(state);
  state.running = `${task.file?.name ?? ''} > ${task.name}`;
  state.asked = [];
});

// Registered first, so it runs after the other files' and the suites' own afterEach (the
// clean-ups that close pages and stand-ins) have ended what the test started; a request they
// aborted settles on the next turn.
afterEach(async () => {
  // Once a test: a file that imports this module as well may run these hooks twice.
  if (state.running === null) return;
  state.last = state.running;
  state.running = null;
  if (state.pending.size > 0) await new Promise((settled) => setImmediate(settled));
  const out = [...state.pending.values()];
  if (out.length > 0) {
    state.pending.clear();
    state.settling.clear();
    state.faults.push(`${state.last} ended with its requests still out:\n  ${out.join('\n  ')}`);
  }
  report(state);
});

// A line the file's last test left to the next turn still lands in its file.
afterAll(async () => {
  await new Promise((turn) => setTimeout(turn, 0));
  report(state);
});
