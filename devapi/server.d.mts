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
  /** The body as UTF-8 text; binary bodies as "<n bytes>". */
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
}

export interface DevApi {
  /** The app and its API: "http://127.0.0.1:port". */
  url: string;
  port: number;
  /** The operator's web host (pages and licence API) on its own origin. */
  webUrl: string;
  webPort: number;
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

/** The number of requests the log keeps, and the length a logged body is cut to. */
export const LOG_LIMIT: number;
export const LOG_BODY_LIMIT: number;
