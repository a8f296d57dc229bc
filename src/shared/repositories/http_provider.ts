// The one gateway for requests to the REST API and the web host's licence endpoints: it keeps the
// member's tokens, fetches the client-credentials token and maps failed answers to HttpError.
import { createHttpClient, getWebUserAgent } from '../../platform/http_client';
import type { HttpClient, HttpRequest, HttpResponse } from '../../platform/http_client';
import { debugLog, logFailure, loggableUrl } from '../../platform/log';
import { loadSecureStorage } from '../../platform/secure_storage';
import type { SecureStorage } from '../../platform/secure_storage';
import { apiBaseUrl, clientId, clientSecret, webBaseUrl } from '../app_constant';
import { memberSession } from '../member_session';
import { HttpError } from './http_error';

const accessTokenKey = 'access.token';
const refreshTokenKey = 'refresh.token';

type Headers = Record<string, string>;

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/** Cuts every secret out of a text that is about to be logged or shown. */
function redact(text: string, secrets: ReadonlyArray<string | null | undefined>): string {
  let out = text;
  for (const secret of secrets) {
    if (!secret) continue;
    for (const form of new Set([secret, encodeURIComponent(secret)])) out = out.split(form).join('***');
  }
  return out;
}

function describeError(error: unknown, secrets: ReadonlyArray<string | null | undefined>): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return redact(text, secrets);
}

function hasMessage(error: unknown): error is { name?: unknown; message: string } {
  return (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { message?: unknown }).message === 'string'
  );
}

/**
 * The error itself when its text holds no secret, else a new error of the same kind and name with
 * the secrets cut out (some errors, a DOMException among them, have a read-only message).
 */
function withRedactedMessage(
  error: { name?: unknown; message: string },
  secrets: ReadonlyArray<string | null | undefined>,
): unknown {
  const message = redact(error.message, secrets);
  if (message === error.message) return error;
  const copy = error instanceof TypeError ? new TypeError(message) : new Error(message);
  if (typeof error.name === 'string') copy.name = error.name;
  return copy;
}

/** A token answer's object, or null when the body is the JSON literal null; anything else throws. */
function decodeTokenAnswer(body: string): Record<string, unknown> | null {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    // The parser quotes the text around the fault, and with it any token there.
    throw new SyntaxError('token answer is not valid JSON');
  }
  if (value === null) return null;
  if (typeof value !== 'object' || Array.isArray(value)) throw new TypeError('token answer is not an object');
  return value as Record<string, unknown>;
}

function optionalText(json: Record<string, unknown>, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`token answer field ${key} is not a text`);
  return value;
}

function emptyFormPost(url: string): HttpRequest {
  return {
    method: 'POST',
    url: new URL(url),
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: '',
  };
}

function withHeader(headers: Headers, name: string, value: string): Headers {
  const out: Headers = {};
  for (const [key, v] of Object.entries(headers)) if (key.toLowerCase() !== name.toLowerCase()) out[key] = v;
  out[name] = value;
  return out;
}

const publicPaths: readonly string[] = Object.freeze([
  '/rest/v1/members/current',
  '/rest/v1/members/unread',
  '/rest/v1/cars',
  '/rest/v1/pets',
  '/rest/v1/dajians',
]);

/** Wraps the platform client of one call with the tokens that call was started with. */
export class CustomClient {
  readonly publicPaths = publicPaths;

  constructor(
    readonly client: HttpClient,
    readonly dealerToken: string | null,
    readonly memberToken: string | null,
    /** The provider whose tokens this call carries; the one instance when not given. */
    readonly provider: HttpProvider | null = null,
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    let headers = withHeader(request.headers, 'Content-Type', 'application/json; charset=utf-8');
    const path = request.url.pathname;
    // Bearer tokens go to the API's own origin only, never to another host.
    const onApi = request.url.origin === originOf(apiBaseUrl);
    if (onApi && (path.includes('/rest/v1/') || path.includes('/qorv/'))) {
      if (this.memberToken) {
        headers = withHeader(headers, 'Authorization', `Bearer ${this.memberToken}`);
        const response = await this.client.send({ ...request, headers });
        return this.memberAnswer(response);
      }
      if (this.dealerToken && !path.includes('/search/') && !this.publicPaths.includes(path)) {
        headers = withHeader(headers, 'Authorization', `Bearer ${this.dealerToken}`);
      }
    }
    const response = await this.client.send({ ...request, headers });
    if (response.statusCode !== 200) throw new HttpError(response.statusCode);
    return response;
  }

  private memberAnswer(response: HttpResponse): HttpResponse {
    if (response.statusCode === 401) {
      // A refusal of an older token must not sign out a login that has replaced it.
      const provider = this.provider ?? HttpProvider.http;
      if (provider.accessToken === this.memberToken) void provider.setAccessToken(null, undefined, true);
    }
    if (response.statusCode === 200 || response.statusCode === 204) return response;
    // The server may quote the token it refused; it never reaches an error text.
    throw new HttpError(response.statusCode, redact(response.body, [this.memberToken, this.dealerToken]));
  }
}

export class HttpProvider {
  private static instance: HttpProvider | null = null;

  /** The pending start-up token load; null once it has finished. */
  initFuture: Promise<string | null> | null = null;
  userAgent: string | null = null;
  /** The token store, set by the start-up token load; until then nothing is persisted. */
  preferences: SecureStorage | null = null;
  /** The client-credentials token; kept in memory only. */
  dealerAccessToken: string | null = null;
  dealerTokenRequest: Promise<HttpResponse> | null = null;
  /** The member's access token; null means no member is signed in. */
  accessToken: string | null = null;

  private constructor() {}

  static get http(): HttpProvider {
    HttpProvider.instance ??= HttpProvider._internal();
    return HttpProvider.instance;
  }

  /** Tests only: forget the instance so that the next use starts afresh. */
  static resetForTests(): void {
    HttpProvider.instance = null;
  }

  private static _internal(): HttpProvider {
    const provider = new HttpProvider();
    const init = loadSecureStorage()
      .then((store) => provider._loadTokens(store))
      .catch((error: unknown) => {
        debugLog(`token store load failed: ${describeError(error, [])}`);
        return provider.accessToken;
      })
      .finally(() => {
        if (provider.initFuture === init) provider.initFuture = null;
      });
    provider.initFuture = init;
    getWebUserAgent()
      .then((agent) => {
        provider.userAgent = agent;
      })
      .catch(logFailure('user agent query'));
    return provider;
  }

  private async _loadTokens(store: SecureStorage): Promise<string | null> {
    this.preferences = store;
    this.accessToken = await store.get(accessTokenKey);
    const refreshToken = await store.get(refreshTokenKey);
    if (refreshToken) await this._refreshAccessToken(refreshToken);
    return this.accessToken;
  }

  get(url: string, options: { headers?: Headers } = {}): Promise<HttpResponse> {
    return this._withClient((client) =>
      client.send({ method: 'GET', url: this._normalizeUrl(url), headers: options.headers ?? {} }),
    );
  }

  post(url: string, body: string, options: { headers?: Headers } = {}): Promise<HttpResponse> {
    return this._withClient((client) =>
      client.send({ method: 'POST', url: this._normalizeUrl(url), headers: options.headers ?? {}, body }),
    );
  }

  put(url: string, options: { body?: string; headers?: Headers } = {}): Promise<HttpResponse> {
    return this._withClient((client) =>
      client.send({
        method: 'PUT',
        url: this._normalizeUrl(url),
        headers: options.headers ?? {},
        body: options.body,
      }),
    );
  }

  _normalizeUrl(url: string): URL {
    let address: string;
    if (/^https?:/.test(url)) {
      address = url;
      // Only the web host's licence endpoints take the member token in the query.
      const origin = originOf(url);
      if (this.accessToken && origin !== null && origin === originOf(webBaseUrl)) {
        address += `${url.includes('?') ? '&' : '?'}token=${encodeURIComponent(this.accessToken)}`;
      }
    } else {
      const pieces = `${apiBaseUrl}${url}`.split(':/');
      address = `${pieces[0]}:/${(pieces[1] ?? '').replaceAll('//', '/')}`;
    }
    try {
      return new URL(address);
    } catch {
      throw new TypeError(`invalid address ${loggableUrl(redact(address, [this.accessToken]))}`);
    }
  }

  private _newClient(): HttpClient {
    const client = createHttpClient();
    if (this.userAgent) client.userAgent = this.userAgent;
    return client;
  }

  async _withClient<T>(call: (client: CustomClient) => Promise<T>): Promise<T> {
    // The client-credentials request starts at once, but only a call without a member token
    // waits for it: a hung token request must not hold back the member's calls.
    const dealerLoad = this.dealerAccessToken === null ? this._getDealerAccessToken() : null;
    const memberToken = this.initFuture ? await this.initFuture : this.accessToken;
    if (dealerLoad !== null && memberToken === null) this.dealerAccessToken = await dealerLoad;
    const dealerToken = this.dealerAccessToken;
    const client = this._newClient();
    try {
      return await call(new CustomClient(client, dealerToken, memberToken, this));
    } catch (error) {
      // A transport may quote the address, and with it the token query, in its error text.
      if (!(error instanceof HttpError) && hasMessage(error)) {
        throw withRedactedMessage(error, [memberToken, dealerToken, this.accessToken]);
      }
      throw error;
    } finally {
      client.close();
    }
  }

  async _getDealerAccessToken(): Promise<string | null> {
    const url =
      `${apiBaseUrl}/oauth/token?grant_type=client_credentials&scope=members_read` +
      `&client_id=${encodeURIComponent(String(clientId))}&client_secret=${encodeURIComponent(clientSecret)}`;
    let client: HttpClient | null = null;
    let request = this.dealerTokenRequest;
    try {
      if (request === null) {
        const own = this._newClient();
        client = own;
        // Sent at once: at start-up this runs while the bundle is still being evaluated.
        request = own.send(emptyFormPost(url));
        this.dealerTokenRequest = request;
      }
      const response = await request;
      if (response.statusCode === 200 && response.body !== '') {
        const json = decodeTokenAnswer(response.body);
        if (json !== null) this.dealerAccessToken = optionalText(json, 'access_token');
      }
    } catch (error) {
      debugLog(`client token request failed (${loggableUrl(url)}): ${describeError(error, [clientSecret])}`);
    } finally {
      if (this.dealerTokenRequest === request) this.dealerTokenRequest = null;
      client?.close();
    }
    return this.dealerAccessToken;
  }

  /** The new access token; "" when the server refused or gave nothing; null when the request failed. */
  async _refreshAccessToken(refreshToken: string): Promise<string | null> {
    const url =
      `${apiBaseUrl}/oauth/token?grant_type=refresh_token&client_id=${encodeURIComponent(String(clientId))}` +
      `&client_secret=${encodeURIComponent(clientSecret)}&refresh_token=${encodeURIComponent(refreshToken)}`;
    const client = this._newClient();
    try {
      const response = await client.send(emptyFormPost(url));
      if (response.statusCode === 200 && response.body !== '') {
        const json = decodeTokenAnswer(response.body);
        if (json === null) return '';
        const accessToken = optionalText(json, 'access_token');
        const newRefreshToken = optionalText(json, 'refresh_token');
        // A success without a token is malformed: keep the tokens we have.
        if (!accessToken) throw new TypeError('token answer without access_token');
        // The same member with a fresh token: the session goes on.
        void this._setTokens(accessToken, newRefreshToken);
        return accessToken;
      }
      this._store((store) => store.remove(refreshTokenKey));
      return '';
    } catch (error) {
      debugLog(
        `token refresh failed (${loggableUrl(url)}): ${describeError(error, [clientSecret, refreshToken])}`,
      );
      return null;
    } finally {
      client.close();
    }
  }

  /**
   * Sets or clears the member token and persists it; the promise of the last write, or null. A
   * new token or none (a login, a logout, a refusal) starts a new member session; `refused` tells
   * that the server refused the token it replaces.
   */
  setAccessToken(
    accessToken: string | null,
    refreshToken?: string | null,
    refused = false,
  ): Promise<void> | null {
    const changed = accessToken !== this.accessToken;
    const write = this._setTokens(accessToken, refreshToken);
    if (changed) memberSession.renew(refused);
    return write;
  }

  private _setTokens(accessToken: string | null, refreshToken?: string | null): Promise<void> | null {
    if (this.preferences === null || accessToken === this.accessToken) {
      this.accessToken = accessToken;
      return null;
    }
    this.accessToken = accessToken;
    if (refreshToken != null) {
      this._store((store) => store.set(refreshTokenKey, refreshToken));
      return accessToken === null
        ? this._store((store) => store.remove(accessTokenKey))
        : this._store((store) => store.set(accessTokenKey, accessToken));
    }
    if (accessToken === null) {
      this._store((store) => store.remove(refreshTokenKey));
      return this._store((store) => store.remove(accessTokenKey));
    }
    return this._store((store) => store.set(accessTokenKey, accessToken));
  }

  // Store writes are not waited for by most callers; a failure is logged, never thrown.
  private _store(write: (store: SecureStorage) => Promise<void>): Promise<void> {
    const store = this.preferences;
    if (store === null) return Promise.resolve();
    let pending: Promise<void>;
    try {
      pending = write(store);
    } catch (error) {
      pending = Promise.reject(error);
    }
    return pending.catch(logFailure('token store write'));
  }
}
