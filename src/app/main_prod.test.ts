import { expect, it, vi } from 'vitest';
import { setFetch } from '../platform/http_client';
import { MemoryPreferencesBackend, setPreferencesBackend } from '../platform/preferences';
import { MemorySecureStorage, setSecureStorage } from '../platform/secure_storage';

const events = vi.hoisted(() => [] as string[]);

// The app's code: its evaluation is recorded where the entry brings it in.
vi.mock('./main_delegate', () => {
  events.push('app evaluated');
  return { main: () => events.push('app started') };
});

it('sends the start-up requests before the app is evaluated, and then starts the app', async () => {
  // Node has no browser storage: the tokens and the preferences are kept in memory.
  setSecureStorage(new MemorySecureStorage());
  setPreferencesBackend(new MemoryPreferencesBackend());
  setFetch((input) => {
    events.push(`sent ${new URL(input).pathname}`);
    // Unanswered: what leaves later is no part of the order.
    return new Promise<never>(() => undefined);
  });
  await import('./main_prod');
  await vi.waitFor(() => expect(events).toContain('app started'));
  const sent = events.indexOf('sent /oauth/token');
  expect(sent).toBeGreaterThanOrEqual(0);
  expect(sent).toBeLessThan(events.indexOf('app evaluated'));
});
