// Test support for the repositories: runs the stand-in API on loopback, points the settings at it,
// records every request exactly as the client hands it to the transport, and can answer chosen
// requests with a scripted response instead of the stand-in's.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';

import { type DevApi, startDevApi } from '../../../devapi/server.mjs';
import { setFetch } from '../../platform/http_client';
import { MemorySecureStorage, setSecureStorage } from '../../platform/secure_storage';
import { setBaseUrlsForTests } from '../app_constant';
import { HttpProvider } from './http_provider';
import { MemberRepository } from './member_repository';

export interface SentRequest {
  method: string;
  /** The address as sent, query included. */
  url: string;
  path: string;
  /** The raw query, "" or led by "?". */
  search: string;
  headers: Record<string, string>;
  body: string | null;
}

type Script = (request: SentRequest) => Response | Promise<Response> | undefined;

export interface StandIn {
  url: string;
  /** Requests the client sent since the last reset, in order. */
  sent: SentRequest[];
  /** The requests to one path (no query) since the last reset. */
  sentTo(path: string): SentRequest[];
  /** Answers matching requests from the script; an undefined answer lets the stand-in reply. */
  script(answer: Script): void;
  /** Answers requests to `path` (any method, or the one given) with a scripted response. */
  scriptPath(path: string, response: () => Response, method?: string): void;
  /** What was sent apart from the token requests. */
  apiRequests(): SentRequest[];
  /**
   * Resolves once no request of this test is in flight (its answer read in full) and the turn after
   * the last answer started no other: the app's work has reached its end. A request a script leaves
   * unanswered keeps it waiting.
   */
  settled(): Promise<void>;
  /** Signs a demo member in by password, then forgets what that sent. */
  logIn(phone: string, password: string): Promise<void>;
  store: MemorySecureStorage;
  server: DevApi;
}

function headersOf(init: RequestInit): Record<string, string> {
  const out: Record<string, string> = {};
  new Headers(init.headers).forEach((value, name) => {
    out[name] = value;
  });
  return out;
}

async function bodyOf(init: RequestInit): Promise<string | null> {
  if (init.body === undefined || init.body === null) return null;
  return new Response(init.body).text();
}

/** A scripted answer with a body given as text (or none). */
export function answer(
  status: number,
  body: string | null = null,
  contentType = 'application/json',
): Response {
  const nullBody = status === 204 || status === 304 || body === null;
  return new Response(nullBody ? null : body, {
    status,
    headers: nullBody ? {} : { 'content-type': contentType },
  });
}

/**
 * Starts the stand-in for the suite. Before each test: the stand-in's state is reset, the gateway
 * starts afresh over an empty token store (or `tokens`), and scripts are dropped.
 */
export function useStandIn(options: { tokens?: () => Record<string, string> } = {}): StandIn {
  const state = {
    sent: [] as SentRequest[],
    scripts: [] as Script[],
  } as unknown as StandIn & { scripts: Script[] };
  state.sentTo = (path) => state.sent.filter((request) => request.path === path);
  state.script = (script) => state.scripts.push(script);
  state.scriptPath = (path, response, method) =>
    state.script((r) =>
      r.path === path && (method === undefined || r.method === method) ? response() : undefined,
    );
  state.apiRequests = () => state.sent.filter((r) => r.path !== '/oauth/token');
  // The requests of the running test that have not been answered in full.
  interface Flights {
    count: number;
    idle: (() => void)[];
  }
  let flights: Flights = { count: 0, idle: [] };
  state.settled = async () => {
    for (;;) {
      const current = flights;
      while (current.count > 0) await new Promise<void>((resolve) => current.idle.push(resolve));
      const seen = state.sent.length;
      // The client handles an answer read in full within the turn; a request it starts shows here.
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (flights.count === 0 && state.sent.length === seen) return;
    }
  };
  state.logIn = async (phone, password) => {
    await HttpProvider.http.initFuture;
    const members = MemberRepository.get;
    await members.login(phone, members.generateMd5(password), 'qorv');
    state.sent.length = 0;
  };

  beforeAll(async () => {
    state.server = await startDevApi({ port: 0 });
    state.url = state.server.url.replace(/\/+$/, '');
    setBaseUrlsForTests(state.url);
  });

  afterAll(async () => {
    await state.server?.close();
  });

  beforeEach(() => {
    state.server.reset();
    state.sent.length = 0;
    state.scripts.length = 0;
    state.store = new MemorySecureStorage(options.tokens?.() ?? {});
    setSecureStorage(state.store);
    HttpProvider.resetForTests();
    const own: Flights = { count: 0, idle: [] };
    flights = own;
    setFetch(async (input, init) => {
      own.count++;
      try {
        const url = new URL(input);
        const request: SentRequest = {
          method: init.method ?? 'GET',
          url: input,
          path: url.pathname,
          search: url.search,
          headers: headersOf(init),
          body: await bodyOf(init),
        };
        state.sent.push(request);
        for (const script of state.scripts) {
          const scripted = await script(request);
          if (scripted) return scripted;
        }
        // A fresh connection each: a kept-alive one may be closed by the server's idle timer just
        // as a request goes out on it, when a loaded machine runs both timers late.
        const headers = new Headers(init.headers);
        headers.set('connection', 'close');
        const response = await fetch(input, { ...init, headers, body: request.body ?? undefined });
        // In flight until the whole answer is here; the client then reads it from memory.
        await response
          .clone()
          .arrayBuffer()
          .catch(() => undefined);
        return response;
      } finally {
        if (--own.count === 0) for (const resolve of own.idle.splice(0)) resolve();
      }
    });
  });

  // A test ends with the work it started: a token or member load still out would land in the next.
  afterEach(async () => {
    await state.settled();
    setFetch(null);
    setSecureStorage(null);
    HttpProvider.resetForTests();
  });

  return state;
}
