// The page table of the start-up bundle: the registry (page_registry.tsx) is a chunk of its own,
// fetched by the first entry used (or by `preload`, once the first screen has had its time); each
// entry draws its page from there.
import type { ReactElement } from 'react';
import type { BlocBase } from '../../shared/blocs/bloc_provider';
import { deferredPage } from './deferred_page';
import type { PageTable, TabFeature } from './page_table';

type PageName = {
  [K in keyof PageTable]: PageTable[K] extends TabFeature<BlocBase> ? never : K;
}[keyof PageTable];
type TabName = Exclude<keyof PageTable, PageName>;

const PAGE_NAMES: readonly PageName[] = [
  'myPage',
  'identity',
  'login',
  'shipmentPublish',
  'carPublish',
  'zupPublish',
  'zupCarDetail',
  'zupBids',
  'zupAcceptBid',
  'zupOrder',
  'zupRefund',
  'zupFeedback',
  'contacts',
  'shipmentDetail',
  'shipmentCalls',
  'carDetail',
  'carImages',
  'myFeedbacks',
  'myShipments',
  'aboutUs',
  'webView',
];
const TAB_NAMES: readonly TabName[] = ['callLogTab', 'waybillTab', 'meTab'];

/** A table whose entries fetch the one that `load` yields; `preload` fetches it now. */
export function pageTableOnDemand(load: () => Promise<PageTable>): PageTable & { preload(): Promise<void> } {
  let pending: Promise<PageTable> | null = null;
  const registry = () =>
    (pending ??= load().catch((e: unknown) => {
      // The next page tries again.
      pending = null;
      throw e;
    }));
  const table: Record<string, unknown> = {
    preload: () => registry().then(() => undefined),
  };
  for (const name of PAGE_NAMES) {
    table[name] = (...args: unknown[]) =>
      deferredPage(() => registry().then((t) => (t[name] as (...a: unknown[]) => ReactElement)(...args)));
  }
  for (const name of TAB_NAMES) {
    const feature: TabFeature<BlocBase> = {
      createBloc: () => registry().then((t) => (t[name] as TabFeature<BlocBase>).createBloc()),
      page: () => deferredPage(() => registry().then((t) => t[name].page())),
    };
    table[name] = feature;
  }
  return table as unknown as PageTable & { preload(): Promise<void> };
}
