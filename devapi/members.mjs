// Members: the signed-in member, sign-up, SMS codes, device and WeChat binding, storage tokens.
import { randomInt } from 'node:crypto';
import { settings } from './fixture.mjs';
import { write } from './models.mjs';
import { body, done, fail, isMobile, json, md5, newToken, requireSite, sameText } from './answers.mjs';
import { DAY, next } from './state.mjs';
import { on } from './router.mjs';

/**
 * The binding route refuses any app name outside this list with 400.
 */
export const WX_APPS = ['pw_app_car', 'jk_ruj_zvjt'];

/**
 * Scans the members and returns the first match or null. Sign-up and phone changes call it first
 * to keep numbers unique, as the map is keyed by id.
 */
export function memberByPhone(s, phone) {
  for (const m of s.members.values()) if (m.phoneNumber === phone) return m;
  return null;
}

/**
 * Blanks the password and reads the company's name and status afresh, so the nulls stored in the
 * member record are not what the client sees for a member with a company.
 */
function memberOut(s, m) {
  const company = m.companyId !== null ? s.companies.get(m.companyId) : null;
  return write('Member', {
    ...m,
    password: null,
    companyName: company ? company.name : null,
    companyStatus: company ? company.status : null,
  });
}

// Who asks for a code: the member, or a guest by its client token. Sends are counted per asker
// and phone, so nobody spends the codes another member would get for its own phone.
const requesterOf = (ctx) =>
  ctx.member ? `member ${ctx.member.id}` : `client ${ctx.headers.authorization ?? ''}`;

function sendSms(ctx, s, phone, purpose) {
  const now = Date.now();
  const counted = `${requesterOf(ctx)}\n${phone}`;
  // A rolling window: only sends from the last DAY count, so the allowance returns one send at a
  // time and not at midnight.
  const sent = (s.smsSent.get(counted) ?? []).filter((t) => t > now - DAY);
  if (sent.length >= settings.smsDailyLimit) fail(406, '一天内获取验证码不能超过5次');
  sent.push(now);
  s.smsSent.set(counted, sent);
  // A phone has one entry whatever the purpose, so a new code replaces the old one: asking for a
  // login code voids a pending verify code. It also resets the wrong tries.
  const entry = s.sms.get(phone) ?? {};
  // The upper bound is exclusive, so the number has at most six digits; padding keeps the length,
  // and 42 becomes "000042".
  entry.code = String(randomInt(0, 1000000)).padStart(6, '0');
  entry.wrongTries = 0;
  entry.purpose = purpose;
  entry.expires = now + settings.smsValidMs;
  s.sms.set(phone, entry);
  return entry.code;
}

/**
 * Whether `matches` accepts the live code that `entry` holds for `purpose`. A wrong try counts,
 * and after the last allowed one the code is void, so six digits cannot be guessed one by one.
 */
export function trySmsCode(entry, purpose, matches) {
  if (!entry || entry.purpose !== purpose || entry.expires <= Date.now()) return false;
  // A match does not use up the code. The caller must set expires to 0 once it has acted on it, as
  // the phone change does.
  if (matches(entry.code)) return true;
  entry.wrongTries += 1;
  if (entry.wrongTries >= settings.smsTries) entry.expires = 0;
  return false;
}

/**
 * Makes the member and its password entry together, under the same id. Callers check first that
 * the phone is free.
 */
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
  // The password must arrive as an MD5 digest of 32 lowercase hex digits; plain text or uppercase
  // is refused. The digest is stored as it comes.
  if (typeof m.password !== 'string' || !/^[0-9a-f]{32}$/.test(m.password)) fail(400, '密码格式不正确');
  if (memberByPhone(s, m.phoneNumber)) fail(409, '该手机号已注册');
  const member = createMemberRecord(s, { name: m.name, phone: m.phoneNumber, digest: m.password });
  return json({ id: member.id });
});

on('PUT', '/rest/v1/members', 'member', (ctx, s) => {
  const m = body(ctx, 'Member');
  const member = ctx.member;
  // In this update null means "leave as it is", so each check and each write below skips null
  // fields.
  if (m.id !== null && m.id !== member.id) fail(403, '只能修改自己的信息');
  if (m.name !== null && m.name.trim() === '') fail(400, '用户名不能为空');
  if (m.password !== null && !/^[0-9a-f]{32}$/.test(m.password)) fail(400, '密码格式不正确');
  // Members may switch among these three types only. Shipper to Carrier passes and Driver to
  // Shipper gives 403, while sending the present type again is accepted.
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
    // The code is looked up under the new number, so it proves that the member can receive
    // messages there.
    const sms = s.sms.get(m.phoneNumber);
    const code = ctx.headers.verify_code;
    if (!trySmsCode(sms, 'verify', (sent) => sameText(code, sent))) fail(406, '验证码不对');
    if (memberByPhone(s, m.phoneNumber)) fail(409, '该手机号用户已存在');
    // Spends the code, so it cannot confirm a second change.
    sms.expires = 0;
    member.phoneNumber = m.phoneNumber;
  }
  // Every check that can refuse the request comes before the first write, so a refused update
  // leaves the member unchanged.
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
  sendSms(ctx, s, phoneNumber, 'verify');
  return done();
});

on('POST', '/rest/v1/members/random-pwd', 'client', (ctx, s) => {
  requireSite(ctx);
  const { name = null, phoneNumber } = body(ctx, null);
  if (!isMobile(phoneNumber)) fail(400, '手机号不正确');
  if (name !== null && typeof name !== 'string') fail(400, '用户名格式不正确');
  // Sending comes before the account is made, so a request over the daily limit creates no member.
  sendSms(ctx, s, phoneNumber, 'login');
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
  // The literal text "null" in place of a code asks whether the member has a binding at all, and
  // changes nothing.
  if (code === 'null') {
    for (const bound of s.wxCodes.values()) if (bound === ctx.member.id) return done();
    fail(404, '未绑定微信');
  }
  if (!s.wxCodes.has(code)) fail(400, '微信授权码无效');
  // A known code maps to the bound member's id, or to null while free. Binding again to the same
  // member succeeds; another member gets 409.
  const bound = s.wxCodes.get(code);
  if (bound !== null && bound !== ctx.member.id) fail(409, '该微信已绑定其它帐号');
  s.wxCodes.set(code, ctx.member.id);
  return done();
});

on('GET', '/rest/v1/members/cancel', 'member', (ctx, s) => {
  const id = ctx.member.id;
  s.members.delete(id);
  s.passwords.delete(id);
  // Both maps are copied into one array first, so deleting during the loop is harmless. Access and
  // refresh tokens go together, which ends every session of the member.
  for (const [token, grant] of [...s.tokens, ...s.refreshTokens]) {
    if (grant.memberId === id) {
      s.tokens.delete(token);
      s.refreshTokens.delete(token);
    }
  }
  // The code is set free instead of deleted; a deleted one would be refused as invalid when
  // another account tries to bind it.
  for (const [code, bound] of s.wxCodes) if (bound === id) s.wxCodes.set(code, null);
  return done();
});
