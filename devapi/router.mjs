// The stand-in's route table. Each resource module registers its own routes with `on` when it is
// imported. Where two patterns fit one path, the one with a literal segment at the first place
// they differ wins, so the order in which modules register does not matter.
//
// Auth levels: 'member' (a member's bearer token), 'client' (a member's or the client-credentials
// token), 'open' (a token is checked only when one is sent), 'web' (a member's token in the
// "token" query parameter), 'sts' (a member's token, also accepted as "access_token"), 'none'.
//
// A route and its token are checked before the body is read (`resolve`), and each route reads at
// most its `bodyLimit`: a stranger's upload costs the stand-in nothing.
import { fail, text } from './answers.mjs';

/** The largest body of a JSON route, and of a route that takes a picture. */
export const BODY_LIMIT = 1024 * 1024;
export const PICTURE_LIMIT = 5 * 1024 * 1024;

const routes = [];
const prefixes = [];

// Literal segments rank before ":name=a|b", which ranks before ":name".
const rankOf = (part) => (!part.startsWith(':') ? 0 : part.includes('=') ? 1 : 2);

function compareRoutes(a, b) {
  for (let i = 0; i < Math.min(a.ranks.length, b.ranks.length); i++) {
    if (a.ranks[i] !== b.ranks[i]) return a.ranks[i] - b.ranks[i];
  }
  return 0;
}

/**
 * Registers `handler(ctx, state)` for `method` on `pattern` ("/qorv/cars/:id/pickup"); a route
 * that takes a picture says so with `{ bodyLimit: PICTURE_LIMIT }`.
 */
export function on(method, pattern, auth, handler, { bodyLimit = BODY_LIMIT } = {}) {
  const parts = pattern.split('/').slice(1);
  routes.push({ method, parts, ranks: parts.map(rankOf), auth, handler, bodyLimit });
  routes.sort(compareRoutes);
}

/**
 * Hands every request whose path starts with `prefix` to `handle`, undecoded. `check(ctx, state)`
 * runs first, before the body is read: it throws (`fail`) to refuse the request.
 */
export function onPrefix(prefix, { check = () => {}, handle, bodyLimit = PICTURE_LIMIT }) {
  prefixes.push({ prefix, check, handle, bodyLimit });
}

function match(route, segments) {
  const { parts } = route;
  if (parts.length !== segments.length) return null;
  const params = {};
  for (let i = 0; i < parts.length; i++) {
    if (parts[i].startsWith(':')) {
      // ":name=a|b" takes only the listed values.
      const [name, allowed] = parts[i].slice(1).split('=');
      if (allowed !== undefined && !allowed.split('|').includes(segments[i])) return null;
      params[name] = segments[i];
    } else if (parts[i] !== segments[i]) return null;
  }
  return params;
}

function authenticate(ctx, s, level) {
  let bearer = null;
  if (level === 'web') {
    bearer = ctx.query.get('token');
  } else {
    const header = ctx.headers.authorization;
    if (header !== undefined) {
      const m = /^Bearer (\S+)$/.exec(header);
      if (!m) fail(401, '未登录');
      bearer = m[1];
    } else if (level === 'sts') {
      bearer = ctx.query.get('access_token');
    }
  }
  if (bearer !== null) {
    const grant = s.tokens.get(bearer);
    if (grant && s.members.has(grant.memberId)) ctx.member = s.members.get(grant.memberId);
    else if (s.clientTokens.has(bearer) && level !== 'web' && level !== 'sts') ctx.client = true;
    else fail(401, '未登录或登录已失效');
  }
  if ((level === 'member' || level === 'web' || level === 'sts') && !ctx.member) fail(401, '未登录');
  if (level === 'client' && !ctx.member && !ctx.client) fail(401, '未登录');
}

function decodeSegments(pathname) {
  return pathname
    .split('/')
    .slice(1)
    .map((segment) => {
      try {
        return decodeURIComponent(segment);
      } catch {
        fail(400, '地址错误');
      }
    });
}

/**
 * The route that takes the request, its token checked, without reading the body: either
 * `{ handler, bodyLimit }` or, for a path or method it does not know, `{ answer }`. A refused
 * token throws.
 */
export function resolve(ctx, s) {
  for (const { prefix, check, handle, bodyLimit } of prefixes) {
    if (!ctx.path.startsWith(prefix)) continue;
    check(ctx, s);
    return { handler: handle, bodyLimit };
  }
  const segments = decodeSegments(ctx.path);
  let pathKnown = false;
  for (const route of routes) {
    const params = match(route, segments);
    if (!params) continue;
    pathKnown = true;
    if (route.method !== ctx.method) continue;
    ctx.params = params;
    if (route.auth !== 'none') authenticate(ctx, s, route.auth);
    return { handler: route.handler, bodyLimit: route.bodyLimit };
  }
  return { answer: pathKnown ? text('不支持的请求方法', 405) : text('不存在', 404) };
}
