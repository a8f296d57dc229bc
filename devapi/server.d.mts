// Types of the stand-in for the TypeScript tests that start it.

export interface DevApiRequest {
  method: string;
  /** The path as sent, still percent-encoded. */
  path: string;
  /** Path and query as sent. */
  url: string;
  query: Record<string, string>;
  /** Header names in lower case. */
  headers: Record<string, string | string[] | undefined>;
  /** The body as UTF-8 text; binary bodies as "<n bytes>". Secrets read `HIDDEN` throughout. */
  body: string;
  status: number | null;
  time: number;
}

export interface DevApiOptions {
  port?: number;
  host?: string;
  /** Added to every API answer. */
  delayMs?: number;
  /** Serves the built app from here for every other GET. */
  staticDir?: string | null;
  /** Number of market shipments to seed (default 72; also DEVAPI_MARKET_SHIPMENTS). */
  marketShipments?: number;
  /** The web host's port (default: the next port after `port`, or any free one for port 0). */
  webPort?: number;
  /** The secret /__devapi/ asks for (default: a new random one for each start). */
  devSecret?: string;
}

export interface DevApi {
  /** The app and its API: "http://127.0.0.1:port". */
  url: string;
  port: number;
  /** The operator's web host (pages and licence API) on its own origin. */
  webUrl: string;
  webPort: number;
  /** The secret that requests to /__devapi/ carry in the header `DEV_SECRET_HEADER`. */
  devSecret: string;
  /** Added to every API answer from now on (the start option, until changed). */
  delayMs: number;
  close(): Promise<void>;
  /** Seeds the state again and clears the request log and the SMS codes. */
  reset(options?: { marketShipments?: number }): void;
  /** The latest requests (at most a few hundred), bodies cut short. */
  requests: DevApiRequest[];
  /** The last SMS code sent to each phone number. */
  smsCodes: Map<string, string>;
  /** The in-memory state (maps of records by id, tokens, ...). */
  state: Record<string, unknown>;
}

export function startDevApi(options?: DevApiOptions): Promise<DevApi>;

/** Lower-case hexadecimal MD5 of the text's UTF-8 bytes. */
export function md5(text: string): string;

/** The header of the /__devapi/ secret. */
export const DEV_SECRET_HEADER: string;

/** What the request log shows in place of a token, secret, digest, code or signature. */
export const HIDDEN: string;

/** The number of requests the log keeps, and the length a logged body is cut to. */
export const LOG_LIMIT: number;
export const LOG_BODY_LIMIT: number;
