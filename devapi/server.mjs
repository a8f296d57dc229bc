// Stand-in of the operator's REST API and web host for `npm start` and the end-to-end tests.
// State lives in memory and is seeded from fixture.mjs; it answers with the wire formats the
// client speaks and refuses what the operator's server refuses.
import { createServer } from 'node:http';
import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { URLSearchParams } from 'node:url';
import { settings, createFixture, distanceMetres, placeNames, appSeries, zupSeries } from './fixture.mjs';
import { write, read, BadRecord, ENUMS } from './models.mjs';
import { agreementPage, privacyPage, waybillPage, companyPage, notFoundPage } from './pages.mjs';

export const md5 = (text) => createHash('md5').update(text, 'utf8').digest('hex');

const PAGE = 20;
const DAY = 24 * 3600 * 1000;
const SITES = ['CAR', 'PET', 'DAJIAN', 'JIUYUAN'];
const KINDS = { cars: 'ZupCar', pets: 'Pet', dajians: 'Dajian', jiuyuans: 'ZupCar' };
const KIND_LIST = Object.keys(KINDS).join('|');
const SCOPES = ['members_read', 'qorv'];
const WX_APPS = ['pw_app_car', 'jk_ruj_zvjt'];
const STAGES = ['pickup', 'delivery'];
const SLOTS = ['left', 'right', 'top', 'front', 'rear', 'watch', 'other'];
const LICENSE_FIELDS = {
  COMPANY_LICENSE: 'licenseImage',
  COMPANY_CERT: 'certificateImage',
  VEHICLE_LICENSE: 'vehicleLicenseImage',
  TRUCK_FRONT: 'truckFrontImage',
  ID_FRONT: 'legalFrontImage',
  ID_BACK: 'legalBackImage',
  OPERATOR_FRONT: 'operatorFrontImage',
  OPERATOR_BACK: 'operatorBackImage',
  DRIVING_LICENSE: null,
};
const REFUNDING = ['REFUND_CARRIER_REVIEW', 'REFUND_IN_REVIEW'];
const INACTIVE = ['CANCELED', 'EXPIRED', 'INVALID'];
/** A 1 x 1 picture for the seeded photos and licence pictures. */
const SAMPLE_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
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

class ApiError extends Error {
  constructor(status, text = '') {
    super(text);
    this.status = status;
    this.text = text;
  }
}

function fail(status, text) {
  throw new ApiError(status, text);
}

const json = (value, status = 200) => ({
  status,
  type: 'application/json;charset=UTF-8',
  body: JSON.stringify(value),
});
const text = (value, status = 200) => ({ status, type: 'text/plain;charset=UTF-8', body: value });
const done = () => ({ status: 200, type: null, body: '' });
const html = (value, status = 200) => ({ status, type: 'text/html; charset=utf-8', body: value });

const isMobile = (phone) => typeof phone === 'string' && /^1[3-9]\d{9}$/.test(phone);
const newToken = () => randomBytes(16).toString('hex');

function sameText(given, expected) {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

function idParam(value) {
  if (!/^\d{1,15}$/.test(value)) fail(400, '参数错误');
  return Number(value);
}

function inArea(code, filter) {
  const f = String(filter);
  const c = String(code);
  if (/^\d{2}0000$/.test(f) && f !== '000000') return c.slice(0, 2) === f.slice(0, 2);
  if (/^\d{4}00$/.test(f)) return c.slice(0, 4) === f.slice(0, 4);
  return c === f;
}

function cityCodeOf(adcode) {
  const s = String(adcode);
  if (['11', '12', '31', '50'].includes(s.slice(0, 2))) return Number(`${s.slice(0, 2)}0100`);
  return Number(`${s.slice(0, 4)}00`);
}

const placeName = (code) => (code === null || code === undefined ? '' : (placeNames[code] ?? ''));

// ---------------------------------------------------------------------------------------------
// State

function seed({ marketShipments } = {}) {
  const fx = createFixture({ marketShipments });
  const byId = (list) => new Map(list.map((x) => [x.id, x]));
  const members = new Map();
  const passwords = new Map();
  for (const { password, ...member } of fx.members) {
    members.set(member.id, member);
    passwords.set(member.id, md5(password));
  }
  const pictures = new Map(
    fx.licensePictures.map((p) => [p.id, { ...p, bytes: SAMPLE_PNG, contentType: 'image/png' }]),
  );
  const zups = new Map(fx.zups.map((z) => [z.id, { ...z, kind: 'cars' }]));
  const state = {
    now: fx.now,
    members,
    passwords,
    wxCodes: new Map(Object.entries(settings.wxCodes)),
    companies: byId(fx.companies),
    drivers: byId(fx.drivers),
    licenses: byId(fx.licenses),
    pictures,
    shipments: byId(fx.shipments),
    contactLogs: fx.contactLogs,
    zups,
    bids: byId(fx.bids),
    books: byId(fx.books),
    refunds: [],
    feedbacks: fx.feedbacks,
    tracks: new Map(fx.tracks.map((t) => [t.shipment, t])),
    cars: byId(fx.cars),
    carImages: new Map(),
    cosObjects: new Map(),
    ossObjects: new Map(),
    contacts: fx.contacts,
    devices: [],
    tokens: new Map(),
    refreshTokens: new Map(),
    clientTokens: new Set(),
    stsTokens: new Set(),
    shareTokens: new Map(),
    sms: new Map(),
    publishTimes: new Map(),
    photoSeeds: fx.carPhotos,
    counters: {
      member: 100,
      company: 100,
      driver: 100,
      license: 100,
      picture: 100,
      shipment: 20000,
      vehicle: 300000,
      zup: 50000,
      item: 1000,
      bid: 70000,
      book: 80000,
      feedback: 90000,
      reply: 100,
      car: 30000,
      log: 60000,
      track: 40000,
    },
  };
  return state;
}

function next(state, kind) {
  state.counters[kind] += 1;
  return state.counters[kind];
}

// ---------------------------------------------------------------------------------------------
// Routes: [method, pattern, auth, handler]. Literal segments are listed before the patterns they
// would otherwise fall into. Auth: 'member' (a member's bearer token), 'client' (a member's or
// the client-credentials token), 'open' (a token is checked only when one is sent), 'none'.

const routes = [];
function on(method, pattern, auth, handler) {
  routes.push({ method, parts: pattern.split('/').slice(1), auth, handler });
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

// OAuth ---------------------------------------------------------------------------------------

function oauthError(status, error, description) {
  return json({ error, error_description: description }, status);
}

function issueMemberToken(s, memberId, scope) {
  const access = newToken();
  const refresh = newToken();
  s.tokens.set(access, { memberId, scope });
  s.refreshTokens.set(refresh, { memberId, scope });
  return json({
    access_token: access,
    token_type: 'bearer',
    refresh_token: refresh,
    expires_in: 43199,
    scope,
  });
}

function memberByPhone(s, phone) {
  for (const m of s.members.values()) if (m.phoneNumber === phone) return m;
  return null;
}

on('POST', '/oauth/token', 'none', (ctx, s) => {
  const q = ctx.query;
  if (
    q.get('client_id') !== String(settings.clientId) ||
    !sameText(q.get('client_secret'), settings.clientSecret)
  ) {
    return oauthError(401, 'invalid_client', 'Bad client credentials');
  }
  switch (q.get('grant_type')) {
    case 'client_credentials': {
      const token = newToken();
      s.clientTokens.add(token);
      return json({
        access_token: token,
        token_type: 'bearer',
        expires_in: 43199,
        scope: q.get('scope') ?? 'members_read',
      });
    }
    case 'password': {
      const scope = q.get('scope');
      if (!SCOPES.includes(scope)) return oauthError(400, 'invalid_scope', 'Invalid scope');
      const member = memberByPhone(s, q.get('username') ?? '');
      const digest = q.get('password') ?? '';
      if (member === null) return oauthError(400, 'invalid_grant', 'Bad credentials');
      const sms = s.sms.get(member.phoneNumber);
      const bySms =
        sms && sms.purpose === 'login' && sms.expires > Date.now() && sameText(digest, md5(sms.code));
      if (!bySms && !sameText(digest, s.passwords.get(member.id))) {
        return oauthError(400, 'invalid_grant', 'Bad credentials');
      }
      if (bySms) sms.expires = 0;
      member.lastLogin = Date.now();
      return issueMemberToken(s, member.id, scope);
    }
    case 'authorization_code': {
      if (!WX_APPS.includes(q.get('app')) || q.get('redirect_uri') !== '/') {
        return oauthError(400, 'invalid_request', 'Invalid app or redirect');
      }
      const memberId = s.wxCodes.get(q.get('code') ?? '');
      if (memberId === undefined || memberId === null || !s.members.has(memberId)) {
        return oauthError(400, 'invalid_grant', 'Invalid authorization code');
      }
      return issueMemberToken(s, memberId, q.get('scope') ?? 'members_read');
    }
    case 'refresh_token': {
      const old = q.get('refresh_token') ?? '';
      const grant = s.refreshTokens.get(old);
      if (!grant || !s.members.has(grant.memberId))
        return oauthError(400, 'invalid_grant', 'Invalid refresh token');
      s.refreshTokens.delete(old);
      return issueMemberToken(s, grant.memberId, grant.scope);
    }
    default:
      return oauthError(400, 'unsupported_grant_type', 'Unsupported grant type');
  }
});

// Members -------------------------------------------------------------------------------------

function requireSite(ctx) {
  if (!SITES.includes(ctx.headers.site)) fail(400, '缺少或错误的Site');
}

function body(ctx, model) {
  let value;
  try {
    value = JSON.parse(ctx.text);
  } catch {
    fail(400, '请求格式错误');
  }
  if (model === null) {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) fail(400, '请求格式错误');
    return value;
  }
  try {
    return read(model, value);
  } catch (error) {
    if (error instanceof BadRecord) fail(400, `数据格式错误：${error.message}`);
    throw error;
  }
}

function memberOut(s, m) {
  const company = m.companyId !== null ? s.companies.get(m.companyId) : null;
  return write('Member', {
    ...m,
    password: null,
    companyName: company ? company.name : null,
    companyStatus: company ? company.status : null,
  });
}

function sendSms(s, phone, purpose) {
  const now = Date.now();
  const entry = s.sms.get(phone) ?? { sent: [] };
  entry.sent = entry.sent.filter((t) => t > now - DAY);
  if (entry.sent.length >= settings.smsDailyLimit) fail(406, '一天内获取验证码不能超过5次');
  entry.sent.push(now);
  entry.code = String(randomInt(0, 1000000)).padStart(6, '0');
  entry.purpose = purpose;
  entry.expires = now + settings.smsValidMs;
  s.sms.set(phone, entry);
  return entry.code;
}

function createMemberRecord(s, { name, phone, type = 'Shipper', digest = null }) {
  const id = next(s, 'member');
  const now = Date.now();
  const member = {
    id,
    name: name ?? null,
    email: null,
    phoneNumber: phone,
    type,
    companyId: null,
    companyName: null,
    companyStatus: null,
    enableSms: true,
    balance: 0,
    coupon: 0,
    avatar: null,
    unread: 0,
    verified: false,
    createDate: now,
    editDate: now,
    lastLogin: null,
    expireDate: null,
  };
  s.members.set(id, member);
  // A member made by SMS has no usable password until it sets one.
  s.passwords.set(id, digest ?? md5(newToken()));
  return member;
}

on('GET', '/rest/v1/members/current', 'member', (ctx, s) => {
  requireSite(ctx);
  return json(memberOut(s, ctx.member));
});

on('POST', '/rest/v1/members', 'client', (ctx, s) => {
  const m = body(ctx, 'Member');
  if (!isMobile(m.phoneNumber)) fail(400, '手机号不正确');
  if (typeof m.password !== 'string' || !/^[0-9a-f]{32}$/.test(m.password)) fail(400, '密码格式不正确');
  if (memberByPhone(s, m.phoneNumber)) fail(409, '该手机号已注册');
  const member = createMemberRecord(s, { name: m.name, phone: m.phoneNumber, digest: m.password });
  return json({ id: member.id });
});

on('PUT', '/rest/v1/members', 'member', (ctx, s) => {
  const m = body(ctx, 'Member');
  const member = ctx.member;
  if (m.id !== null && m.id !== member.id) fail(403, '只能修改自己的信息');
  if (m.name !== null && m.name.trim() === '') fail(400, '用户名不能为空');
  if (m.password !== null && !/^[0-9a-f]{32}$/.test(m.password)) fail(400, '密码格式不正确');
  if (
    m.type !== null &&
    m.type !== member.type &&
    !(
      ['Shipper', 'Company', 'Carrier'].includes(m.type) &&
      ['Shipper', 'Company', 'Carrier'].includes(member.type)
    )
  ) {
    fail(403, '不能修改为该用户类型');
  }
  if (m.phoneNumber !== null && m.phoneNumber !== member.phoneNumber) {
    if (!isMobile(m.phoneNumber)) fail(400, '手机号不正确');
    const sms = s.sms.get(m.phoneNumber);
    const code = ctx.headers.verify_code;
    if (!sms || sms.purpose !== 'verify' || sms.expires <= Date.now() || !sameText(code, sms.code))
      fail(406, '验证码不对');
    if (memberByPhone(s, m.phoneNumber)) fail(409, '该手机号用户已存在');
    sms.expires = 0;
    member.phoneNumber = m.phoneNumber;
  }
  if (m.name !== null) member.name = m.name;
  if (m.password !== null) s.passwords.set(member.id, m.password);
  if (m.type !== null) member.type = m.type;
  for (const key of ['email', 'avatar', 'enableSms']) if (m[key] !== null) member[key] = m[key];
  member.editDate = Date.now();
  return json(memberOut(s, member));
});

on('POST', '/rest/v1/members/verify-code', 'member', (ctx, s) => {
  requireSite(ctx);
  const { phoneNumber } = body(ctx, null);
  if (!isMobile(phoneNumber)) fail(400, '手机号不正确');
  sendSms(s, phoneNumber, 'verify');
  return done();
});

on('POST', '/rest/v1/members/random-pwd', 'client', (ctx, s) => {
  requireSite(ctx);
  const { name = null, phoneNumber } = body(ctx, null);
  if (!isMobile(phoneNumber)) fail(400, '手机号不正确');
  if (name !== null && typeof name !== 'string') fail(400, '用户名格式不正确');
  sendSms(s, phoneNumber, 'login');
  // The code also opens an account for a phone number that has none yet.
  if (!memberByPhone(s, phoneNumber)) createMemberRecord(s, { name, phone: phoneNumber });
  return done();
});

on('GET', '/rest/v1/members/device/:id', 'member', (ctx, s) => {
  s.devices.push({
    member: ctx.member.id,
    id: ctx.params.id,
    appType: ctx.headers.app_type ?? null,
    market: false,
  });
  return done();
});

on('GET', '/rest/v1/members/wxbind/:app/:code', 'member', (ctx, s) => {
  if (!WX_APPS.includes(ctx.params.app)) fail(400, '参数错误');
  const { code } = ctx.params;
  if (code === 'null') {
    for (const bound of s.wxCodes.values()) if (bound === ctx.member.id) return done();
    fail(404, '未绑定微信');
  }
  if (!s.wxCodes.has(code)) fail(400, '微信授权码无效');
  const bound = s.wxCodes.get(code);
  if (bound !== null && bound !== ctx.member.id) fail(409, '该微信已绑定其它帐号');
  s.wxCodes.set(code, ctx.member.id);
  return done();
});

on('GET', '/rest/v1/members/cancel', 'member', (ctx, s) => {
  const id = ctx.member.id;
  s.members.delete(id);
  s.passwords.delete(id);
  for (const [token, grant] of [...s.tokens, ...s.refreshTokens]) {
    if (grant.memberId === id) {
      s.tokens.delete(token);
      s.refreshTokens.delete(token);
    }
  }
  for (const [code, bound] of s.wxCodes) if (bound === id) s.wxCodes.set(code, null);
  return done();
});

on('GET', '/rest/v1/members/sts-token', 'sts', (ctx, s) => {
  const securityToken = newToken() + newToken();
  s.stsTokens.add(securityToken);
  return json({
    StatusCode: 200,
    AccessKeyId: settings.stsAccessKeyId,
    AccessKeySecret: settings.stsAccessKeySecret,
    SecurityToken: securityToken,
    Expiration: new Date(Date.now() + 3600 * 1000).toISOString(),
  });
});

// Companies and drivers -----------------------------------------------------------------------

on('GET', '/rest/v1/companies', 'member', (ctx, s) => {
  const company = ctx.member.companyId !== null ? s.companies.get(ctx.member.companyId) : null;
  if (!company) fail(404, '没有公司信息');
  return json(write('Company', company));
});

on('GET', '/rest/v1/companies/:id', 'client', (ctx, s) => {
  const company = s.companies.get(idParam(ctx.params.id));
  if (!company) fail(404, '公司不存在');
  return json(write('Company', company));
});

on('PUT', '/rest/v1/companies', 'member', (ctx, s) => {
  requireSite(ctx);
  const role = ctx.headers.role;
  if (role !== undefined && !['Company', 'Carrier'].includes(role)) fail(400, '用户类型错误');
  const member = ctx.member;
  if (!['Shipper', 'Company', 'Carrier'].includes(member.type)) fail(403, '该用户类型不能认证公司');
  const c = body(ctx, 'Company');
  const name = (c.name ?? '').trim();
  if (name === '') fail(400, '公司名称不能为空');
  for (const other of s.companies.values()) {
    if (other.name === name && other.id !== member.companyId) fail(409, '公司名称已被其它用户注册');
  }
  let company = member.companyId !== null ? s.companies.get(member.companyId) : null;
  if (!company) {
    company = {
      ...write('Company', {}),
      id: next(s, 'company'),
      status: 'NEW',
      contact: {
        id: null,
        name: member.name ?? '',
        phone: member.phoneNumber ?? '',
        scam: 0,
        suspected: false,
      },
      score: null,
      reviews: 0,
      createDate: Date.now(),
      margin: 0,
    };
    s.companies.set(company.id, company);
    member.companyId = company.id;
  }
  company.name = name;
  for (const key of [
    'license',
    'description',
    'addressCity',
    'addressLine',
    'paymentAccepted',
    'truckTypes',
    'citys',
    'truckNum',
  ]) {
    if (c[key] !== null) company[key] = c[key];
  }
  if (c.contact !== null)
    company.contact = { ...company.contact, ...c.contact, id: company.contact?.id ?? null };
  if (role !== undefined) member.type = role;
  return json(write('Company', company));
});

function driverOf(s, member) {
  for (const d of s.drivers.values()) if (d.member === member.id) return d;
  return null;
}

on('GET', '/rest/v1/drivers', 'member', (ctx, s) => {
  const driver = driverOf(s, ctx.member);
  if (!driver) fail(404, '没有司机信息');
  return json(write('Driver', driver));
});

function applyDriver(driver, d) {
  if (!d.name || d.name.trim() === '') fail(400, '真实姓名不能为空');
  if (!d.carNumber || d.carNumber.trim() === '') fail(400, '板车牌号不能为空');
  for (const key of [
    'type',
    'city',
    'name',
    'license',
    'fileNumber',
    'licenseClass',
    'addressLine',
    'gender',
    'bod',
    'issued',
    'expires',
    'carNumber',
    'contactPhone',
  ]) {
    if (d[key] !== null) driver[key] = d[key];
  }
  driver.verified = null;
  driver.reviewComments = null;
  driver.editDate = Date.now();
}

on('POST', '/rest/v1/drivers', 'member', (ctx, s) => {
  requireSite(ctx);
  const member = ctx.member;
  if (member.type === 'Broker') fail(403, '该用户类型不能认证司机');
  const d = body(ctx, 'Driver');
  let driver = driverOf(s, member);
  if (!driver) {
    driver = { ...write('Driver', {}), id: next(s, 'driver'), member: member.id, createDate: Date.now() };
    s.drivers.set(driver.id, driver);
  }
  applyDriver(driver, d);
  member.type = 'Driver';
  return json({ id: driver.id });
});

on('PUT', '/rest/v1/drivers', 'member', (ctx, s) => {
  requireSite(ctx);
  const driver = driverOf(s, ctx.member);
  if (!driver) fail(404, '没有司机信息');
  const d = body(ctx, 'Driver');
  if (d.id !== null && d.id !== driver.id) fail(403, '只能修改自己的信息');
  applyDriver(driver, d);
  return done();
});

on('GET', '/rest/v1/drivers/location/:code', 'member', (ctx, s) => {
  const code = idParam(ctx.params.code);
  const driver = driverOf(s, ctx.member);
  if (driver) driver.location = String(code);
  return done();
});

// Licence API of the web host, authenticated by the "token" query parameter ---------------------

function licenseOf(s, member) {
  if (member.companyId === null) return null;
  for (const l of s.licenses.values()) if (l.company === member.companyId) return l;
  return null;
}

on('GET', '/rest/license', 'web', (ctx, s) => {
  const license = licenseOf(s, ctx.member);
  if (!license) fail(404, '没有认证信息');
  return json(write('BusinessLicense', license));
});

on('POST', '/rest/license', 'web', (ctx, s) => {
  const member = ctx.member;
  if (member.companyId === null) fail(400, '请先提交公司信息');
  const l = body(ctx, 'BusinessLicense');
  let license = licenseOf(s, member);
  if (!license) {
    license = {
      ...write('BusinessLicense', {}),
      id: next(s, 'license'),
      company: member.companyId,
      member: member.id,
      createDate: Date.now(),
    };
    s.licenses.set(license.id, license);
  }
  for (const key of [
    'name',
    'license',
    'certificate',
    'cityCode',
    'legalId',
    'legalName',
    'operatorId',
    'operatorName',
  ]) {
    if (l[key] !== null) license[key] = l[key];
  }
  // Picture ids count only when they are pictures this member uploaded.
  for (const field of Object.values(LICENSE_FIELDS)) {
    if (field && l[field] !== null && s.pictures.get(l[field])?.member === member.id)
      license[field] = l[field];
  }
  license.reviewStatus = 'WAITING_FOR_REVIEW';
  license.reviewComments = null;
  license.editDate = Date.now();
  s.companies.get(member.companyId).status = 'SUSPENDED';
  return json(write('BusinessLicense', license));
});

function multipartFile(ctx, field) {
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(ctx.headers['content-type'] ?? '');
  if (!match) fail(400, '请上传文件');
  const boundary = Buffer.from(`--${(match[1] ?? match[2]).trim()}`);
  const raw = ctx.body;
  let pos = raw.indexOf(boundary);
  while (pos !== -1) {
    const start = pos + boundary.length;
    const nextPos = raw.indexOf(boundary, start);
    if (nextPos === -1) break;
    const part = raw.subarray(start, nextPos);
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd !== -1) {
      const headers = part.subarray(0, headerEnd).toString('utf8');
      if (new RegExp(`name="${field}"`).test(headers)) {
        let content = part.subarray(headerEnd + 4);
        if (content.subarray(-2).toString() === '\r\n') content = content.subarray(0, -2);
        return content;
      }
    }
    pos = nextPos;
  }
  fail(400, '请上传文件');
}

function sniffImage(bytes) {
  if (bytes.subarray(0, 4).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47]))) return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  return 'application/octet-stream';
}

on('POST', '/rest/license/image', 'web', (ctx, s) => {
  const type = ctx.query.get('type');
  if (!(type in LICENSE_FIELDS)) fail(400, '图片类型错误');
  const bytes = multipartFile(ctx, 'file');
  if (bytes.length === 0) fail(400, '图片为空');
  const id = next(s, 'picture');
  s.pictures.set(id, {
    id,
    type,
    member: ctx.member.id,
    bytes: Buffer.from(bytes),
    contentType: sniffImage(bytes),
  });
  const license = licenseOf(s, ctx.member);
  if (license && LICENSE_FIELDS[type]) license[LICENSE_FIELDS[type]] = id;
  return json({ id });
});

on('GET', '/rest/license/image', 'web', (ctx, s) => {
  const type = ctx.query.get('type');
  if (!(type in LICENSE_FIELDS) || !LICENSE_FIELDS[type]) fail(400, '图片类型错误');
  const license = licenseOf(s, ctx.member);
  const picture = license ? s.pictures.get(license[LICENSE_FIELDS[type]]) : null;
  if (!picture) fail(404, '图片不存在');
  return { status: 200, type: picture.contentType, body: picture.bytes };
});

// Server parameters, areas and lookups ------------------------------------------------------

on('GET', '/rest/v1/cars/params', 'client', () =>
  json({ verify_phone: settings.verifyPhone, service_phone: settings.servicePhone }),
);

on('GET', '/rest/v1/maps/adcode', 'client', () => text(String(settings.adcode)));

on('GET', '/rest/v1/jiuyuans/params/city-code/:code', 'client', (ctx) => {
  if (!/^\d{6}$/.test(ctx.params.code)) fail(400, '区域代码错误');
  return json({ value: String(cityCodeOf(ctx.params.code)) });
});

on('GET', '/rest/v1/maps/inputtips', 'client', (ctx) => {
  const keyword = (ctx.query.get('keyword') ?? '').trim();
  if (keyword === '') return json([]);
  const city = ctx.query.get('city');
  const code = city !== null && /^\d{6}$/.test(city) ? Number(city) : 310100;
  const name = placeName(code) || '上海';
  const tips = ['路1号', '大厦', '汽车城', '停车场'].map((suffix, i) => ({
    id: `B0${code}${i}`,
    name: `${keyword}${suffix}`,
    district: `${name}市`,
    adcode: String(code),
    location: i === 3 ? [] : `${(121.4 + i / 100).toFixed(6)},${(31.2 + i / 100).toFixed(6)}`,
    address: i === 2 ? [] : `${name}市${keyword}${suffix}`,
    typecode: '150700',
  }));
  return json(tips);
});

on('GET', '/rest/v1/cars/series', 'client', (ctx) => {
  const name = ctx.query.get('name') ?? '';
  return json(
    zupSeries
      .filter((z) => name === '' || `${z.makeName}${z.name}`.includes(name))
      .map((z) => write('ZupSeries', z)),
  );
});

// Freight orders ------------------------------------------------------------------------------

function zupOut(z) {
  return write(KINDS[z.kind], z);
}

function ownZup(ctx, s, id, status = 403) {
  const zup = s.zups.get(idParam(id));
  if (!zup) fail(404, '托运信息不存在');
  if (zup.listBy !== ctx.member.id) fail(status, '不是车主本人');
  return zup;
}

function currentBook(s, zupId) {
  let found = null;
  for (const b of s.books.values()) if (b.shipment === zupId && b.status !== 'CANCELED') found = b;
  return found;
}

function bookOut(s, book) {
  const zup = s.zups.get(book.shipment);
  const paid = zup?.paid === true;
  return write('Book', {
    ...book,
    shipmentStatus: zup?.status ?? book.shipmentStatus,
    contactName: paid ? book.contactName : null,
    contactPhone: paid ? book.contactPhone : null,
  });
}

function checkPublishRate(s, member) {
  const now = Date.now();
  const times = (s.publishTimes.get(member.id) ?? []).filter((t) => t > now - 60 * 1000);
  if (times.length >= settings.publishPerMinute) fail(403, '你已被限止或发布信息太频繁');
  times.push(now);
  s.publishTimes.set(member.id, times);
}

on('GET', '/rest/v1/cars/active', 'member', (ctx, s) => {
  const list = [...s.zups.values()]
    .filter((z) => z.kind === 'cars' && z.listBy === ctx.member.id && !INACTIVE.includes(z.status))
    .sort((a, b) => b.createDate - a.createDate);
  return json(list.map(zupOut));
});

on('GET', '/rest/v1/cars/:id/edit', 'member', (ctx, s) => {
  const zup = s.zups.get(idParam(ctx.params.id));
  if (!zup) fail(404, '托运信息不存在');
  return json(zup.listBy === ctx.member.id ? zupOut(zup) : {});
});

on('GET', '/rest/v1/cars/:id/cancel', 'member', (ctx, s) => {
  const zup = ownZup(ctx, s, ctx.params.id);
  if (zup.paid) fail(406, '已支付定金的托运信息不能取消');
  if (zup.status === 'CANCELED') fail(409, '该托运信息已取消');
  zup.status = 'CANCELED';
  zup.editDate = Date.now();
  for (const b of s.bids.values()) if (b.bidOn === zup.id && b.status === 'NEW') b.status = 'CANCELED';
  const book = currentBook(s, zup.id);
  if (book) book.status = 'CANCELED';
  return done();
});

on('GET', '/rest/v1/cars/:id/carrier', 'member', (ctx, s) => {
  const zup = ownZup(ctx, s, ctx.params.id);
  const book = currentBook(s, zup.id);
  const company =
    book?.company !== null && book?.company !== undefined ? s.companies.get(book.company) : null;
  if (!company) fail(404, '还没有承运公司');
  return json(write('Company', company));
});

on('GET', `/rest/v1/:kind=${KIND_LIST}/:id`, 'client', (ctx, s) => {
  if (!(ctx.params.kind in KINDS)) fail(404, '不存在');
  const zup = s.zups.get(idParam(ctx.params.id));
  if (!zup || zup.kind !== ctx.params.kind) fail(404, '托运信息不存在');
  return json(zupOut(zup));
});

const ZUP_EDITABLE = [
  'name',
  'description',
  'contact',
  'total',
  'startCity',
  'startCounty',
  'endCity',
  'endCounty',
  'pickupDateType',
  'pickupDays',
  'pickupDate1',
  'pickupDate2',
  'deliveryDateType',
  'deliveryDays',
  'deliveryDate1',
  'deliveryDate2',
  'targetPrice',
  'length',
  'width',
  'height',
  'weight',
  'pickupAddress',
  'deliveryAddress',
  'make',
  'model',
  'series',
  'year',
  'working',
  'convertible',
  'modified',
  'crashed',
  'value',
  'listType',
  'items',
  'petName',
  'breed',
  'inKennel',
  'pickupService',
  'deliveryService',
  'vaccination',
  'petType',
  'breedName',
  'type',
  'typeName',
  'banche',
];

function checkZup(z) {
  if (!z.name || z.name.trim() === '') fail(400, '轿车信息错误：缺少车型');
  if (z.startCity === null || z.endCity === null) fail(400, '轿车信息错误：缺少始发地或目的地');
  if (z.total !== null && z.total < 1) fail(400, '轿车信息错误：数量不正确');
  if (
    z.contact !== null &&
    z.contact.phone !== null &&
    z.contact.phone !== '' &&
    !isMobile(z.contact.phone)
  ) {
    fail(400, '轿车信息错误：联系电话不正确');
  }
}

on('POST', `/rest/v1/:kind=${KIND_LIST}`, 'member', (ctx, s) => {
  const model = KINDS[ctx.params.kind];
  if (!model) fail(404, '不存在');
  const z = body(ctx, model);
  checkZup(z);
  const member = ctx.member;
  for (const other of s.zups.values()) {
    if (
      other.listBy === member.id &&
      other.kind === ctx.params.kind &&
      other.status === 'NEW' &&
      other.name === z.name &&
      other.startCity === z.startCity &&
      other.endCity === z.endCity
    ) {
      fail(409, '已发布过相同车型、始发地及目的地的轿车');
    }
  }
  checkPublishRate(s, member);
  const now = Date.now();
  const zup = { ...write(model, {}), kind: ctx.params.kind };
  for (const key of ZUP_EDITABLE) if (key in zup) zup[key] = z[key];
  const book = z.listType === 'BOOK';
  Object.assign(zup, {
    id: next(s, 'zup'),
    listBy: member.id,
    listByName: member.name,
    listByType: member.type,
    listByVerified: member.verified === true,
    total: z.total ?? 1,
    status: book ? 'BOOKED' : 'NEW',
    paid: false,
    bidNumber: 0,
    distance: distanceMetres(z.startCity, z.endCity),
    createDate: now,
    editDate: now,
    expireDate: now + 14 * DAY,
    campaign: ctx.headers.campaign ?? null,
  });
  if (Array.isArray(zup.items))
    zup.items = zup.items.map((item) => ({ ...item, id: next(s, 'item'), car: zup.id }));
  s.zups.set(zup.id, zup);
  if (book) {
    const b = {
      ...write('Book', {}),
      id: next(s, 'book'),
      shipment: zup.id,
      company: null,
      value: zup.targetPrice,
      deposit: Math.round((zup.targetPrice ?? 0) * 0.1),
      coupon: 0,
      type: 'BOOK',
      status: 'NEW',
      shipmentName: zup.name,
      startCity: zup.startCity,
      startCounty: zup.startCounty,
      endCity: zup.endCity,
      endCounty: zup.endCounty,
      createDate: now,
      editDate: now,
    };
    s.books.set(b.id, b);
  }
  return json({ id: zup.id });
});

on('PUT', `/rest/v1/:kind=${KIND_LIST}`, 'member', (ctx, s) => {
  const model = KINDS[ctx.params.kind];
  if (!model) fail(404, '不存在');
  const z = body(ctx, model);
  if (z.id === null) fail(400, '轿车信息错误：缺少编号');
  const zup = s.zups.get(z.id);
  if (!zup || zup.kind !== ctx.params.kind) fail(404, '托运信息不存在');
  if (zup.listBy !== ctx.member.id) fail(406, '你没有权限修改轿车信息');
  if (zup.paid || !['NEW', 'BOOKED', 'EXPIRED'].includes(zup.status)) fail(406, '当前状态不能修改');
  checkZup(z);
  for (const key of ZUP_EDITABLE) if (key in zup) zup[key] = z[key];
  zup.distance = distanceMetres(zup.startCity, zup.endCity);
  zup.editDate = Date.now();
  if (zup.status === 'EXPIRED') {
    zup.status = 'NEW';
    zup.expireDate = Date.now() + 14 * DAY;
  }
  return json({ id: zup.id });
});

function bidOut(s, bid) {
  const company = s.companies.get(bid.companyId);
  return write('BidDetail', {
    ...bid,
    companyName: company?.name ?? bid.companyName,
    companyScore: company?.score ?? bid.companyScore,
    companyReviews: company?.reviews ?? bid.companyReviews,
    companyStatus: company?.status ?? bid.companyStatus,
    companyMargin: company?.margin ?? bid.companyMargin,
  });
}

on('GET', '/rest/v1/bids/shipment/:id', 'member', (ctx, s) => {
  const zup = ownZup(ctx, s, ctx.params.id);
  const list = [...s.bids.values()]
    .filter((b) => b.bidOn === zup.id)
    .sort((a, b) => a.createDate - b.createDate);
  return json(list.map((b) => bidOut(s, b)));
});

on('GET', '/rest/v1/bids/shipment/:id/:bid', 'member', (ctx, s) => {
  const zup = ownZup(ctx, s, ctx.params.id);
  const bid = s.bids.get(idParam(ctx.params.bid));
  if (!bid || bid.bidOn !== zup.id) fail(404, '报价不存在');
  return json(bidOut(s, bid));
});

function ownBid(ctx, s) {
  const bid = s.bids.get(idParam(ctx.params.bid));
  if (!bid) fail(404, '报价不存在');
  const zup = ownZup(ctx, s, String(bid.bidOn));
  return { bid, zup };
}

on('GET', '/rest/v1/bids/:bid/accept', 'member', (ctx, s) => {
  const { bid, zup } = ownBid(ctx, s);
  if (zup.status !== 'NEW' || bid.status !== 'NEW') fail(409, '该报价不能接受');
  const now = Date.now();
  bid.status = 'MATCHED';
  for (const other of s.bids.values()) {
    if (other.bidOn === zup.id && other.id !== bid.id && other.status === 'NEW')
      other.status = 'DECLINED_ACCEPTED_ANOTHER';
  }
  zup.status = 'MATCHED';
  zup.editDate = now;
  const company = s.companies.get(bid.companyId);
  const book = {
    ...write('Book', {}),
    id: next(s, 'book'),
    shipment: zup.id,
    company: bid.companyId,
    value: bid.value,
    deposit: bid.deposit,
    coupon: 0,
    type: 'ORDER',
    insuranceType: bid.insuranceType,
    insuranceFee: 0,
    insuranceStatus: 'NOINSURE',
    status: 'NEW',
    bid: bid.id,
    shipmentName: zup.name,
    contactName: company?.contact?.name ?? null,
    contactPhone: company?.contact?.phone ?? null,
    startCity: zup.startCity,
    startCounty: zup.startCounty,
    endCity: zup.endCity,
    endCounty: zup.endCounty,
    truckType: bid.truckType,
    expireDate: now + 3 * DAY,
    createDate: now,
    editDate: now,
  };
  s.books.set(book.id, book);
  return done();
});

on('GET', '/rest/v1/bids/:bid/reject/:reason', 'member', (ctx, s) => {
  const reason = ctx.params.reason;
  if (!reason.startsWith('DECLINED_') || !ENUMS.BidStatus.includes(reason)) fail(400, '拒绝原因错误');
  const { bid } = ownBid(ctx, s);
  if (bid.status !== 'NEW') fail(409, '该报价不能拒绝');
  bid.status = reason;
  bid.editDate = Date.now();
  return done();
});

on('GET', '/rest/v1/books/shipment/:id', 'member', (ctx, s) => {
  const zup = ownZup(ctx, s, ctx.params.id);
  const book = currentBook(s, zup.id);
  return json(book ? bookOut(s, book) : {});
});

function ownBook(ctx, s, id) {
  const book = s.books.get(idParam(id));
  if (!book) fail(404, '定单不存在');
  const zup = ownZup(ctx, s, String(book.shipment));
  return { book, zup };
}

on('GET', '/rest/v1/books/wxpay/:id', 'member', (ctx, s) => {
  const { book, zup } = ownBook(ctx, s, ctx.params.id);
  if (zup.paid || book.status !== 'NEW') fail(409, '该定单不需要支付');
  const timeStamp = String(Math.floor(Date.now() / 1000));
  const nonceStr = newToken();
  const prepayId = `wx${book.id}${timeStamp}`;
  return json({
    appId: 'wx0123456789abcdef',
    partnerId: '1900000109',
    prepayId,
    pkg: 'Sign=WXPay',
    nonceStr,
    timeStamp,
    paySign: md5(`${prepayId}${nonceStr}${timeStamp}`).toUpperCase(),
  });
});

on('GET', '/rest/v1/books/:id/cancel', 'member', (ctx, s) => {
  const { book, zup } = ownBook(ctx, s, ctx.params.id);
  if (zup.paid) fail(406, '已支付定金的定单不能取消');
  if (book.status !== 'NEW') fail(409, '该定单不能取消');
  book.status = 'CANCELED';
  book.editDate = Date.now();
  for (const b of s.bids.values()) {
    if (b.bidOn !== zup.id) continue;
    if (b.id === book.bid) b.status = 'CANCELED';
    else if (b.status === 'DECLINED_ACCEPTED_ANOTHER') b.status = 'NEW';
  }
  zup.status = 'NEW';
  zup.editDate = Date.now();
  return done();
});

on('GET', '/rest/v1/books/:id/alipay', 'member', (ctx, s) => {
  const { book, zup } = ownBook(ctx, s, ctx.params.id);
  if (zup.paid || book.status !== 'NEW') fail(409, '该定单不需要支付');
  const content = JSON.stringify({
    out_trade_no: `ZUP${book.id}`,
    total_amount: (book.deposit ?? 0).toFixed(2),
    subject: `托运定金-${zup.name}`,
  });
  return text(
    `app_id=2021000000000000&biz_content=${encodeURIComponent(content)}&charset=utf-8&method=alipay.trade.app.pay&sign_type=RSA2&timestamp=${encodeURIComponent(new Date().toISOString())}&version=1.0&sign=${md5(content)}`,
  );
});

on('POST', '/rest/v1/refunds', 'member', (ctx, s) => {
  const r = body(ctx, 'Refund');
  if (r.shipment === null) fail(400, '缺少托运编号');
  const zup = ownZup(ctx, s, String(r.shipment), 406);
  if (!zup.paid) fail(406, '托运信息未支付定金');
  if (REFUNDING.includes(zup.status) || zup.status === 'REFUNDED') fail(409, '该托运信息正在退款中');
  if (!r.description || r.description.trim() === '') fail(400, '请填写退款原因');
  s.refunds.push({
    shipment: zup.id,
    description: r.description,
    member: ctx.member.id,
    created: Date.now(),
  });
  zup.status = 'REFUND_CARRIER_REVIEW';
  zup.editDate = Date.now();
  return done();
});

on('GET', '/rest/v1/refunds/shipment/:id/withdraw', 'member', (ctx, s) => {
  const zup = ownZup(ctx, s, ctx.params.id);
  if (!REFUNDING.includes(zup.status)) fail(409, '该托运信息没有退款申请');
  zup.status = zup.listType === 'BOOK' ? 'BOOKED' : 'MATCHED';
  zup.editDate = Date.now();
  return done();
});

on('GET', '/rest/v1/tracks/shipment/:id', 'member', (ctx, s) => {
  const zup = ownZup(ctx, s, ctx.params.id);
  const track = s.tracks.get(zup.id);
  if (!track) fail(404, '没有物流信息');
  return json(
    write('ShipTracking', {
      ...track,
      status: ENUMS.ZupShipmentStatus.includes(zup.status) ? zup.status : track.status,
    }),
  );
});

on('POST', '/rest/v1/feedbacks', 'member', (ctx, s) => {
  const f = body(ctx, 'Feedback');
  if (f.shipment === null) fail(400, '缺少托运编号');
  const zup = ownZup(ctx, s, String(f.shipment), 406);
  const book = currentBook(s, zup.id);
  if (!book || book.company === null) fail(406, '该托运信息还没有承运公司');
  if (s.feedbacks.some((x) => x.shipment === zup.id && x.feedbackFrom === ctx.member.id))
    fail(409, '该托运信息已经点评过了');
  const scores = Object.values(f.ratings ?? {});
  if (scores.length === 0 || scores.some((v) => v < 1 || v > 5)) fail(400, '评分不正确');
  const company = s.companies.get(book.company);
  const now = Date.now();
  const avg = Math.round(scores.reduce((a, b) => a + b, 0) / scores.length);
  const feedback = {
    id: next(s, 'feedback'),
    shipment: zup.id,
    feedbackTo: company.id,
    feedbackFrom: ctx.member.id,
    feedbackDate: now,
    ratings: f.ratings,
    avgScore: avg,
    description: f.description,
    status: 'RATED',
    replies: null,
    createDate: now,
    shipmentName: zup.name,
    startCity: zup.startCity,
    endCity: zup.endCity,
    userName: ctx.member.name,
    companyName: company.name,
  };
  s.feedbacks.push(feedback);
  zup.feedback = feedback.id;
  const reviews = (company.reviews ?? 0) + 1;
  company.score = Math.round((((company.score ?? avg) * (reviews - 1) + avg) / reviews) * 10) / 10;
  company.reviews = reviews;
  return done();
});

on('POST', '/rest/v1/feedbacks/reply', 'member', (ctx, s) => {
  const r = body(ctx, 'FeedbackReply');
  if (r.feedback === null) fail(400, '缺少评价编号');
  const feedback = s.feedbacks.find((f) => f.id === r.feedback);
  if (!feedback) fail(404, '评价不存在');
  if (ctx.member.companyId === null || feedback.feedbackTo !== ctx.member.companyId)
    fail(403, '只能回复本公司收到的评价');
  if (feedback.replies && feedback.replies.length > 0) fail(409, '该评价已经回复过了');
  if (!r.text) fail(400, '回复内容不能为空');
  const reply = {
    id: next(s, 'reply'),
    feedback: feedback.id,
    text: r.text,
    createDate: Date.now(),
    editDate: null,
  };
  feedback.replies = [reply];
  return json(write('FeedbackReply', reply));
});

function offsetHeader(ctx, name) {
  const value = ctx.headers[name];
  if (value === undefined) return 0;
  if (!/^\d{1,9}$/.test(value)) fail(400, `${name}参数错误`);
  return Number(value);
}

on('GET', '/rest/v1/feedbacks/company', 'member', (ctx, s) => {
  requireSite(ctx);
  const start = offsetHeader(ctx, 'start');
  const company = ctx.member.companyId;
  const list =
    company === null
      ? []
      : s.feedbacks.filter((f) => f.feedbackTo === company).sort((a, b) => b.createDate - a.createDate);
  return json(list.slice(start, start + PAGE).map((f) => write('Feedback', f)));
});

// Market shipments ----------------------------------------------------------------------------

const shipmentOut = (x) => write('Shipment', x);
const newestFirst = (a, b) => b.created - a.created || b.id - a.id;

function checkShipment(x) {
  if (x.start === null || x.end === null) fail(400, '轿车信息错误：缺少始发地或目的地');
  if (!Array.isArray(x.vehicles) || x.vehicles.length === 0) fail(400, '轿车信息错误：缺少车辆');
  for (const contact of [x.shipper, x.receiver]) {
    if (contact === null || !contact.name || contact.phone === null || !isMobile(String(contact.phone))) {
      fail(400, '轿车信息错误：联系人不正确');
    }
  }
  if (x.price !== null && x.price < 0) fail(400, '轿车信息错误：价格不正确');
}

on('GET', '/qorv/shipments/search', 'open', (ctx, s) => {
  const start = ctx.query.get('start');
  const end = ctx.query.get('end');
  const first = offsetHeader(ctx, 'first');
  const own = ctx.member?.companyId ?? null;
  const list = [...s.shipments.values()]
    .filter((x) => x.status === 'NEW' && (own === null || x.company !== own))
    .filter(
      (x) =>
        (start === null || start === '' || inArea(x.start, start)) &&
        (end === null || end === '' || inArea(x.end, end)),
    )
    .sort(newestFirst);
  return json(list.slice(first, first + PAGE).map(shipmentOut));
});

on('GET', '/qorv/shipments', 'member', (ctx, s) => {
  const own = ctx.member.companyId;
  const list =
    own === null
      ? []
      : [...s.shipments.values()]
          .filter((x) => x.company === own && x.status !== 'CANCELED')
          .sort(newestFirst);
  return json(list.map(shipmentOut));
});

on('GET', '/qorv/shipments/matched', 'member', (ctx, s) => {
  const own = ctx.member.companyId;
  const list =
    own === null
      ? []
      : [...s.shipments.values()]
          .filter((x) => x.carrier === own && x.status === 'MATCHED')
          .sort(newestFirst);
  return json(list.map(shipmentOut));
});

on('POST', '/qorv/shipments', 'member', (ctx, s) => {
  const member = ctx.member;
  const x = body(ctx, 'Shipment');
  if (member.companyId === null || (x.company !== null && x.company !== member.companyId))
    fail(406, '你没有权限发布轿车信息');
  checkShipment(x);
  const now = Date.now();
  const company = s.companies.get(member.companyId);
  let shipment = null;
  if (x.id !== null) {
    shipment = s.shipments.get(x.id);
    if (!shipment) fail(404, '运车信息不存在');
    if (shipment.company !== member.companyId) fail(406, '你没有权限修改轿车信息');
  } else {
    for (const other of s.shipments.values()) {
      if (
        other.company === member.companyId &&
        other.status === 'NEW' &&
        other.name === x.name &&
        other.start === x.start &&
        other.end === x.end
      ) {
        fail(409, '已发布过相同类型、始发地址及目的地址的轿车');
      }
    }
    checkPublishRate(s, member);
    shipment = {
      id: next(s, 'shipment'),
      company: member.companyId,
      carrier: null,
      status: 'NEW',
      created: now,
      listBy: company.name,
    };
    s.shipments.set(shipment.id, shipment);
  }
  Object.assign(shipment, {
    name: x.name,
    start: x.start,
    end: x.end,
    distance: distanceMetres(x.start, x.end),
    price: x.price,
    total: x.vehicles.length,
    pickup: x.pickup,
    delivery: x.delivery,
    notes: x.notes,
    vehicles: x.vehicles.map((v) => ({ ...v, id: v.id ?? next(s, 'vehicle'), shipment: shipment.id })),
    shipper: { ...x.shipper, company: x.shipper.company ?? member.companyId },
    receiver: x.receiver,
  });
  return json({ id: shipment.id });
});

on('GET', '/qorv/shipments/:id', 'client', (ctx, s) => {
  const shipment = s.shipments.get(idParam(ctx.params.id));
  if (!shipment) fail(404, '运车信息不存在');
  return json(shipmentOut(shipment));
});

on('GET', '/qorv/shipments/:id/contact', 'member', (ctx, s) => {
  const shipment = s.shipments.get(idParam(ctx.params.id));
  if (!shipment) fail(404, '运车信息不存在');
  const member = ctx.member;
  if (!['Carrier', 'Driver'].includes(member.type)) fail(403, '只有轿车托运公司或板车司机才可以联系车商');
  let callerName;
  if (member.type === 'Carrier') {
    const company = member.companyId !== null ? s.companies.get(member.companyId) : null;
    if (!company) fail(400, '你不是公司用户');
    if (company.status !== 'VERIFIED') fail(406, '提交并通过认证才可以联系车商');
    callerName = company.name;
  } else {
    const driver = driverOf(s, member);
    if (!driver || driver.verified !== true) fail(406, '提交并通过认证才可以联系车商');
    callerName = driver.name;
  }
  if (shipment.company !== member.companyId) {
    const now = Date.now();
    const log = s.contactLogs.find((l) => l.shipment === shipment.id && l.member === member.id);
    if (log) log.modified = now;
    else
      s.contactLogs.push({
        id: next(s, 'log'),
        shipment: shipment.id,
        company: member.companyId,
        member: member.id,
        callerName,
        created: now,
        modified: null,
      });
  }
  return json(write('Contact', shipment.shipper));
});

function ownShipment(ctx, s, field) {
  const shipment = s.shipments.get(idParam(ctx.params.id));
  if (!shipment) fail(404, '运车信息不存在');
  if (ctx.member.companyId === null || shipment[field] !== ctx.member.companyId) fail(403, '没有权限');
  return shipment;
}

for (const [action, status] of [
  ['accept', 'ACCEPTED'],
  ['reject', 'REJECTED'],
]) {
  on('PUT', `/qorv/shipments/:id/${action}`, 'member', (ctx, s) => {
    const shipment = ownShipment(ctx, s, 'carrier');
    if (shipment.status !== 'MATCHED') fail(409, '该派单已处理');
    shipment.status = status;
    return done();
  });
}

on('PUT', '/qorv/shipments/:id/cancel', 'member', (ctx, s) => {
  const shipment = ownShipment(ctx, s, 'company');
  if (shipment.status === 'CANCELED') fail(409, '该运车信息已取消');
  shipment.status = 'CANCELED';
  return done();
});

on('PUT', '/qorv/shipments/:id/match/:company', 'member', (ctx, s) => {
  const shipment = ownShipment(ctx, s, 'company');
  const company = s.companies.get(idParam(ctx.params.company));
  if (!company) fail(404, '公司不存在');
  if (shipment.status === 'CANCELED' || shipment.status === 'EXPIRED') fail(409, '该运车信息不能派单');
  shipment.carrier = company.id;
  shipment.status = 'MATCHED';
  return done();
});

on('GET', '/qorv/contact-logs', 'member', (ctx, s) => {
  const member = ctx.member;
  const first = offsetHeader(ctx, 'first');
  const shipmentId = ctx.query.get('shipment');
  const byModified = (a, b) => (b.modified ?? b.created) - (a.modified ?? a.created) || b.id - a.id;
  if (shipmentId !== null) {
    const shipment = s.shipments.get(idParam(shipmentId));
    if (!shipment) fail(404, '运车信息不存在');
    if (member.companyId === null || shipment.company !== member.companyId) fail(403, '没有权限');
    const list = s.contactLogs
      .filter((l) => l.shipment === shipment.id)
      .sort((a, b) => b.created - a.created);
    return json(
      list.slice(first, first + PAGE).map((l) => {
        const caller = l.member !== null ? s.members.get(l.member) : null;
        const company = l.company !== null ? s.companies.get(l.company) : null;
        return write('ContactLog', {
          ...l,
          target: shipment.company,
          contact: Number(caller?.phoneNumber ?? company?.contact?.phone ?? 0) || null,
          name: l.callerName ?? company?.name ?? caller?.name ?? '',
        });
      }),
    );
  }
  const mine = s.contactLogs
    .filter((l) => l.member === member.id || (member.companyId !== null && l.company === member.companyId))
    .sort(byModified);
  return json(
    mine.slice(first, first + PAGE).map((l) => {
      const shipment = s.shipments.get(l.shipment);
      return write('ContactLog', {
        ...l,
        target: shipment?.company ?? null,
        contact: shipment?.shipper?.phone ?? null,
        name: shipment?.listBy ?? '',
      });
    }),
  );
});

on('GET', '/qorv/users/device/:id', 'member', (ctx, s) => {
  s.devices.push({ member: ctx.member.id, id: ctx.params.id, appType: null, market: true });
  return done();
});

// Waybills and photos ---------------------------------------------------------------------------

function companyOf(ctx) {
  if (ctx.member.companyId === null) fail(403, '你不是公司用户');
  return ctx.member.companyId;
}

function ownCar(ctx, s, id) {
  const car = s.cars.get(idParam(id));
  if (!car) fail(404, '运单不存在');
  if (car.company !== ctx.member.companyId) fail(403, '没有权限');
  return car;
}

on('GET', '/qorv/cars', 'member', (ctx, s) => {
  const company = ctx.member.companyId;
  if (company === null) return json([]);
  const q = ctx.query;
  const filters = {};
  for (const key of ['series', 'start', 'end']) if (q.get(key) !== null) filters[key] = idParam(q.get(key));
  if (q.get('status') !== null) {
    if (!ENUMS.CarStatus.includes(q.get('status'))) fail(400, '状态错误');
    filters.status = q.get('status');
  }
  const list = [...s.cars.values()]
    .filter((c) => c.company === company && Object.entries(filters).every(([k, v]) => c[k] === v))
    .sort(newestFirst);
  if (Object.keys(filters).length > 0) return json(list.map((c) => write('Car', { ...c, total: 1 })));
  // Without filters equal cars come as one row standing for the group.
  const groups = new Map();
  for (const c of list) {
    const key = `${c.series}|${c.start}|${c.end}|${c.status}`;
    const group = groups.get(key);
    if (group) group.total += 1;
    else groups.set(key, { ...c, total: 1 });
  }
  return json([...groups.values()].map((c) => write('Car', c)));
});

on('GET', '/qorv/cars/series', 'client', (ctx) => {
  const name = ctx.query.get('name') ?? '';
  return json(
    appSeries
      .filter((x) => name === '' || `${x.brand}${x.name}`.includes(name))
      .map((x) => write('Series', x)),
  );
});

on('GET', '/qorv/cars/share-token/shipment/:id', 'member', (ctx, s) => {
  const zup = ownZup(ctx, s, ctx.params.id);
  if (!zup.paid) fail(406, '托运信息未支付定金');
  const token = newToken();
  s.shareTokens.set(token, { kind: 'zup', id: zup.id, expires: Date.now() + 7 * DAY });
  return text(token);
});

on('POST', '/qorv/cars', 'member', (ctx, s) => {
  const company = ctx.member.companyId;
  if (company === null) fail(406, '你没有权限添加运单');
  const c = body(ctx, 'Car');
  if (c.company !== null && c.company !== company) fail(406, '你没有权限添加运单');
  if (!c.name || c.series === null) fail(400, '轿车信息错误：缺少车型');
  if (c.start === null || c.end === null) fail(400, '轿车信息错误：缺少始发地或目的地');
  for (const contact of [c.shipper, c.receiver]) {
    if (contact === null || !contact.name || contact.phone === null || !isMobile(String(contact.phone)))
      fail(400, '轿车信息错误：联系人不正确');
  }
  checkPublishRate(s, ctx.member);
  const car = {
    ...c,
    id: next(s, 'car'),
    user: ctx.member.id,
    company,
    distance: distanceMetres(c.start, c.end),
    status: 'NEW',
    insured: c.insured ?? false,
    badge: 0,
    sumBadge: 0,
    total: 1,
    created: Date.now(),
    driver: null,
  };
  s.cars.set(car.id, car);
  return json({ id: car.id });
});

on('POST', '/qorv/cars/:ids/dispatch', 'member', (ctx, s) => {
  const ids = ctx.params.ids.split(',');
  const cars = ids.map((id) => ownCar(ctx, s, id));
  const contact = body(ctx, 'Contact');
  if (contact.phone === null || !isMobile(String(contact.phone))) fail(400, '提车员手机号不正确');
  for (const car of cars) {
    if (!['NEW', 'PAID_DEPOSIT', 'DISPATCHED'].includes(car.status)) fail(409, '该运单不能派单');
  }
  for (const car of cars) {
    car.status = 'DISPATCHED';
    car.driver = contact;
  }
  return done();
});

on('GET', '/qorv/cars/:id', 'member', (ctx, s) => json(write('Car', ownCar(ctx, s, ctx.params.id))));

on('GET', '/qorv/cars/:id/pickup', 'member', (ctx, s) => {
  const car = ownCar(ctx, s, ctx.params.id);
  if (!['NEW', 'PAID_DEPOSIT', 'DISPATCHED'].includes(car.status)) fail(409, '该运单不能提车');
  car.status = 'PICKED_UP';
  return done();
});

on('GET', '/qorv/cars/:id/deliver', 'member', (ctx, s) => {
  const car = ownCar(ctx, s, ctx.params.id);
  if (!['PICKED_UP', 'PAID'].includes(car.status)) fail(409, '该运单不能交车');
  car.status = 'DELIVERED';
  return done();
});

on('GET', '/qorv/cars/:id/share-token', 'member', (ctx, s) => {
  const car = ownCar(ctx, s, ctx.params.id);
  const token = newToken();
  s.shareTokens.set(token, { kind: 'car', id: car.id, expires: Date.now() + 7 * DAY });
  return text(token);
});

function stageParam(stage) {
  if (!STAGES.includes(stage)) fail(400, '阶段错误');
  return stage;
}

on('GET', '/qorv/images/cos-sign/:car/:stage/:slot', 'member', (ctx, s) => {
  const car = ownCar(ctx, s, ctx.params.car);
  const stage = stageParam(ctx.params.stage);
  if (!SLOTS.includes(ctx.params.slot)) fail(400, '位置错误');
  return text(cosSignature('put', `/car/${car.company}/${car.id}/${stage}/${ctx.params.slot}.png`));
});

on('GET', '/qorv/images/:car/:stage', 'member', (ctx, s) => {
  const car = ownCar(ctx, s, ctx.params.car);
  const stage = stageParam(ctx.params.stage);
  return json(write('CarImage', s.carImages.get(`${car.id}/${stage}`) ?? {}));
});

function cosSignature(method, path, from = Math.floor(Date.now() / 1000)) {
  const time = `${from};${from + 600}`;
  const signKey = createHmac('sha1', settings.cosSecretKey).update(time).digest('hex');
  const signature = createHmac('sha1', signKey).update(`${method}\n${path}\n\n\n`).digest('hex');
  return `q-sign-algorithm=sha1&q-ak=${settings.cosSecretId}&q-sign-time=${time}&q-key-time=${time}&q-header-list=&q-url-param-list=&q-signature=${signature}`;
}

function cosAllows(authorization, method, path) {
  if (typeof authorization !== 'string') return false;
  const fields = new URLSearchParams(authorization);
  const time = /^(\d+);(\d+)$/.exec(fields.get('q-sign-time') ?? '');
  if (!time || fields.get('q-ak') !== settings.cosSecretId) return false;
  const now = Math.floor(Date.now() / 1000);
  if (now < Number(time[1]) - 60 || now > Number(time[2])) return false;
  return sameText(authorization, cosSignature(method, path, Number(time[1])));
}

// Employees -------------------------------------------------------------------------------------

function roleParam(role) {
  if (role !== 'MEMBER') fail(400, '角色错误');
}

on('GET', '/qorv/contacts/type/:role', 'member', (ctx, s) => {
  roleParam(ctx.params.role);
  const company = ctx.member.companyId;
  return json(
    s.contacts
      .filter((c) => company !== null && c.company === company)
      .sort((a, b) => b.created - a.created)
      .map((c) => write('Contact', c)),
  );
});

on('POST', '/qorv/contacts/type/:role', 'member', (ctx, s) => {
  roleParam(ctx.params.role);
  const company = companyOf(ctx);
  const c = body(ctx, 'Contact');
  if (!c.name || c.name.trim() === '') fail(400, '姓名不能为空');
  if (c.phone === null || !isMobile(String(c.phone))) fail(400, '手机号不正确');
  if (s.contacts.some((x) => x.company === company && x.phone === c.phone)) fail(409, '该员工已存在');
  const contact = { phone: c.phone, company, name: c.name, created: Date.now() };
  s.contacts.push(contact);
  return json(write('Contact', contact));
});

on('GET', '/qorv/contacts/search/:text', 'member', (ctx, s) => {
  roleParam(ctx.query.get('role'));
  const company = ctx.member.companyId;
  const needle = ctx.params.text;
  return json(
    s.contacts
      .filter(
        (c) =>
          company !== null &&
          c.company === company &&
          (c.name.includes(needle) || String(c.phone).includes(needle)),
      )
      .map((c) => write('Contact', c)),
  );
});

// Photo store (signed PUT) and object store ----------------------------------------------------

function photoAddress(base, path) {
  return `${base}/cos${path}`;
}

function handleCos(ctx, s, base) {
  const path = ctx.path.slice('/cos'.length);
  if (ctx.method === 'GET') {
    const object = s.cosObjects.get(path);
    if (!object) return text('不存在', 404);
    return { status: 200, type: object.type, body: object.bytes, noStore: true };
  }
  if (ctx.method !== 'PUT') return text('不支持', 405);
  const m = /^\/car\/(\d+)\/(\d+)\/(pickup|delivery)\/(left|right|top|front|rear|watch|other)\.png$/.exec(
    path,
  );
  if (!m) return text('不存在', 404);
  if (!cosAllows(ctx.headers.authorization, 'put', path)) return text('签名无效', 403);
  const car = s.cars.get(Number(m[2]));
  if (!car || car.company !== Number(m[1])) return text('不存在', 404);
  if (ctx.body.length === 0) return text('文件为空', 400);
  s.cosObjects.set(path, {
    bytes: Buffer.from(ctx.body),
    type: sniffImage(ctx.body) === 'application/octet-stream' ? 'image/png' : sniffImage(ctx.body),
  });
  storePhoto(s, car.id, m[3], m[4], photoAddress(base, path));
  return done();
}

function storePhoto(s, carId, stage, slot, address) {
  const key = `${carId}/${stage}`;
  const images = s.carImages.get(key) ?? { others: [] };
  if (slot === 'other') {
    if (!images.others.includes(address)) images.others.push(address);
  } else {
    images[slot] = address;
  }
  s.carImages.set(key, images);
}

function handleOss(ctx, s) {
  const key = ctx.path.slice('/oss/'.length);
  if (ctx.method === 'GET') {
    const object = s.ossObjects.get(key);
    if (!object) return text('不存在', 404);
    return { status: 200, type: object.type, body: object.bytes, noStore: true };
  }
  if (ctx.method !== 'PUT') return text('不支持', 405);
  if (!s.stsTokens.has(ctx.headers['x-oss-security-token'] ?? '')) return text('凭证无效', 403);
  if (key === '' || ctx.body.length === 0) return text('文件为空', 400);
  s.ossObjects.set(key, { bytes: Buffer.from(ctx.body), type: sniffImage(ctx.body) });
  return done();
}

// Web pages -----------------------------------------------------------------------------------

const CAR_STATUS_LABELS = {
  DELETED: '已作废',
  NEW: '待提车',
  PAID_DEPOSIT: '已付定金',
  DISPATCHED: '已派单',
  PICKED_UP: '运输在途',
  PAID: '已支付',
  DELIVERED: '已交车',
  ARCHIVED: '已归档',
};
const ZUP_STATUS_LABELS = {
  DISPATCHED: '已分派司机',
  PICKED_UP: '已提货',
  DELIVERED: '已送达',
  COMPLETED: '已完成托运',
  BOOK_COMPLETED: '已完成托运',
  MATCHED: '已接受出价',
  BOOKED: '已下单',
  REFUND_CARRIER_REVIEW: '退款物流审核',
  REFUND_IN_REVIEW: '退款平台审核',
  REFUNDED: '退款完成',
};
const COMPANY_STATUS_LABELS = {
  VERIFIED: '已通过认证',
  NEW: '未认证',
  PUBLISHED: '未认证',
  SUSPENDED: '审核中',
  OBSERVING: '观察中',
  NODEFINED: '未认证',
};
const formatDay = (ms) => (ms ? new Date(ms).toLocaleDateString('zh-CN', { timeZone: 'Asia/Shanghai' }) : '');

function handlePage(ctx, s) {
  if (ctx.path === '/app/agreement.html') return html(agreementPage());
  if (ctx.path === '/app/privacy.html') return html(privacyPage());
  if (ctx.path === '/mpage/ebol.html') {
    const share = s.shareTokens.get(ctx.query.get('share_token') ?? '');
    if (!share || share.expires < Date.now()) return html(notFoundPage('电子运单不存在或已过期'), 404);
    if (share.kind === 'car') {
      const car = s.cars.get(share.id);
      const company = s.companies.get(car.company);
      return html(
        waybillPage(`${car.name ?? ''}从${placeName(car.start)}托运到${placeName(car.end)}`, [
          ['运单编号', car.id],
          ['承运公司', company?.name],
          ['车型', `${car.name ?? ''}${car.year ? ` ${car.year}年款` : ''}`],
          ['车架号', car.vin],
          ['状态', CAR_STATUS_LABELS[car.status] ?? ''],
          ['发车地址', car.pickup],
          ['交车地址', car.delivery],
          ['发车人', car.shipper?.name],
          ['收车人', car.receiver?.name],
          ['创建日期', formatDay(car.created)],
        ]),
      );
    }
    const zup = s.zups.get(share.id);
    const book = currentBook(s, zup.id);
    const company = book?.company ? s.companies.get(book.company) : null;
    return html(
      waybillPage(`${zup.name ?? ''}从${placeName(zup.startCity)}托运到${placeName(zup.endCity)}`, [
        ['托运编号', zup.id],
        ['承运公司', company?.name],
        ['轿车数量', zup.total],
        ['状态', ZUP_STATUS_LABELS[zup.status] ?? ''],
        ['提车地址', zup.pickupAddress],
        ['交车地址', zup.deliveryAddress],
        ['发货人', zup.listByName],
        ['发布日期', formatDay(zup.createDate)],
      ]),
    );
  }
  if (ctx.path === '/mpage/company.html') {
    const id = ctx.query.get('id');
    const company = id !== null && /^\d{1,9}$/.test(id) ? s.companies.get(Number(id)) : null;
    if (!company) return html(notFoundPage('公司信息不存在'), 404);
    return html(
      companyPage(company.name, [
        ['认证状态', COMPANY_STATUS_LABELS[company.status] ?? ''],
        ['所在城市', placeName(company.addressCity === null ? null : Number(company.addressCity))],
        ['地址', company.addressLine],
        ['评分', company.score === null ? '暂无' : company.score.toFixed(1)],
        ['评价数', company.reviews ?? 0],
        ['保证金', company.margin > 0 ? `已缴纳 ¥${company.margin}` : '未缴纳'],
        ['简介', company.description],
      ]),
    );
  }
  return null;
}

// Stand-in controls for the tests ------------------------------------------------------------

function handleDev(ctx, api) {
  const s = api.state;
  const [, , what, arg] = ctx.path.split('/');
  if (ctx.method === 'GET' && what === 'requests') return json(api.requests);
  if (ctx.method === 'DELETE' && what === 'requests') {
    api.requests.length = 0;
    return done();
  }
  if (ctx.method === 'POST' && what === 'reset') {
    const count = ctx.query.get('marketShipments');
    api.reset(count !== null && /^\d{1,5}$/.test(count) ? { marketShipments: Number(count) } : {});
    return done();
  }
  if (ctx.method === 'GET' && what === 'sms' && arg) {
    const code = api.smsCodes.get(decodeURIComponent(arg));
    return code === undefined
      ? json({ error: 'no code' }, 404)
      : json({ phone: decodeURIComponent(arg), code });
  }
  if (ctx.method === 'POST' && what === 'pay' && arg) {
    // Stands for the payment service's notice that a deposit was paid.
    const book = s.books.get(Number(arg));
    const zup = book ? s.zups.get(book.shipment) : null;
    if (!book || !zup) return json({ error: 'no book' }, 404);
    const company = book.company ? s.companies.get(book.company) : null;
    Object.assign(book, {
      status: 'PAID',
      paymentDate: Date.now(),
      tradeNo: `DEV${book.id}`,
      tradeStatus: 'SUCCESS',
      contactName: company?.contact?.name ?? null,
      contactPhone: company?.contact?.phone ?? null,
    });
    zup.paid = true;
    return done();
  }
  if (ctx.method === 'POST' && what === 'approve') {
    // Stands for the operator's review of a company or a driver.
    const reject = ctx.query.get('reject');
    const company = s.companies.get(Number(ctx.query.get('company')));
    const driver = s.drivers.get(Number(ctx.query.get('driver')));
    if (company) {
      company.status = reject === null ? 'VERIFIED' : 'NEW';
      for (const l of s.licenses.values()) {
        if (l.company === company.id)
          Object.assign(l, {
            reviewStatus: reject === null ? 'REVIEWED' : 'REJECTED',
            reviewComments: reject,
            reviewDate: Date.now(),
          });
      }
      return done();
    }
    if (driver) {
      Object.assign(driver, { verified: reject === null, reviewComments: reject });
      return done();
    }
    return json({ error: 'nothing to review' }, 404);
  }
  return json({ error: 'unknown' }, 404);
}

// ---------------------------------------------------------------------------------------------
// The server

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
  return bytes.toString('utf8');
}

async function serveStatic(staticDir, pathname, res) {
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
    res.writeHead(200, { 'content-type': STATIC_TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(bytes);
  } catch {
    // Addresses without a file extension belong to the app's own routes.
    if (extname(relative) === '') {
      try {
        const index = await readFile(join(root, 'index.html'));
        res.writeHead(200, { 'content-type': STATIC_TYPES['.html'] });
        res.end(index);
        return;
      } catch {
        // fall through
      }
    }
    res.writeHead(404, { 'content-type': 'text/plain;charset=UTF-8' }).end('不存在');
  }
}

function seedPhotos(s, base) {
  for (const [carId, stage, slots] of s.photoSeeds) {
    const car = s.cars.get(carId);
    for (const slot of slots) {
      const path = `/car/${car.company}/${car.id}/${stage}/${slot}.png`;
      s.cosObjects.set(path, { bytes: SAMPLE_PNG, type: 'image/png' });
      storePhoto(s, car.id, stage, slot, photoAddress(base, path));
    }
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
} = {}) {
  const envCount = Number.parseInt(process.env.DEVAPI_MARKET_SHIPMENTS ?? '', 10);
  let seedOptions = {
    marketShipments: marketShipments ?? (Number.isFinite(envCount) ? envCount : undefined),
  };
  const requests = [];
  const smsCodes = new Map();
  const state = {};
  const api = { url: '', port: 0, requests, smsCodes, state, reset, close };

  function reset(options = {}) {
    seedOptions = { ...seedOptions, ...options };
    for (const key of Object.keys(state)) delete state[key];
    Object.assign(state, seed(seedOptions));
    seedPhotos(state, api.url);
    requests.length = 0;
    smsCodes.clear();
  }

  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const path = url.pathname;
    const dev = path.startsWith('/__devapi/');
    const isApi =
      dev ||
      /^\/(oauth|rest|qorv|cos|oss)\//.test(path) ||
      path === '/oauth/token' ||
      path.startsWith('/app/') ||
      path.startsWith('/mpage/');
    if (!isApi && staticDir && (req.method === 'GET' || req.method === 'HEAD')) {
      await serveStatic(staticDir, path, res);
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
      }
      answer = dev ? handleDev(ctx, api) : await answerFor(ctx, state, api);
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
    const headers = { 'cache-control': 'no-store' };
    if (answer.type) headers['content-type'] = answer.type;
    const payload = typeof answer.body === 'string' ? Buffer.from(answer.body, 'utf8') : answer.body;
    headers['content-length'] = String(payload.length);
    res.writeHead(answer.status, headers);
    res.end(req.method === 'HEAD' ? undefined : payload);
  });

  async function answerFor(ctx, s, api) {
    if (ctx.path.startsWith('/cos/')) return handleCos(ctx, s, api.url);
    if (ctx.path.startsWith('/oss/')) return handleOss(ctx, s);
    if (ctx.method === 'GET') {
      const pageAnswer = handlePage(ctx, s);
      if (pageAnswer) return pageAnswer;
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
      return route.handler(ctx, s);
    }
    return pathKnown ? text('不支持的请求方法', 405) : text('不存在', 404);
  }

  function close() {
    return new Promise((done) => {
      server.closeAllConnections?.();
      server.close(() => done());
    });
  }

  return new Promise((resolveStart, rejectStart) => {
    server.once('error', rejectStart);
    server.listen(port, host, () => {
      const address = server.address();
      api.port = address.port;
      api.url = `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;
      reset();
      resolveStart(api);
    });
  });
}
