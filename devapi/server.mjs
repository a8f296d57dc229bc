// Stand-in of the operator's REST API and web host for `npm start` and the end-to-end tests.
// State lives in memory and is seeded from fixture.mjs; it answers with the wire formats the
// client speaks and refuses what the operator's server refuses. Each resource registers its
// routes in its own module (see router.mjs); this file serves them and the built app.
//
// Two origins, as on a real deployment: the app and its API on `url`, the operator's web host
// (its pages and the licence API) on `webUrl`, its own port. The app learns the web host from a
// <meta name="devapi-web-origin"> in the index page; the web host lets the app's origin call it.
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { ApiError, text } from './answers.mjs';
import { seed } from './state.mjs';
import { dispatch } from './router.mjs';
import './oauth.mjs';
import './members.mjs';
import './companies.mjs';
import './drivers.mjs';
import './lookups.mjs';
import './freight.mjs';
import './shipments.mjs';
import { seedPhotos } from './waybills.mjs';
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

async function readBody(req) {
  const chunks = [];
  let size = 0;
  for await (const chunk of req) {
    size += chunk.length;
    if (size > 20 * 1024 * 1024) throw new ApiError(413, '文件太大');
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

function bodyText(headers, bytes) {
  if (bytes.length === 0) return '';
  const type = headers['content-type'] ?? '';
  if (/multipart|octet-stream|image\//i.test(type)) return `<${bytes.length} bytes>`;
  const text = bytes.toString('utf8');
  return text.length > LOG_BODY_LIMIT ? `${text.slice(0, LOG_BODY_LIMIT)}…<${bytes.length} bytes>` : text;
}

// The app's pages name the web host, and no page of the app's origin may be framed.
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
} = {}) {
  const envCount = Number.parseInt(process.env.DEVAPI_MARKET_SHIPMENTS ?? '', 10);
  let seedOptions = {
    marketShipments: marketShipments ?? (Number.isFinite(envCount) ? envCount : undefined),
  };
  const requests = [];
  const smsCodes = new Map();
  const state = {};
  const api = { url: '', port: 0, webUrl: '', webPort: 0, requests, smsCodes, state, reset, close };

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
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const path = url.pathname;
    const dev = path.startsWith('/__devapi/');
    const cors = {};
    if (web && req.headers.origin === api.url) {
      Object.assign(cors, {
        'access-control-allow-origin': api.url,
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
    const isApi =
      dev ||
      /^\/(oauth|rest|qorv|cos|oss|__webview)\//.test(path) ||
      path === '/oauth/token' ||
      path.startsWith('/app/') ||
      path.startsWith('/mpage/');
    if (!web && !isApi && staticDir && (req.method === 'GET' || req.method === 'HEAD')) {
      await serveStatic(staticDir, path, res, api.webUrl);
      return;
    }
    let entry = null;
    let answer;
    try {
      const bytes = await readBody(req);
      const ctx = {
        req,
        method: req.method,
        path,
        query: url.searchParams,
        headers: req.headers,
        body: bytes,
        text: bytes.toString('utf8'),
        member: null,
        client: false,
        params: {},
        api,
      };
      if (!dev) {
        entry = {
          method: req.method,
          path,
          url: path + url.search,
          query: Object.fromEntries(url.searchParams),
          headers: { ...req.headers },
          body: bodyText(req.headers, bytes),
          status: null,
          time: Date.now(),
        };
        requests.push(entry);
        if (requests.length > LOG_LIMIT) requests.splice(0, requests.length - LOG_LIMIT);
      }
      answer = await dispatch(ctx, state);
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
    if (delayMs > 0 && !dev) await new Promise((r) => setTimeout(r, delayMs));
    const headers = { 'cache-control': 'no-store', ...cors };
    if (answer.type) headers['content-type'] = answer.type;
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
