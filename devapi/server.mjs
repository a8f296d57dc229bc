// Stand-in of the operator's REST API and web host for `npm start` and the end-to-end tests.
// State lives in memory and is seeded from fixture.mjs; it answers with the wire formats the
// client speaks and refuses what the operator's server refuses. Each resource registers its
// routes in its own module (see router.mjs); this file serves them and the built app.
//
// Two origins, as on a real deployment: the app and its API on `url`, the operator's web host
// (its pages and the licence API) on `webUrl`, its own port. The app learns the web host from a
// <meta name="devapi-web-origin"> in the index page; the web host lets the app's origin call it.
//
// It listens on loopback and answers only requests addressed to it by name (127.0.0.1 or
// localhost with its own port), so a web page cannot reach it through a name of its own. Its
// controls under /__devapi/ want the run's secret (`devSecret`) in the header "X-Devapi-Secret",
// and its request log holds no token, password digest, code or signature.
import { randomBytes } from 'node:crypto';
import { URLSearchParams } from 'node:url';
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { ApiError, sameText, text } from './answers.mjs';
import { seed } from './state.mjs';
import { resolve as resolveRoute } from './router.mjs';
import './oauth.mjs';
import './members.mjs';
import './companies.mjs';
import './drivers.mjs';
import './lookups.mjs';
import './freight.mjs';
import './shipments.mjs';
import { seedPhotos } from './waybills.mjs';
import './objects.mjs';
import './web.mjs';
import './controls.mjs';

export { md5 } from './answers.mjs';

const STATIC_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
};

/** The latest requests kept in the log, and how much of each body. */
export const LOG_LIMIT = 300;
export const LOG_BODY_LIMIT = 2000;

/** The header that carries the run's secret to /__devapi/. */
export const DEV_SECRET_HEADER = 'x-devapi-secret';

/** What stands in the log for a secret. */
export const HIDDEN = '<hidden>';
const SECRET_HEADERS = ['authorization', 'verify_code', 'x-oss-security-token', 'cookie', DEV_SECRET_HEADER];
const SECRET_PARAMS = [
  'password',
  'client_secret',
  'refresh_token',
  'access_token',
  'token',
  'code',
  'share_token',
  'Signature',
  'security-token',
  'OSSAccessKeyId',
];
const SECRET_FIELDS = ['password'];

async function readBody(req, limit) {
  if (Number(req.headers['content-length']) > limit) throw new ApiError(413, '文件太大');
  const chunks = [];
  let size = 0;
  for await (const chunk of req) {
    size += chunk.length;
    if (size > limit) throw new ApiError(413, '文件太大');
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

const hideSecretFields = (_key, value) =>
  value !== null && typeof value === 'object' && !Array.isArray(value)
    ? Object.fromEntries(
        Object.entries(value).map(([k, v]) => [k, SECRET_FIELDS.includes(k) && v !== null ? HIDDEN : v]),
      )
    : value;

function bodyText(headers, bytes) {
  if (bytes.length === 0) return '';
  const type = headers['content-type'] ?? '';
  if (/multipart|octet-stream|image\//i.test(type)) return `<${bytes.length} bytes>`;
  let text = bytes.toString('utf8');
  try {
    text = JSON.stringify(JSON.parse(text, hideSecretFields));
  } catch {
    // not JSON: kept as sent
  }
  return text.length > LOG_BODY_LIMIT ? `${text.slice(0, LOG_BODY_LIMIT)}…<${bytes.length} bytes>` : text;
}

// The WeChat code of a binding travels in the path; the "null" probe is no secret.
const hidePath = (path) =>
  path.replace(/^(\/rest\/v1\/members\/wxbind\/[^/]+\/)([^/]+)$/, (all, head, code) =>
    code === 'null' ? all : `${head}${HIDDEN}`,
  );

/** A request as the log keeps it: every token, secret, digest, code and signature hidden. */
function logEntry(req, url) {
  const query = new URLSearchParams(url.searchParams);
  for (const name of SECRET_PARAMS) if (query.has(name)) query.set(name, HIDDEN);
  const headers = { ...req.headers };
  for (const name of SECRET_HEADERS) if (headers[name] !== undefined) headers[name] = HIDDEN;
  const path = hidePath(url.pathname);
  const search = query.toString();
  return {
    method: req.method,
    path,
    url: search === '' ? path : `${path}?${search}`,
    query: Object.fromEntries(query),
    headers,
    body: '',
    status: null,
    time: Date.now(),
  };
}

// The app's pages name the web host (by the name the page was asked by), and no page of the
// app's origin may be framed.
function appPage(bytes, webUrl) {
  const meta = `<meta name="devapi-web-origin" content="${webUrl}">`;
  return Buffer.from(
    bytes.toString('utf8').replace(/<head>/i, (head) => `${head}${meta}`),
    'utf8',
  );
}
const APP_PAGE_HEADERS = {
  'content-type': STATIC_TYPES['.html'],
  'content-security-policy': "frame-ancestors 'none'",
  'x-frame-options': 'DENY',
};

async function serveStatic(staticDir, pathname, res, webUrl) {
  const root = resolve(staticDir);
  let relative;
  try {
    relative = decodeURIComponent(pathname);
  } catch {
    relative = '/';
  }
  let file = resolve(root, `.${relative}`);
  if (file !== root && !file.startsWith(root + sep)) {
    res.writeHead(404).end();
    return;
  }
  if (relative.endsWith('/')) file = join(file, 'index.html');
  try {
    const bytes = await readFile(file);
    if (extname(file) === '.html') {
      res.writeHead(200, APP_PAGE_HEADERS).end(appPage(bytes, webUrl));
      return;
    }
    res.writeHead(200, { 'content-type': STATIC_TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(bytes);
  } catch {
    // Addresses without a file extension belong to the app's own routes.
    if (extname(relative) === '') {
      try {
        const index = await readFile(join(root, 'index.html'));
        res.writeHead(200, APP_PAGE_HEADERS).end(appPage(index, webUrl));
        return;
      } catch {
        // fall through
      }
    }
    res.writeHead(404, { 'content-type': 'text/plain;charset=UTF-8' }).end('不存在');
  }
}
function decodedOnce(path) {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/**
 * Whether a path lies under /__devapi/ as any reader may take it: decoded as often as it still
 * changes (a doubly escaped "%255F" too, and "%2F" as "/"), in any case. The router decodes each
 * segment once, so the raw text alone would let "/%5F%5Fdevapi/..." past the secret.
 */
function isControlPath(path) {
  let seen = path;
  for (let i = 0; i < 8; i++) {
    const next = decodedOnce(seen);
    if (next === seen) break;
    seen = next;
  }
  return seen.toLowerCase().startsWith('/__devapi');
}

// What a form of another site can send: a form's body types; and an Origin of another site.
const FORM_TYPES = /^\s*(application\/x-www-form-urlencoded|multipart\/form-data|text\/plain)\b/i;

/** Refuses a control request without the run's secret, or one that a form could have sent. */
function checkControl(req, devSecret, own) {
  if (!sameText(req.headers[DEV_SECRET_HEADER], devSecret)) throw new ApiError(403, '缺少或错误的密钥');
  const origin = req.headers.origin;
  const foreign = typeof origin === 'string' && !own.has(origin.replace(/^https?:\/\//i, '').toLowerCase());
  if (foreign || FORM_TYPES.test(req.headers['content-type'] ?? ''))
    throw new ApiError(403, '不接受跨站请求');
}

/**
 * Starts the stand-in. `marketShipments` (or DEVAPI_MARKET_SHIPMENTS) sets the size of the
 * market; `reset(options)` seeds the state again, with the same option.
 */
export function startDevApi({
  port = 0,
  host = '127.0.0.1',
  delayMs = 0,
  staticDir = null,
  marketShipments,
  webPort,
  devSecret = randomBytes(16).toString('hex'),
} = {}) {
  const envCount = Number.parseInt(process.env.DEVAPI_MARKET_SHIPMENTS ?? '', 10);
  let seedOptions = {
    marketShipments: marketShipments ?? (Number.isFinite(envCount) ? envCount : undefined),
  };
  const requests = [];
  const smsCodes = new Map();
  const state = {};
  const api = {
    url: '',
    port: 0,
    webUrl: '',
    webPort: 0,
    devSecret,
    delayMs,
    requests,
    smsCodes,
    state,
    reset,
    close,
  };
  // The names the stand-in answers to (loopback by name or number, with the right port).
  const names = (p) =>
    new Set([`127.0.0.1:${p}`, `localhost:${p}`, `${host.includes(':') ? `[${host}]` : host}:${p}`]);
  const hostOf = (req) => String(req.headers.host ?? '').toLowerCase();
  const appOrigins = () => [...names(api.port)].map((name) => `http://${name}`);

  function reset(options = {}) {
    seedOptions = { ...seedOptions, ...options };
    for (const key of Object.keys(state)) delete state[key];
    Object.assign(state, seed(seedOptions));
    seedPhotos(state, api.url);
    requests.length = 0;
    smsCodes.clear();
  }

  // `web`: the operator's web host, which the app's origin may call (and nothing else may).
  const handle = (web) => async (req, res) => {
    const own = names(web ? api.webPort : api.port);
    if (!own.has(hostOf(req))) {
      res.writeHead(403, { 'content-type': 'text/plain;charset=UTF-8' }).end('不接受该主机名');
      return;
    }
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const path = url.pathname;
    const dev = isControlPath(path);
    const cors = {};
    const origin = req.headers.origin;
    if (web && typeof origin === 'string' && appOrigins().includes(origin)) {
      Object.assign(cors, {
        'access-control-allow-origin': origin,
        'access-control-allow-methods': 'GET, POST, PUT, DELETE',
        'access-control-allow-headers':
          'Content-Type, Authorization, Site, Role, App_Type, Campaign, First, Start, Verify_Code',
        vary: 'Origin',
      });
      if (req.method === 'OPTIONS') {
        res.writeHead(204, cors).end();
        return;
      }
    }
    const routed = decodedOnce(path);
    const isApi =
      dev ||
      /^\/(oauth|rest|qorv|cos|oss|__webview|__payment)\//.test(routed) ||
      routed === '/oauth/token' ||
      routed.startsWith('/app/') ||
      routed.startsWith('/mpage/');
    if (!web && !isApi && staticDir && (req.method === 'GET' || req.method === 'HEAD')) {
      const name = hostOf(req).replace(/:\d+$/, '');
      await serveStatic(staticDir, path, res, `http://${name}:${api.webPort}`);
      return;
    }
    let entry = null;
    let answer;
    let bodyRead = false;
    try {
      if (dev) checkControl(req, devSecret, own);
      const ctx = {
        req,
        method: req.method,
        path,
        query: url.searchParams,
        headers: req.headers,
        body: Buffer.alloc(0),
        text: '',
        member: null,
        client: false,
        params: {},
        api,
      };
      if (!dev) {
        entry = logEntry(req, url);
        requests.push(entry);
        if (requests.length > LOG_LIMIT) requests.splice(0, requests.length - LOG_LIMIT);
      }
      // The route and its token first: nothing is read for a request that is refused anyway.
      const route = resolveRoute(ctx, state);
      if (route.answer) answer = route.answer;
      else {
        ctx.body = await readBody(req, route.bodyLimit);
        bodyRead = true;
        ctx.text = ctx.body.toString('utf8');
        if (entry) entry.body = bodyText(req.headers, ctx.body);
        answer = await route.handler(ctx, state);
      }
    } catch (error) {
      if (error instanceof ApiError) answer = text(error.text, error.status);
      else {
        console.error('devapi:', error);
        answer = text('服务器错误', 500);
      }
    }
    // Codes the stand-in "sent" are readable by the tests, never part of an answer.
    for (const [phone, sms] of state.sms ?? []) smsCodes.set(phone, sms.code);
    if (entry) entry.status = answer.status;
    if (api.delayMs > 0 && !dev) await new Promise((r) => setTimeout(r, api.delayMs));
    const headers = { 'cache-control': 'no-store', ...cors, ...answer.headers };
    if (answer.type) headers['content-type'] = answer.type;
    // A body left unread (refused before it was read) ends the connection with the answer.
    const sentBody =
      Number(req.headers['content-length'] ?? 0) > 0 || req.headers['transfer-encoding'] !== undefined;
    if (sentBody && !bodyRead) headers.connection = 'close';
    const payload = typeof answer.body === 'string' ? Buffer.from(answer.body, 'utf8') : answer.body;
    headers['content-length'] = String(payload.length);
    res.writeHead(answer.status, headers);
    res.end(req.method === 'HEAD' ? undefined : payload);
  };

  const server = createServer(handle(false));
  const webServer = createServer(handle(true));
  const closeOne = (s) =>
    new Promise((done) => {
      s.closeAllConnections?.();
      s.close(() => done());
    });

  async function close() {
    await Promise.all([closeOne(server), closeOne(webServer)]);
  }

  const listen = (s, p) =>
    new Promise((resolveListen, rejectListen) => {
      s.once('error', rejectListen);
      s.listen(p, host, () => resolveListen(s.address().port));
    });
  const origin = (p) => `http://${host.includes(':') ? `[${host}]` : host}:${p}`;

  return (async () => {
    api.port = await listen(server, port);
    api.url = origin(api.port);
    // The web host takes the next port when the app's was chosen, else any free one.
    api.webPort = await listen(webServer, webPort ?? (port === 0 ? 0 : port + 1)).catch(async (error) => {
      await closeOne(server);
      throw error;
    });
    api.webUrl = origin(api.webPort);
    reset();
    return api;
  })();
}
