// Where the home shell and the root element find the pages they open and the tabs they show.
//
// Pages behind a push are loaded on first use, each in a chunk of its own, so the start-up bundle
// holds only the home shell and the market tab. A feature that has not landed yet holds null
// here: its tab shows its title over an empty body, its bloc is not built (the shell skips its
// reload), and the entries that open it open nothing.
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { useBuildContext } from '../../platform/build_context';
import { debugLog } from '../../platform/log';
import { alioss, type AppConfig } from '../../shared/app_config';
import { loadRegionTables } from '../../shared/data/data_city';
import { BlocProvider, type BlocBase } from '../../shared/blocs/bloc_provider';
import type { MemberType } from '../../shared/models/enums';
import type { BidDetail } from '../../shared/models/bid_detail';
import type { Member } from '../../shared/models/member';
import type { ZupCar } from '../../shared/models/shipment';
import { MyBloc } from '../blocs/my_bloc';
import { MyCarsBloc } from '../blocs/my_cars_bloc';
import type { AccountPages } from '../util';
import { MyCallsBloc } from '../blocs/my_calls_bloc';
import type { Shipment } from '../models/shipment';
import { loadLoginPage } from './login_route';
import {
  loadAcceptBidPage,
  loadBidsPage,
  loadFeedbackPage,
  loadOrderPage,
  loadRefundPage,
  loadZupCarDetailPage,
} from './zup_routes';

// ---- what the shell calls on the tab blocs it does not build itself ----

export interface CallLogTabBloc extends BlocBase {
  refreshMyContactLogs(): unknown;
}

export interface WaybillTabBloc extends BlocBase {
  refreshMyCars(): unknown;
}

export interface MeTabBloc extends BlocBase {
  refreshMember(config: AppConfig): unknown;
}

/** A long-lived tab: its bloc (built once per run by the root element) and its page. */
export interface TabFeature<B extends BlocBase> {
  createBloc(): B;
  /** A new page element; the page finds its bloc with `BlocProvider.of`. */
  page(): ReactNode;
}

export interface PageRegistry {
  /** Call-log tab: `MyCallsBloc()` and `MyCallsPage`. */
  callLogTab: TabFeature<CallLogTabBloc> | null;
  /** Waybill tab: `MyCarsBloc()` without filters and `MyCarsPage`. */
  waybillTab: TabFeature<WaybillTabBloc> | null;
  /** "Me" tab: `MyBloc(alioss)` and `MyPage`; also the phone-binding page of `goIdentity`. */
  meTab: TabFeature<MeTabBloc> | null;
  /** `IdentityPage` with a new `IdentityBloc(type, selectable)`. */
  identity: ((type: MemberType, selectable: boolean) => ReactElement) | null;
  /** `LoginPage` with a new `LoginBloc`; closes with true after a login. */
  login: (() => ReactElement) | null;
  /**
   * `PublishPage` with a new `ShipmentPublishBloc(member, shipment)`: a new shipment, or the given
   * one to edit; closes with true after a save.
   */
  shipmentPublish: ((member: Member | null, shipment?: Shipment | null) => ReactElement) | null;
  /** `CarPublishPage` with a new `CarPublishBloc(member)`; closes with true after a save. */
  carPublish: ((member: Member) => ReactElement) | null;
  /**
   * `ZupPublishPage` with a new `PublishBloc` for a car request, for the member or a guest: a new
   * request, or the given one to edit; closes with true after a save.
   */
  zupPublish: ((member: Member | null, request?: ZupCar | null) => ReactElement) | null;
  /** `ZupCarDetailPage` with a new `ZupShipmentDetailBloc(request)`. */
  zupCarDetail: ((request: ZupCar) => ReactElement) | null;
  /** `BidsPage` with a new `BidsBloc(request)`. */
  zupBids: ((request: ZupCar) => ReactElement) | null;
  /** `AcceptBidPage` with a new `AcceptBidBloc(request, bid)`. */
  zupAcceptBid: ((request: ZupCar, bid: BidDetail) => ReactElement) | null;
  /** `OrderPage` with a new `OrderBloc(request)`. */
  zupOrder: ((request: ZupCar) => ReactElement) | null;
  /** `RefundPage` with a new `RefundBloc(request)`. */
  zupRefund: ((request: ZupCar) => ReactElement) | null;
  /** `ZupFeedbackPage` with a new `FeedbackBloc(request)`. */
  zupFeedback: ((request: ZupCar) => ReactElement) | null;
  /** `ContactsPage` with a new `ContactsBloc`: closes with the chosen employee or nothing. */
  contacts: (() => ReactElement) | null;
  /** `ShipmentDetailPage` with a new `ShipmentDetailBloc(shipment)`. */
  shipmentDetail: ((shipment: Shipment) => ReactElement) | null;
  /** `ShipmentCallsPage` with a new `ShipmentCallsBloc(shipment)` on the opener's own object. */
  shipmentCalls: ((shipment: Shipment) => ReactElement) | null;
  /** `MyFeedbacksPage` with a new `MyFeedbacksBloc`. */
  myFeedbacks: (() => ReactElement) | null;
  /** `MyShipmentsPage` with a new `MyShipmentsBloc`. */
  myShipments: (() => ReactElement) | null;
  /** `AboutUsPage`, without a bloc. */
  aboutUs: (() => ReactElement) | null;
  /** `WebViewPage(title, url, shareText)`; the share menu only with a share text. */
  webView: ((title: string, url: string, shareText?: string | null) => ReactElement) | null;
}

/** A page that fetches its module on first draw; a failed fetch closes its route again. */
export function deferredPage(load: () => Promise<ReactNode>): ReactElement {
  let pending: Promise<ReactNode> | null = null;
  // One fetch (and so one bloc) per page, however often the page is drawn. Pages may name places,
  // so the region tables are in before a page draws.
  const once = () => (pending ??= Promise.all([load(), loadRegionTables()]).then(([page]) => page));
  return <DeferredPage load={once} />;
}

function DeferredPage({ load }: { load: () => Promise<ReactNode> }) {
  const context = useBuildContext();
  const [page, setPage] = useState<ReactNode>(null);
  useEffect(() => {
    let live = true;
    load().then(
      (node) => {
        if (live) setPage(node);
      },
      (e: unknown) => {
        debugLog(`Page load failed: ${e instanceof Error ? e.message : String(e)}`);
        if (live && context.route) context.navigator.removeRoute(context.route, undefined);
      },
    );
    return () => {
      live = false;
    };
  }, [load, context]);
  return <>{page}</>;
}

/** The pages and tabs of the app; null for what is not built yet. */
export const pages: PageRegistry = {
  callLogTab: {
    createBloc: () => new MyCallsBloc(),
    page: () => deferredPage(() => import('./my_calls').then(({ MyCallsPage }) => <MyCallsPage />)),
  },
  waybillTab: {
    createBloc: () => new MyCarsBloc(),
    page: () => deferredPage(() => import('./my_cars').then(({ MyCarsPage }) => <MyCarsPage />)),
  },
  meTab: {
    createBloc: () => new MyBloc(alioss),
    page: () => deferredPage(() => import('./my').then(({ MyPage }) => <MyPage />)),
  },
  identity: (type, selectable) =>
    deferredPage(() =>
      Promise.all([import('./identity'), import('../../shared/blocs/identity.bloc')]).then(
        ([{ IdentityPage }, { IdentityBloc }]) => (
          <BlocProvider create={() => new IdentityBloc(type, selectable)} child={<IdentityPage />} />
        ),
      ),
    ),
  login: () => deferredPage(loadLoginPage),
  shipmentPublish: (member, shipment = null) =>
    deferredPage(() => import('./publish').then(({ publishPage }) => publishPage(member, shipment))),
  carPublish: (member) =>
    deferredPage(() =>
      Promise.all([import('./car_publish'), import('../blocs/car_publish_bloc')]).then(
        ([{ CarPublishPage }, { CarPublishBloc }]) => (
          <BlocProvider create={() => new CarPublishBloc(member)} child={<CarPublishPage />} />
        ),
      ),
    ),
  zupPublish: (member, request = null) =>
    deferredPage(() => import('./zup_publish').then(({ zupPublishPage }) => zupPublishPage(member, request))),
  contacts: () =>
    deferredPage(() =>
      Promise.all([import('./contacts'), import('../blocs/contacts_bloc')]).then(
        ([{ ContactsPage }, { ContactsBloc }]) => (
          <BlocProvider create={() => new ContactsBloc()} child={<ContactsPage />} />
        ),
      ),
    ),
  zupCarDetail: (request) => deferredPage(() => loadZupCarDetailPage(request)),
  zupBids: (request) => deferredPage(() => loadBidsPage(request)),
  zupAcceptBid: (request, bid) => deferredPage(() => loadAcceptBidPage(request, bid)),
  zupOrder: (request) => deferredPage(() => loadOrderPage(request)),
  zupRefund: (request) => deferredPage(() => loadRefundPage(request)),
  zupFeedback: (request) => deferredPage(() => loadFeedbackPage(request)),
  shipmentDetail: (shipment) =>
    deferredPage(() => import('./shipment_detail').then((m) => m.shipmentDetailProvider(shipment))),
  shipmentCalls: (shipment) =>
    deferredPage(() => import('./shipment_calls').then((m) => m.shipmentCallsProvider(shipment))),
  myFeedbacks: () =>
    deferredPage(() => import('../../shared/pages/my_feedbacks').then((m) => m.myFeedbacksProvider())),
  myShipments: () => deferredPage(() => import('./my_shipments').then((m) => m.myShipmentsProvider())),
  aboutUs: () => deferredPage(() => import('./about_us').then(({ AboutUsPage }) => <AboutUsPage />)),
  webView: (title, url, shareText = null) =>
    deferredPage(() =>
      import('./webview').then(({ WebViewPage }) => (
        <WebViewPage title={title} url={url} shareText={shareText} />
      )),
    ),
};

/** The account pages that the shared helpers (`goLogin`, `goIdentity`) open, from the registry. */
export function accountPages(): Partial<AccountPages> {
  const registered: Partial<AccountPages> = {};
  const { login, identity, meTab } = pages;
  if (login) registered.login = login;
  if (identity) registered.identity = identity;
  if (meTab)
    registered.myPage = () => <BlocProvider create={() => meTab.createBloc()} child={meTab.page()} />;
  return registered;
}
