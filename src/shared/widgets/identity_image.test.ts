/*
 * Checks the address of a stored licence picture: which date stamps it, that the token is encoded,
 * and that there is no address without a token.
 */
import { describe, expect, it } from 'vitest';
import { webBaseUrl } from '../app_constant';
import { IdentityImageType } from '../models/enums';
import { HttpProvider } from '../repositories/http_provider';
import { useMemberToken } from '../repositories/http_provider.test_support';
import { companyImageUrl } from './identity_image';

/**
 * The dates differ so that the stamp in the address tells which was used.
 */
const edited = new Date(2000);
const created = new Date(1000);

// The plus sign must come out as %2B, since a bare plus in a query can be read as a space.
useMemberToken('tok+en');

describe('companyImageUrl', () => {
  it.each([
    ['the edit date', edited, created, 2000],
    ['the create date without an edit date', null, created, 1000],
    ['the current time without either', null, null, 5000],
  ])('is stamped with %s', (_what, editDate, createDate, stamp) => {
    expect(companyImageUrl(IdentityImageType.ID_BACK, editDate, createDate, () => 5000)).toBe(
      `${webBaseUrl}/rest/license/image?type=ID_BACK&timestamp=${stamp}&token=tok%2Ben`,
    );
  });

  it('is none without a member token', () => {
    HttpProvider.http.accessToken = null;
    expect(companyImageUrl(IdentityImageType.ID_BACK, edited, created)).toBeNull();
  });
});
