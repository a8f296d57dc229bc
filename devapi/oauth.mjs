// OAuth: the token endpoint's four grants.
import { settings } from './fixture.mjs';
import { json, md5, newToken, sameText } from './answers.mjs';
import { on } from './router.mjs';
import { memberByPhone, trySmsCode, WX_APPS } from './members.mjs';

/**
 * The password grant insists on one of these, so a missing scope is refused there, while the
 * client_credentials and authorization_code grants fall back to members_read.
 */
const SCOPES = ['members_read', 'qorv'];

function oauthError(status, error, description) {
  return json({ error, error_description: description }, status);
}

/**
 * Both tokens carry the member id, by which the cancel route finds and drops them, and the scope,
 * which a later refresh reuses.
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

// Parameters come from the query, and the client's own credentials are checked before any grant is
// looked at.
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
      // Kept apart from member tokens: it belongs to no member and comes without a refresh token.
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
      // Same answer as for a wrong password, so the reply does not tell whether the number is
      // registered.
      if (member === null) return oauthError(400, 'invalid_grant', 'Bad credentials');
      const sms = s.sms.get(member.phoneNumber);
      const byPassword = sameText(digest, s.passwords.get(member.id));
      // The password field may instead hold the md5 of a login SMS code. A matching password skips
      // this and leaves the code live; a wrong one counts as a wrong try against a live login
      // code.
      const bySms = !byPassword && trySmsCode(sms, 'login', (code) => sameText(digest, md5(code)));
      if (!byPassword && !bySms) return oauthError(400, 'invalid_grant', 'Bad credentials');
      if (bySms) sms.expires = 0;
      member.lastLogin = Date.now();
      return issueMemberToken(s, member.id, scope);
    }
    case 'authorization_code': {
      if (!WX_APPS.includes(q.get('app')) || q.get('redirect_uri') !== '/') {
        return oauthError(400, 'invalid_request', 'Invalid app or redirect');
      }
      const memberId = s.wxCodes.get(q.get('code') ?? '');
      // Undefined is an unknown code, null a known one that no member has bound.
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
      // A refresh token works once: it is removed before its successor is issued. The scope comes
      // from the old grant, not from the query.
      s.refreshTokens.delete(old);
      return issueMemberToken(s, grant.memberId, grant.scope);
    }
    default:
      return oauthError(400, 'unsupported_grant_type', 'Unsupported grant type');
  }
});
