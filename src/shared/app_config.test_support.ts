// Test support for what renders the app-wide state.
import { act, waitFor } from '@testing-library/react';
import { expect } from 'vitest';
import { requestsAsked, requestsSettled } from '../test_guard';
import type { AppConfig } from './app_config';

/**
 * Resolves once the start-up of `config` has run its course: the member load, the parameters
 * asked for beside it, and whatever their answers started, so that none of it outlives the test.
 */
export async function startUpSettled(config: AppConfig): Promise<void> {
  await act(async () => {
    await config.getMember();
  });
  await waitFor(() => expect(requestsAsked().some((r) => r.includes('/rest/v1/cars/params'))).toBe(true));
  await act(() => requestsSettled());
}
