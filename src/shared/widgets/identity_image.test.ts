import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { webBaseUrl } from '../app_constant';
import { IdentityImageType } from '../models/enums';
import { HttpProvider } from '../repositories/http_provider';
import { companyImageUrl } from './identity_image';
import { MemorySecureStorage, setSecureStorage } from '../../platform/secure_storage';

const edited = new Date(2000);
const created = new Date(1000);

beforeEach(async () => {
  // Node has no browser storage: the gateway gets a token store in memory.
  setSecureStorage(new MemorySecureStorage());
  HttpProvider.resetForTests();
  await HttpProvider.http.initFuture;
  HttpProvider.http.accessToken = 'tok+en';
});

afterEach(() => {
  HttpProvider.resetForTests();
  setSecureStorage(null);
});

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
