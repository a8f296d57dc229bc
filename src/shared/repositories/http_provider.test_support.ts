// A signed-in gateway for each test of a file: node has no browser storage, so the gateway gets a
// token store in memory, and the token is set once its (empty) load has ended.
import { afterEach, beforeEach } from 'vitest';
import { MemorySecureStorage, setSecureStorage } from '../../platform/secure_storage';
import { HttpProvider } from './http_provider';

export function useMemberToken(token = 'member-token'): void {
  beforeEach(async () => {
    setSecureStorage(new MemorySecureStorage());
    HttpProvider.resetForTests();
    await HttpProvider.http.initFuture;
    HttpProvider.http.accessToken = token;
  });
  afterEach(() => {
    HttpProvider.resetForTests();
    setSecureStorage(null);
  });
}
