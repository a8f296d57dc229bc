// The object store of avatars and drivers' pictures, at /oss/<bucket>/<key>, and the temporary
// credentials that reach it. Each credential belongs to one member and reaches only that
// member's keys ("avatar/<member id>.jpg", "driver/<driver id>/..."). Avatars are public; every
// other object is read through an address signed with a credential that reaches it.
//
// What the browser's object-storage bridge signs (src/platform/object_storage_stand_in.ts), each
// an HMAC-SHA1 with the credential's secret, in base64:
//   upload  "PUT\n<content type>\n<x-oss-date>\n/<bucket>/<key>", sent as the header
//           "Authorization: OSS <key id>:<signature>" beside "x-oss-date" and "x-oss-security-token"
//   read    "GET\n<expires>\n/<bucket>/<key>", sent as the query "OSSAccessKeyId", "Expires",
//           "Signature" and "security-token"
import { createHmac } from 'node:crypto';
import { settings } from './fixture.mjs';
import { done, fail, json, newToken, sameText, storedObject, text } from './answers.mjs';
import { driverOf } from './drivers.mjs';
import { on, onPrefix, PICTURE_LIMIT } from './router.mjs';

/** How long a credential lasts, and how far an upload's date may lie from now. */
const CREDENTIAL_MS = 3600 * 1000;
const CLOCK_SKEW_MS = 15 * 60 * 1000;
const PUBLIC_PREFIX = 'avatar/';

export const ossSignature = (secret, text) =>
  createHmac('sha1', secret).update(text, 'utf8').digest('base64');

/** Whether `key` is one of the member's own: its avatar, or a picture of its driver record. */
export function ownKey(s, memberId, key) {
  if (key === `avatar/${memberId}.jpg`) return true;
  const member = s.members.get(memberId);
  const driver = member ? driverOf(s, member) : null;
  return (
    driver !== null &&
    key.startsWith(`driver/${driver.id}/`) &&
    !key.slice(`driver/${driver.id}/`.length).includes('/')
  );
}

function splitPath(path) {
  const m = /^\/oss\/([a-z0-9][a-z0-9-]{1,62})\/(.+)$/.exec(path);
  if (!m) fail(404, '不存在');
  let key;
  try {
    key = decodeURIComponent(m[2]);
  } catch {
    fail(400, '地址错误');
  }
  if (key.split('/').some((part) => part === '' || part === '.' || part === '..')) fail(400, '地址错误');
  return { bucket: m[1], key };
}

// A credential reaches only its own bucket.
function liveGrant(s, keyId, securityToken, bucket) {
  const grant = typeof keyId === 'string' ? s.stsGrants.get(keyId) : undefined;
  if (!grant || grant.expires <= Date.now() || !sameText(securityToken, grant.securityToken))
    fail(403, '凭证无效');
  if (bucket !== grant.bucket) fail(403, '没有权限');
  return grant;
}

// Types a browser would run as a script when a page of the store's origin names the object.
const SCRIPT_TYPE = /javascript|ecmascript|jscript|livescript/i;

function checkUpload(ctx, s, bucket, key) {
  const m = /^OSS ([^:]+):(.+)$/.exec(ctx.headers.authorization ?? '');
  if (!m) fail(403, '凭证无效');
  const grant = liveGrant(s, m[1], ctx.headers['x-oss-security-token'], bucket);
  const date = ctx.headers['x-oss-date'] ?? '';
  if (!(Math.abs(Date.parse(date) - Date.now()) <= CLOCK_SKEW_MS)) fail(403, '请求时间无效');
  const type = ctx.headers['content-type'] ?? '';
  if (!sameText(m[2], ossSignature(grant.secret, `PUT\n${type}\n${date}\n/${bucket}/${key}`)))
    fail(403, '签名无效');
  if (!ownKey(s, grant.memberId, key)) fail(403, '没有权限');
  if (SCRIPT_TYPE.test(type)) fail(415, '不支持该文件类型');
}

function checkRead(ctx, s, bucket, key) {
  if (key.startsWith(PUBLIC_PREFIX)) return;
  const q = ctx.query;
  const grant = liveGrant(s, q.get('OSSAccessKeyId'), q.get('security-token'), bucket);
  const expires = q.get('Expires') ?? '';
  if (!/^\d{1,12}$/.test(expires) || Number(expires) * 1000 <= Date.now()) fail(403, '地址已过期');
  if (!sameText(q.get('Signature'), ossSignature(grant.secret, `GET\n${expires}\n/${bucket}/${key}`)))
    fail(403, '签名无效');
  if (!ownKey(s, grant.memberId, key)) fail(403, '没有权限');
}

onPrefix('/oss/', {
  check(ctx, s) {
    const { bucket, key } = splitPath(ctx.path);
    if (ctx.method === 'PUT') checkUpload(ctx, s, bucket, key);
    else if (ctx.method === 'GET' || ctx.method === 'HEAD') checkRead(ctx, s, bucket, key);
    else fail(405, '不支持');
  },
  handle(ctx, s) {
    const { bucket, key } = splitPath(ctx.path);
    const id = `${bucket}/${key}`;
    if (ctx.method === 'PUT') {
      if (ctx.body.length === 0) return text('文件为空', 400);
      const type = ctx.headers['content-type'] || 'application/octet-stream';
      s.ossObjects.set(id, { bytes: Buffer.from(ctx.body), type });
      return done();
    }
    const object = s.ossObjects.get(id);
    if (!object) return text('不存在', 404);
    return storedObject(object);
  },
  bodyLimit: PICTURE_LIMIT,
});

// The temporary credential of the member whose token comes with the request.
on('GET', '/rest/v1/members/sts-token', 'sts', (ctx, s) => {
  const now = Date.now();
  for (const [id, grant] of s.stsGrants) if (grant.expires <= now) s.stsGrants.delete(id);
  const grant = {
    memberId: ctx.member.id,
    bucket: settings.ossBucket,
    secret: newToken(),
    securityToken: newToken() + newToken(),
    expires: now + CREDENTIAL_MS,
  };
  const keyId = `STS.${newToken()}`;
  s.stsGrants.set(keyId, grant);
  return json({
    StatusCode: 200,
    AccessKeyId: keyId,
    AccessKeySecret: grant.secret,
    SecurityToken: grant.securityToken,
    Expiration: new Date(grant.expires).toISOString(),
  });
});
