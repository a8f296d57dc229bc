// OAuth: the token endpoint's four grants.
import { settings } from './fixture.mjs';
import { json, md5, newToken, sameText } from './answers.mjs';
import { on } from './router.mjs';
import { memberByPhone, trySmsCode, WX_APPS } from './members.mjs';

/**
 * Only the password grant checks against this list; the client-credentials and WeChat code grants
 * take the scope as sent, or members_read when there is none.
 */
const SCOPES = ['members_read', 'qorv'];
const PASSWORD_LOCKED = '密码错误次数过多，请15分钟后再试，或用验证码登录';

function oauthError(status, error, description) {
  return json({ error, error_description: description }, status);
}

/**
 * Both tokens map to the same member and scope. The router's authenticate finds the member through
 * s.tokens, while the refresh grant below reads s.refreshTokens.
 */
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

on('POST', '/oauth/token', 'none', (ctx, s) => {
  const q = ctx.query;
  // Query values are strings, so the configured id is converted before the strict comparison; a
  // missing client_id is null and never matches.
  if (
    q.get('client_id') !== String(settings.clientId) ||
    !sameText(q.get('client_secret'), settings.clientSecret)
  ) {
    return oauthError(401, 'invalid_client', 'Bad client credentials');
  }
  switch (q.get('grant_type')) {
    case 'client_credentials': {
      const token = newToken();
      // This token is kept apart from member tokens because it names no member: authenticate sets
      // ctx.client for it and refuses it on routes that need a member.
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
      // This must come before the lookups below, which read the member's phone number and id.
      if (member === null) return oauthError(400, 'invalid_grant', '用户名或密码不正确');
      const sms = s.sms.get(member.phoneNumber);
      const tries = s.passwordTries.get(member.id) ?? { wrong: 0, lockedUntil: 0 };
      const locked = tries.lockedUntil > Date.now();
      // During a lock even the right password fails here, but the SMS check still runs. The same
      // field then carries the MD5 of the code.
      const byPassword = !locked && sameText(digest, s.passwords.get(member.id));
      const bySms = !byPassword && trySmsCode(sms, 'login', (code) => sameText(digest, md5(code)));
      if (!byPassword && !bySms) {
        // Returning before the count means that attempts during a lock do not extend it.
        if (locked) return oauthError(429, 'too_many_attempts', PASSWORD_LOCKED);
        // Wrong passwords count per member as wrong codes do; enough of them close the password
        // for a while (an SMS code still signs in).
        tries.wrong += 1;
        // The count restarts with the lock, so a full set of tries is available once it ends. With
        // a limit of 5, the fifth wrong attempt locks and leaves wrong at 0.
        if (tries.wrong >= settings.passwordTries) {
          tries.wrong = 0;
          tries.lockedUntil = Date.now() + settings.passwordLockMs;
        }
        s.passwordTries.set(member.id, tries);
        return oauthError(400, 'invalid_grant', '密码不正确');
      }
      // Either way of signing in clears the count and any lock, so an SMS code also reopens the
      // password.
      s.passwordTries.delete(member.id);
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
      // Each refresh token works once: a repeat finds no grant and gets invalid_grant. The new
      // pair keeps the stored scope, whatever the query asks for.
      s.refreshTokens.delete(old);
      return issueMemberToken(s, grant.memberId, grant.scope);
    }
    default:
      return oauthError(400, 'unsupported_grant_type', 'Unsupported grant type');
  }
});
