import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkError, REQUEST_TIMEOUT_MS, setFetch } from '../../platform/http_client';
import { setDebugSink } from '../../platform/log';
import { MemorySecureStorage, setSecureStorage } from '../../platform/secure_storage';
import { apiBaseUrl, clientSecret, webBaseUrl } from '../app_constant';
import { HttpError } from './http_error';
import { CustomClient, HttpProvider } from './http_provider';
import { deferred } from '../../test_support';

interface Sent {
  method: string;
  url: URL;
  headers: Record<string, string>;
}

/**
 * An answer may be a promise, which lets a test hold a request open, leave it hanging or make it
 * fail.
 */
type Answer = { status: number; body?: string } | Promise<{ status: number; body?: string }>;
type Handler = (request: Sent) => Answer;

let sent: Sent[];
let store: MemorySecureStorage;
let debugLines: string[];
let restoreSink: () => void;
/**
 * Callbacks of untilSent that still wait; the transport runs them after each recorded request.
 */
let onSent: Set<() => void>;

/**
 * The answer to any token request without a handler of its own. It has no refresh token.
 */
const dealerAnswer = { status: 200, body: '{"access_token":"dealer-tok","token_type":"bearer"}' };

/** Answers the token endpoint like the server and everything else with `other`. */
function serve(
  other: Handler = () => ({ status: 200, body: '{}' }),
  tokens: Partial<Record<string, Handler>> = {},
) {
  // Replaces the transport as a whole, so a later serve or setFetch call takes over from this one.
  setFetch(async (input, init) => {
    const request: Sent = {
      method: String(init.method),
      url: new URL(input),
      headers: { ...(init.headers as Record<string, string>) },
    };
    // Recorded before the answer is awaited, so untilSent can resolve while the request is still
    // open.
    sent.push(request);
    // Loops over a copy, since a listener removes itself from the set once its count is reached.
    for (const listener of [...onSent]) listener();
    let answer: Answer;
    if (request.url.pathname === '/oauth/token') {
      const grant = request.url.searchParams.get('grant_type') ?? '';
      // Picks the handler by grant type. A refresh_token request without a handler would get the
      // client token as the member's, so tests that store a refresh token and use serve pass a
      // handler for it.
      answer = tokens[grant]?.(request) ?? dealerAnswer;
    } else {
      answer = other(request);
    }
    const { status, body } = await answer;
    // The Response constructor throws when a 204 comes with a body, even an empty string, so null
    // is passed for that status.
    return new Response(status === 204 ? null : (body ?? ''), { status });
  });
}

/** Resolves once the transport has seen `count` requests that `match` accepts. */
function untilSent(count: number, match: (request: Sent) => boolean): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (sent.filter(match).length < count) return;
      onSent.delete(check);
      resolve();
    };
    onSent.add(check);
    // Checks at once, because the requests may already be out. It runs after the add, so that a
    // count already reached also takes the listener off the set.
    check();
  });
}

const isTokenRequest = (request: Sent) => request.url.pathname === '/oauth/token';

/** A provider whose start-up load has finished, holding `memberToken`. */
async function provider(memberToken: string | null = null): Promise<HttpProvider> {
  // Writes to the map directly, which keeps this set-up out of `store.operations`. It must come
  // before the first read of `HttpProvider.http`.
  if (memberToken) store.values.set('access.token', memberToken);
  const http = HttpProvider.http;
  // Waits for the stored tokens to load and for a start-up refresh, if there is one, to end.
  await http.initFuture;
  return http;
}

/**
 * Leaves out token traffic, so index 0 is the first call the test itself made.
 */
const apiCalls = () => sent.filter((r) => r.url.pathname !== '/oauth/token');
const clientTokenRequests = () =>
  sent.filter((r) => r.url.searchParams.get('grant_type') === 'client_credentials');

beforeEach(() => {
  sent = [];
  onSent = new Set();
  store = new MemorySecureStorage();
  setSecureStorage(store);
  // Drops the instance of an earlier test, so that the next read of `HttpProvider.http` builds one
  // on the store set just above.
  HttpProvider.resetForTests();
  debugLines = [];
  restoreSink = setDebugSink((line) => debugLines.push(line));
  // A default transport; tests that need other answers replace it.
  serve();
});

afterEach(() => {
  restoreSink();
  setFetch(null);
  setSecureStorage(null);
  HttpProvider.resetForTests();
  // Takes back the stubbed `navigator`, which would otherwise carry over into later tests.
  vi.unstubAllGlobals();
});

describe('start-up token load', () => {
  it('holds a call made during the refresh until the refreshed token is there', async () => {
    store.values.set('access.token', 'member-old');
    store.values.set('refresh.token', 'refresh-old');
    const refresh = deferred<{ status: number; body: string }>();
    // Passing undefined keeps the default handler for ordinary calls; only the refresh is held
    // open.
    serve(undefined, { refresh_token: () => refresh.promise });
    vi.stubGlobal('navigator', { userAgent: 'Mozilla/5.0 (test phone)' });

    const http = HttpProvider.http;
    const call = http.get('/rest/v1/members/current');
    // Waiting for both token requests makes the next checks meaningful: the refresh is known to be
    // open when the test asserts that no API call has left.
    await untilSent(2, isTokenRequest);
    // Both token requests are out together; the call itself waits.
    expect(sent.map((r) => r.url.searchParams.get('grant_type'))).toEqual(
      expect.arrayContaining(['client_credentials', 'refresh_token']),
    );
    expect(apiCalls()).toEqual([]);

    refresh.resolve({ status: 200, body: '{"access_token":"member-new","refresh_token":"refresh-new"}' });
    await call;
    expect(apiCalls()).toHaveLength(1);
    expect(apiCalls()[0].headers.Authorization).toBe('Bearer member-new');
    // Null marks the load as over.
    expect(http.initFuture).toBeNull();
    expect(http.accessToken).toBe('member-new');
    // Only the provider's own writes are listed, and their order is part of the check: refresh
    // token first, then access token.
    expect(store.operations).toEqual(['set refresh.token', 'set access.token']);
    expect(Object.fromEntries(store.values)).toEqual({
      'access.token': 'member-new',
      'refresh.token': 'refresh-new',
    });

    const refreshUrl = sent.find((r) => r.url.searchParams.get('grant_type') === 'refresh_token')!.url;
    // The token endpoint takes its values in the query string, which is why the diagnostics tests
    // below look for secrets in quoted addresses.
    expect(refreshUrl.searchParams.get('refresh_token')).toBe('refresh-old');
    expect(refreshUrl.searchParams.get('client_secret')).toBe(clientSecret);
    // Once the platform's agent text has arrived, clients carry it.
    expect(apiCalls()[0].headers['User-Agent']).toBe('Mozilla/5.0 (test phone)');
  });

  // Each row gives the answer to the refresh, the store operations expected and the store left
  // behind. A 400 or an empty 200 costs the refresh token; null, cut-off JSON or an object without
  // an access token leaves both. In every row the old access token stays in use.
  it.each([
    [
      'a refusal removes only the refresh token',
      { status: 400, body: '{"error":"invalid_grant"}' },
      ['remove refresh.token'],
      { 'access.token': 'member-old' },
    ],
    [
      'an empty 200 counts as a refusal',
      { status: 200, body: '' },
      ['remove refresh.token'],
      { 'access.token': 'member-old' },
    ],
    [
      'a JSON null changes nothing',
      { status: 200, body: 'null' },
      [],
      { 'access.token': 'member-old', 'refresh.token': 'refresh-old' },
    ],
    [
      'a malformed answer changes nothing',
      { status: 200, body: '{"access_token":' },
      [],
      { 'access.token': 'member-old', 'refresh.token': 'refresh-old' },
    ],
    [
      'a success without a token changes nothing',
      { status: 200, body: '{"refresh_token":"r"}' },
      [],
      { 'access.token': 'member-old', 'refresh.token': 'refresh-old' },
    ],
  ])('%s', async (_name, answer, operations, stored) => {
    store.values.set('access.token', 'member-old');
    store.values.set('refresh.token', 'refresh-old');
    serve(undefined, { refresh_token: () => answer });
    const http = HttpProvider.http;
    // The load resolves to the access token in force, here the stored one, instead of rejecting
    // when the refresh fails.
    expect(await http.initFuture).toBe('member-old');
    await http.get('/rest/v1/members/current');
    expect(apiCalls()[0].headers.Authorization).toBe('Bearer member-old');
    expect(store.operations).toEqual(operations);
    expect(Object.fromEntries(store.values)).toEqual(stored);
  });

  it('refreshes nothing without a stored refresh token', async () => {
    const http = await provider('member-old');
    expect(http.accessToken).toBe('member-old');
    expect(sent.filter((r) => r.url.searchParams.get('grant_type') === 'refresh_token')).toEqual([]);
  });
});

describe('client-credentials token', () => {
  it('is one request shared by concurrent calls and then held', async () => {
    const answer = deferred<{ status: number; body: string }>();
    serve(undefined, { client_credentials: () => answer.promise });
    const http = HttpProvider.http;
    // Three calls start before the token is there, so all of them have to wait for the same
    // request.
    const calls = [http.get('/rest/v1/cars/params'), http.get('/qorv/a'), http.post('/qorv/b', '{}')];
    await untilSent(1, isTokenRequest);
    answer.resolve(dealerAnswer);
    await Promise.all(calls);
    // A fourth call after the token has arrived; it must use the held token, which is why one
    // token request serves four API calls.
    await http.get('/qorv/c');

    expect(clientTokenRequests()).toHaveLength(1);
    const request = clientTokenRequests()[0];
    expect(request.method).toBe('POST');
    // The token request identifies itself by the client id and secret in its query, not by a
    // header.
    expect(request.headers.Authorization).toBeUndefined();
    expect(Object.fromEntries(request.url.searchParams)).toEqual({
      grant_type: 'client_credentials',
      scope: 'members_read',
      client_id: expect.any(String),
      client_secret: clientSecret,
    });
    expect(apiCalls().map((r) => r.headers.Authorization)).toEqual(Array(4).fill('Bearer dealer-tok'));
  });

  it('a refused request lets the call go out without it and is asked again next time', async () => {
    let refuse = true;
    // The handler reads `refuse` on each request, so flipping it below changes the next answer
    // without a new transport.
    serve(undefined, { client_credentials: () => (refuse ? { status: 500 } : dealerAnswer) });
    const http = await provider();
    await http.get('/rest/v1/cars/params');
    expect(apiCalls()[0].headers.Authorization).toBeUndefined();
    refuse = false;
    await http.get('/rest/v1/cars/params');
    // Two in total: the refused one and the one the second call makes. A failure is therefore not
    // remembered.
    expect(clientTokenRequests()).toHaveLength(2);
    expect(apiCalls()[1].headers.Authorization).toBe('Bearer dealer-tok');
  });

  it('a hung request does not hold back a call that carries the member token', async () => {
    // This promise stays pending for good, so the test can finish only if the member call does not
    // wait for the client token.
    serve(undefined, { client_credentials: () => new Promise(() => {}) });
    const http = await provider('member-tok');
    await http.get('/rest/v1/members/current');
    expect(apiCalls().map((r) => r.headers.Authorization)).toEqual(['Bearer member-tok']);
  });
});

describe('request headers', () => {
  // Rows are member token, path and expected header, where undefined means no header at all. The
  // member token reaches further than the client token: `/qorv/x/search/y` gets the first but not
  // the second, and `/other/path` gets neither.
  it.each([
    [null, '/rest/v1/members/current', undefined],
    [null, '/rest/v1/members/unread', undefined],
    [null, '/rest/v1/cars/params', 'Bearer dealer-tok'],
    [null, '/rest/v1/cars?x=1', undefined],
    [null, '/rest/v1/pets', undefined],
    [null, '/qorv/shipments/search', 'Bearer dealer-tok'],
    [null, '/qorv/x/search/y', undefined],
    [null, '/oauth/check', undefined],
    ['mem-tok', '/rest/v1/members/current', 'Bearer mem-tok'],
    ['mem-tok', '/qorv/x/search/y', 'Bearer mem-tok'],
    ['mem-tok', '/other/path', undefined],
  ])('member %s, %s -> Authorization %s', async (member, path, authorization) => {
    const http = await provider(member);
    // The lower-case spelling is deliberate: a plain object would keep `content-type` and
    // `Content-Type` as two separate entries.
    await http.get(path, { headers: { 'content-type': 'text/plain', Site: 'CAR' } });
    const [request] = apiCalls();
    expect(request.headers.Authorization).toBe(authorization);
    expect(request.headers.Site).toBe('CAR');
    // The JSON type replaces whatever the caller set, whatever its spelling.
    expect(Object.entries(request.headers).filter(([k]) => k.toLowerCase() === 'content-type')).toEqual([
      ['Content-Type', 'application/json; charset=utf-8'],
    ]);
  });

  // For the web host the token travels in the query and not in a header. It has to be encoded: in
  // `a+b/c=&d` a bare "&" would begin a new parameter and a bare "+" would read as a space.
  it.each([
    ['a web-host address gets ?token=', `${webBaseUrl}/rest/license`, 'tok', '?token=tok'],
    ['one with a query gets &token=', `${webBaseUrl}/rest/license?type=1`, 'tok', '?type=1&token=tok'],
    ['the token is percent-encoded', `${webBaseUrl}/rest/license`, 'a+b/c=&d', '?token=a%2Bb%2Fc%3D%26d'],
    ['no member, no token', `${webBaseUrl}/rest/license`, null, ''],
    ['another origin gets no token', 'https://elsewhere.example/rest/license', 'tok', ''],
    [
      'nor an Authorization on an API-like path',
      'https://elsewhere.example/rest/v1/members/current?x=1',
      'tok',
      '?x=1',
    ],
  ])('%s', async (_name, url, member, search) => {
    const http = await provider(member);
    await http.get(url);
    const [request] = apiCalls();
    // Compares the raw query, since searchParams would decode it and hide a missing encoding.
    expect(request.url.search).toBe(search);
    expect(request.headers.Authorization).toBeUndefined();
  });

  // Repeated slashes shrink to one. Left alone, `//qorv/a` would resolve as an address on a host
  // named `qorv`.
  it.each([
    ['/rest//v1//cars', '/rest/v1/cars', ''],
    ['//qorv/a', '/qorv/a', ''],
    ['/rest/v1/cars?x=1', '/rest/v1/cars', '?x=1'],
  ])('joins %s to the API base', async (path, pathname, search) => {
    const http = await provider();
    const url = http._normalizeUrl(path);
    expect([url.origin, url.pathname, url.search]).toEqual([new URL(apiBaseUrl).origin, pathname, search]);
  });
});

describe('answers', () => {
  // The last column is null for success, else the status and message of the error. Member calls on
  // API paths accept 204 and keep the body as message. The other rows follow the plain rule, where
  // 204 fails and the message stays empty.
  it.each([
    ['204 on a member call succeeds', 'mem-tok', '/rest/v1/members/current', 204, '', null],
    ['201 on a member call fails with the body', 'mem-tok', '/qorv/a', 201, 'made', [201, 'made']],
    ['500 on a member call fails with the body', 'mem-tok', '/qorv/a', 500, '服务繁忙', [500, '服务繁忙']],
    ['204 without a member fails', null, '/rest/v1/cars/params', 204, '', [204, '']],
    ['500 without a member carries no body', null, '/rest/v1/cars/params', 500, 'boom', [500, '']],
    ['204 on the web host fails', 'mem-tok', `${webBaseUrl}/rest/license`, 204, '', [204, '']],
    ['200 on the web host succeeds', 'mem-tok', `${webBaseUrl}/rest/license`, 200, 'ok', null],
    ['a member call off the API paths uses the plain rule', 'mem-tok', '/other', 500, 'boom', [500, '']],
  ])('%s', async (_name, member, path, status, body, failure) => {
    serve(() => ({ status, body }));
    const http = await provider(member);
    const result = http.get(path);
    if (failure === null) {
      expect((await result).statusCode).toBe(status);
    } else {
      // Turns a success into null, so a call that wrongly succeeds fails the instance check below.
      const error = await result.then(
        () => null,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(HttpError);
      expect([(error as HttpError).statusCode, (error as HttpError).message]).toEqual(failure);
    }
  });

  it('401 on a member call clears both stored tokens and fails with the body', async () => {
    store.values.set('refresh.token', 'refresh-old');
    serve(
      () => ({
        status: 401,
        body: '{"error":"invalid_token","error_description":"Invalid access token: mem-tok"}',
      }),
      {
        // The start-up refresh replaces 'old' with 'mem-tok', so the call goes out with the very
        // token that the 401 body quotes.
        refresh_token: () => ({ status: 200, body: '{"access_token":"mem-tok","refresh_token":"r2"}' }),
      },
    );
    const http = await provider('old');
    // Empties the log of the start-up writes, leaving just what the 401 causes.
    store.operations.length = 0;
    const error = (await http.get('/rest/v1/members/current').catch((e: unknown) => e)) as HttpError;
    expect(error).toBeInstanceOf(HttpError);
    expect(error.statusCode).toBe(401);
    // The body is the message, but the refused token never reaches an error text.
    expect(error.toString()).toBe(
      '{"error":"invalid_token","error_description":"Invalid access token: ***"}',
    );
    expect(http.accessToken).toBeNull();
    expect(store.operations).toEqual(['remove refresh.token', 'remove access.token']);
    expect(store.values.size).toBe(0);
    // Only the member's login ends; the client token is kept.
    expect(http.dealerAccessToken).toBe('dealer-tok');
  });

  it('401 to a call with the client token changes nothing', async () => {
    store.values.set('refresh.token', 'refresh-old');
    serve(() => ({ status: 401, body: 'no' }), { refresh_token: () => ({ status: 500 }) });
    const http = await provider();
    // Forgets whatever the failed start-up refresh did to the store.
    store.operations.length = 0;
    const error = (await http.get('/rest/v1/cars/params').catch((e: unknown) => e)) as HttpError;
    expect([error.statusCode, error.message, error.toString()]).toEqual([401, '', '未登录']);
    // A second call shows that the client token is still held after the first 401: the count below
    // stays at one.
    await http.get('/rest/v1/cars/params').catch(() => undefined);
    expect(http.dealerAccessToken).toBe('dealer-tok');
    expect(clientTokenRequests()).toHaveLength(1);
    expect(store.operations).toEqual([]);
  });

  it('401 to a call made with an older token keeps the login that replaced it', async () => {
    const answer = deferred<{ status: number; body: string }>();
    serve(() => answer.promise);
    const http = await provider('OLD');
    const call = http.get('/rest/v1/members/current').catch((e: unknown) => e);
    // The call must have left with 'OLD' before the login changes, or it would carry 'NEW' and the
    // 401 would rightly end that login.
    await untilSent(1, (request) => request.url.pathname === '/rest/v1/members/current');
    await http.setAccessToken('NEW', 'refresh-new');
    answer.resolve({ status: 401, body: 'expired' });
    expect(await call).toBeInstanceOf(HttpError);
    expect(http.accessToken).toBe('NEW');
    expect(Object.fromEntries(store.values)).toEqual({
      'access.token': 'NEW',
      'refresh.token': 'refresh-new',
    });
  });

  it('401 clears the tokens of the provider that made the call, not of another', async () => {
    serve(() => ({ status: 401, body: 'expired' }));
    const caller = await provider('tok');
    // Lets go of the single instance without disturbing `caller`, so the next provider() builds a
    // second one. Both hold 'tok', so comparing token texts alone could not tell them apart.
    HttpProvider.resetForTests();
    const other = await provider('tok');
    await caller.get('/rest/v1/members/current').catch(() => undefined);
    expect([caller.accessToken, other.accessToken]).toEqual([null, 'tok']);

    // A client built without a provider speaks for the one instance.
    const client = {
      userAgent: null,
      close() {},
      send: async () => ({
        statusCode: 401,
        headers: {},
        bodyBytes: new Uint8Array(),
        body: '',
        contentLength: 0,
      }),
    };
    // With null as its provider the client falls back to the current single instance, which is
    // `other` since the reset above.
    await new CustomClient(client, null, 'tok')
      .send({
        method: 'GET',
        url: new URL(`${apiBaseUrl}/rest/v1/members/current`),
        headers: {},
      })
      .catch(() => undefined);
    expect(other.accessToken).toBeNull();
  });

  it('a server that never answers fails the call with a network error once the time-out is over', async () => {
    const http = await provider('tok');
    // Installed after start-up, so only the call below hangs. It settles solely through the abort
    // signal, as a real fetch would on a time-out.
    setFetch(
      (_input, init) =>
        new Promise((_resolve, reject) => {
          init.signal?.addEventListener('abort', () => reject(init.signal?.reason));
        }),
    );
    // Fakes just the two functions that the time-out needs and leaves the other clocks and
    // schedulers real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // The catch is attached before time moves on; otherwise the rejection would arrive with
      // nobody handling it.
      const call = http.get('/rest/v1/members/current').catch((e: unknown) => e);
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
      const error = (await call) as Error;
      expect(error).toBeInstanceOf(NetworkError);
      expect(error.message).toContain('网络错误');
    } finally {
      // In a finally block, so a failed expectation does not leave fake timers to the following
      // tests.
      vi.useRealTimers();
    }
  });

  it('a failed connection reaches the caller as the client error', async () => {
    // Token requests fail in the same way, yet provider() still resolves; the error checked is
    // that of the call itself.
    setFetch(async () => {
      throw new TypeError('Failed to fetch');
    });
    const http = await provider();
    await expect(http.get('/rest/v1/cars/params')).rejects.toThrow(TypeError);
  });
});

describe('setAccessToken', () => {
  // Each row starts from access token 'a' and refresh token 'r1' and gives the arguments, the
  // operations in order and the final store. An undefined refresh token means "leave it" beside a
  // new access token, while a null access token removes both.
  it.each([
    [
      'a new pair stores refresh then access',
      'b',
      'r2',
      ['set refresh.token', 'set access.token'],
      { 'access.token': 'b', 'refresh.token': 'r2' },
    ],
    [
      'a new token alone keeps the refresh token',
      'b',
      undefined,
      ['set access.token'],
      { 'access.token': 'b', 'refresh.token': 'r1' },
    ],
    [
      'nothing removes refresh then access',
      null,
      undefined,
      ['remove refresh.token', 'remove access.token'],
      {},
    ],
    [
      'the same token stores nothing, not even a refresh token',
      'a',
      'r2',
      [],
      { 'access.token': 'a', 'refresh.token': 'r1' },
    ],
  ])('%s', async (_name, token, refresh, operations, stored) => {
    store.values.set('refresh.token', 'r1');
    // The start-up refresh cannot connect, which leaves the store as it was.
    serve(undefined, { refresh_token: () => Promise.reject(new TypeError('offline')) });
    const http = await provider('a');
    // Not awaited yet: the next line shows that the token in memory changes at once, while the
    // promise stands for the store writes.
    const last = http.setAccessToken(token, refresh);
    expect(http.accessToken).toBe(token);
    await last;
    expect(store.operations).toEqual(operations);
    expect(Object.fromEntries(store.values)).toEqual(stored);
  });

  it('changes only the token in memory before the store has loaded', async () => {
    const http = HttpProvider.http;
    expect(http.preferences).toBeNull();
    // Returns null instead of a promise, as there is no loaded store to write to. Nothing is
    // caught up on later either: the operations are still empty after the load.
    expect(http.setAccessToken('x', 'r')).toBeNull();
    expect(http.accessToken).toBe('x');
    await http.initFuture;
    expect(store.operations).toEqual([]);
  });
});

describe('diagnostics', () => {
  it('no debug line or error text carries a secret', async () => {
    store.values.set('access.token', 'member-old');
    store.values.set('refresh.token', 'refresh-old');
    // Some engines quote the whole address in their error text.
    setFetch(async (input) => {
      // The address holds the client secret and refresh token for token requests, and the member
      // token for the web-host call.
      throw new TypeError(`NetworkError when attempting to fetch resource ${input}`);
    });
    const http = HttpProvider.http;
    const error = (await http.get(`${webBaseUrl}/rest/license`).catch((e: unknown) => e)) as Error;
    expect(debugLines.length).toBeGreaterThanOrEqual(2);
    // The secret is looked for in its encoded form too, because that is how it stands in an
    // address.
    const secrets = [clientSecret, encodeURIComponent(clientSecret), 'refresh-old', 'member-old'];
    for (const line of debugLines) for (const secret of secrets) expect(line).not.toContain(secret);
    // The path has to survive the cutting, so that a line still tells which request failed.
    expect(debugLines.some((l) => l.includes('/oauth/token'))).toBe(true);
    expect(error).toBeInstanceOf(TypeError);
    expect(error.message).not.toContain('member-old');
  });

  // A browser's DOMException is an Error whose message has only a getter; jsdom's is no Error.
  class ReadOnlyMessageError extends TypeError {
    constructor(private readonly text: string) {
      // Called without a text, so the error gets no `message` property of its own to hide the
      // getter below.
      super();
      this.name = 'NetworkError';
    }
    /**
     * With a getter and no setter, assigning to `message` throws in strict code, so the secret
     * cannot be cut out in place and a new error is needed.
     */
    override get message(): string {
      return this.text;
    }
  }

  it.each([
    ['a DOMException', (text: string) => new DOMException(text, 'NetworkError')],
    ['an Error with a read-only message', (text: string) => new ReadOnlyMessageError(text)],
  ])('%s is replaced by an error with the secret cut out', async (_case, make) => {
    const http = await provider('member-tok');
    setFetch(async (input) => {
      throw make(`could not load ${input}`);
    });
    const error = (await http.get(`${webBaseUrl}/rest/license`).catch((e: unknown) => e)) as Error;
    expect(error.name).toBe('NetworkError');
    // Name and address are kept, so the replacement still says what failed and where.
    expect(error.message).toContain('/rest/license');
    expect(error.message).not.toContain('member-tok');
  });

  it('a malformed token answer is logged without the text around the fault', async () => {
    store.values.set('access.token', 'member-old');
    store.values.set('refresh.token', 'refresh-old');
    // The engine's parse error quotes the text near the fault, here the tokens themselves.
    serve(undefined, {
      // The token is left unquoted on purpose, which makes the body invalid JSON exactly at the
      // secret.
      refresh_token: () => ({ status: 200, body: '{"access_token":MTOK9}' }),
      client_credentials: () => ({ status: 200, body: '{"access_token":DTOK9}' }),
    });
    const http = HttpProvider.http;
    expect(await http.initFuture).toBe('member-old');
    await http.get('/rest/v1/cars/params');
    // One line for each grant: the refresh at start-up and the client token asked for by the call.
    expect(debugLines.filter((l) => l.includes('/oauth/token'))).toHaveLength(2);
    for (const line of debugLines) {
      expect(line).not.toContain('MTOK9');
      expect(line).not.toContain('DTOK9');
    }
    // A malformed answer leaves no client token behind.
    expect(http.dealerAccessToken).toBeNull();
  });
});
