// Test support for the market pages: the app-wide state and the navigator over a transport that
// answers every request with an empty record, so that a test sets the member, the company and
// the bloc's answers itself.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { onTestFinished } from 'vitest';
import { useBuildContext, type BuildContext } from '../../platform/build_context';
import { setFetch } from '../../platform/http_client';
import { setDebugSink } from '../../platform/log';
import { NavigatorHost } from '../../platform/navigator';
import { setPlatform, type PlatformName } from '../../platform/platform';
import { MemoryPreferencesBackend, setPreferencesBackend } from '../../platform/preferences';
import { MemorySecureStorage, setSecureStorage } from '../../platform/secure_storage';
import { resetBridges } from '../../platform/test_bridges';
import { AppConfigWidget, useAppConfig, type AppConfig } from '../../shared/app_config';
import { Site } from '../../shared/models/enums';
import { HttpProvider } from '../../shared/repositories/http_provider';
import type { ShipmentsRepositories } from '../blocs/shipments_bloc';
import { requirePageSetup } from './page.test_support';
import { trackRequest } from '../../test_guard';
import { startUpSettled } from '../../shared/app_config.test_support';

export interface MarketHarness {
  config: AppConfig;
  context: BuildContext;
  /** Debug lines written so far. */
  lines: string[];
  /** Takes back the transport, the stores and the platform now (the test's end does it too). */
  restore(): void;
}

/**
 * Renders `home` as the first page under a fresh `AppConfig`; a token makes a member signed in.
 * What it sets up is taken back when the test ends.
 */
export async function renderMarket(
  home: ReactNode,
  options: { platform?: PlatformName; token?: string | null; preferences?: Record<string, string> } = {},
): Promise<MarketHarness> {
  requirePageSetup('renderMarket');
  const lines: string[] = [];
  const restoreSink = setDebugSink((line) => lines.push(line));
  resetBridges();
  setPlatform(options.platform ?? 'web');
  setPreferencesBackend(new MemoryPreferencesBackend(options.preferences ?? {}));
  setSecureStorage(new MemorySecureStorage(options.token ? { 'access.token': options.token } : {}));
  HttpProvider.resetForTests();
  setFetch((input, init) => {
    const path = new URL(input).pathname;
    const body = path === '/oauth/token' ? '{"access_token":"client-token"}' : '{}';
    const answer = new Response(body, { status: 200, headers: { 'content-type': 'application/json' } });
    return trackRequest(`${init.method ?? 'GET'} ${path}`, Promise.resolve(answer));
  });
  let restored = false;
  const harness = {
    lines,
    restore() {
      if (restored) return;
      restored = true;
      restoreSink();
      setFetch(null);
      setSecureStorage(null);
      setPreferencesBackend(null);
      setPlatform(undefined);
      HttpProvider.resetForTests();
    },
  } as MarketHarness;
  onTestFinished(() => harness.restore());
  function Probe({ children }: { children?: ReactNode }) {
    harness.context = useBuildContext();
    harness.config = useAppConfig()!;
    return <>{children}</>;
  }
  render(
    <AppConfigWidget
      site={Site.CAR}
      wxAppId="wx-test"
      universalLink="https://example.test/"
      child={<NavigatorHost systemBack={false} home={<Probe>{home}</Probe>} />}
    />,
  );
  // The start-up settles before the test sets its own member.
  await startUpSettled(harness.config);
  return harness;
}

/**
 * jsdom lays nothing out: gives the market list a phone's height and every row one, so that the
 * rows near the top are drawn; the returned function takes the layout back.
 */
export function layOutMarketList(): () => void {
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.dataset.testid === 'market-list' ? 700 : 0;
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', { configurable: true, value: 80 });
  return () => {
    delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
    delete (HTMLElement.prototype as { offsetHeight?: number }).offsetHeight;
  };
}

async function unused(): Promise<never> {
  throw new Error('unused');
}

/** The freight-order side of the market's repositories for a member without requests. */
export function noFreightOrders(): ShipmentsRepositories['shipmentRepository'] {
  return {
    getMyActiveShipments: async () => [],
    cancelShipment: unused,
    getBook: unused,
    cancelOrder: unused,
    withdrawRefund: unused,
    getShipmentForEdit: unused,
  };
}
