// The app's one page table: every page that a push opens, each fetched in a chunk of its own with
// its bloc, and the three tab pages with the blocs the root element builds once the first screen
// is drawn. The app hands
// it to `setPageTable` as it starts; pages look pages up through `pages()` of `page_table.ts`.
//
// Only the start-up chunk's own modules are imported statically here; every page module is an
// `import()`, so that the start-up bundle holds only the home shell and the market tab.
import type { ReactElement, ReactNode } from 'react';
import { alioss } from '../../shared/app_config';
import { BlocProvider, type BlocBase } from '../../shared/blocs/bloc_provider';
import { deferredPage } from './deferred_page';
import type { MeTabBloc, PageTable, TabFeature } from './page_table';

/** A page with its bloc, both fetched on first draw; the provider builds the bloc as the page mounts. */
function withBloc(load: () => Promise<[page: ReactNode, create: () => BlocBase]>): ReactElement {
  // `create` is passed on uncalled, so no bloc exists until the provider mounts. A failed import
  // rejects through to `deferredPage`, which closes the route without a result.
  return deferredPage(() => load().then(([page, create]) => <BlocProvider create={create} child={page} />));
}

/**
 * Bloc and page are separate here because the tab's bloc is built outside the page: `page` has no
 * provider of its own and relies on one above it. `myPage` below draws the same `MyPage` as a
 * pushed route and brings its own bloc.
 */
const meTab: TabFeature<MeTabBloc> = {
  // The module is evaluated once, but every call builds a new bloc, so the caller has to keep the
  // one it gets.
  createBloc: () => import('../blocs/my_bloc').then(({ MyBloc }) => new MyBloc(alioss)),
  page: () => deferredPage(() => import('./my').then(({ MyPage }) => <MyPage />)),
};

/**
 * Each entry is a function that captures its arguments and returns an element; its imports start
 * when that element is drawn, not when the table is built or the entry is called. The `PageTable`
 * type makes the compiler reject a missing entry.
 */
export const pageRegistry: PageTable = {
  callLogTab: {
    createBloc: () => import('../blocs/my_calls_bloc').then(({ MyCallsBloc }) => new MyCallsBloc()),
    page: () => deferredPage(() => import('./my_calls').then(({ MyCallsPage }) => <MyCallsPage />)),
  },
  waybillTab: {
    createBloc: () => import('../blocs/my_cars_bloc').then(({ MyCarsBloc }) => new MyCarsBloc()),
    page: () => deferredPage(() => import('./my_cars').then(({ MyCarsPage }) => <MyCarsPage />)),
  },
  meTab,
  myPage: () =>
    withBloc(async () => {
      // `Promise.all` starts both fetches together instead of one after the other. If either fails
      // the whole load fails, so a page is never shown without its bloc. The entries below follow
      // the same pattern.
      const [{ MyPage }, { MyBloc }] = await Promise.all([import('./my'), import('../blocs/my_bloc')]);
      // The bloc is wrapped in a function so that the provider creates it on mounting; each
      // opening therefore gets a bloc of its own.
      return [<MyPage />, () => new MyBloc(alioss)];
    }),
  identity: (type, selectable) =>
    withBloc(async () => {
      const [{ IdentityPage }, { IdentityBloc }] = await Promise.all([
        import('./identity'),
        import('../../shared/blocs/identity.bloc'),
      ]);
      return [<IdentityPage />, () => new IdentityBloc(type, selectable)];
    }),
  login: () =>
    withBloc(async () => {
      const [{ LoginPage }, { LoginBloc }] = await Promise.all([
        import('./login'),
        import('../../shared/blocs/login_bloc'),
      ]);
      return [<LoginPage />, () => new LoginBloc()];
    }),
  // Without a shipment the form publishes a new one, as from the member's own list, where the
  // member may also be null. The edit button on the market tab passes a freshly fetched copy
  // instead.
  shipmentPublish: (member, shipment = null) =>
    withBloc(async () => {
      const [{ PublishPage }, { ShipmentPublishBloc }] = await Promise.all([
        import('./publish'),
        import('../blocs/shipment_publish_bloc'),
      ]);
      return [<PublishPage />, () => new ShipmentPublishBloc(member, { shipment })];
    }),
  carPublish: (member) =>
    withBloc(async () => {
      const [{ CarPublishPage }, { CarPublishBloc }] = await Promise.all([
        import('./car_publish'),
        import('../blocs/car_publish_bloc'),
      ]);
      return [<CarPublishPage />, () => new CarPublishBloc(member)];
    }),
  zupPublish: (member, request = null) =>
    withBloc(async () => {
      const [{ ZupPublishPage }, { PublishBloc }] = await Promise.all([
        import('./zup_publish'),
        import('../../shared/blocs/publish_bloc'),
      ]);
      // The request goes in under the option name `shipment`, which is what this shared bloc calls
      // it; null again means a new one.
      return [<ZupPublishPage />, () => new PublishBloc(member, { shipment: request })];
    }),
  zupCarDetail: (request) =>
    withBloc(async () => {
      const [{ ZupCarDetailPage }, { ZupShipmentDetailBloc }] = await Promise.all([
        import('./zup_car_detail'),
        import('../../shared/blocs/zup_shipment_detail_bloc'),
      ]);
      return [<ZupCarDetailPage />, () => new ZupShipmentDetailBloc(request)];
    }),
  zupBids: (request) =>
    withBloc(async () => {
      const [{ BidsPage }, { BidsBloc }] = await Promise.all([
        import('./zup_bids'),
        import('../../shared/blocs/bids_bloc'),
      ]);
      return [<BidsPage />, () => new BidsBloc(request)];
    }),
  zupAcceptBid: (request, bid) =>
    withBloc(async () => {
      const [{ AcceptBidPage }, { AcceptBidBloc }] = await Promise.all([
        import('./zup_accept_bid'),
        import('../../shared/blocs/accept_bid_bloc'),
      ]);
      return [<AcceptBidPage />, () => new AcceptBidBloc(request, bid)];
    }),
  // `OrderBloc` comes from this app's own blocs, unlike the blocs of the other `zup` entries,
  // which come from the shared folder.
  zupOrder: (request) =>
    withBloc(async () => {
      const [{ OrderPage }, { OrderBloc }] = await Promise.all([
        import('./zup_order'),
        import('../blocs/order_bloc'),
      ]);
      return [<OrderPage />, () => new OrderBloc(request)];
    }),
  zupRefund: (request) =>
    withBloc(async () => {
      const [{ RefundPage }, { RefundBloc }] = await Promise.all([
        import('./zup_refund'),
        import('../../shared/blocs/refund_bloc'),
      ]);
      return [<RefundPage />, () => new RefundBloc(request)];
    }),
  zupFeedback: (request) =>
    withBloc(async () => {
      const [{ ZupFeedbackPage }, { FeedbackBloc }] = await Promise.all([
        import('./zup_feedback'),
        import('../../shared/blocs/feedback_bloc'),
      ]);
      return [<ZupFeedbackPage />, () => new FeedbackBloc(request)];
    }),
  contacts: () =>
    withBloc(async () => {
      const [{ ContactsPage }, { ContactsBloc }] = await Promise.all([
        import('./contacts'),
        import('../blocs/contacts_bloc'),
      ]);
      return [<ContactsPage />, () => new ContactsBloc()];
    }),
  // The bloc receives the caller's object itself, not a copy, so a change made to it would also be
  // seen by the list that holds it.
  shipmentDetail: (shipment) =>
    withBloc(async () => {
      const [{ ShipmentDetailPage }, { ShipmentDetailBloc }] = await Promise.all([
        import('./shipment_detail'),
        import('../blocs/shipment_detail_bloc'),
      ]);
      return [<ShipmentDetailPage />, () => new ShipmentDetailBloc(shipment)];
    }),
  shipmentCalls: (shipment) =>
    withBloc(async () => {
      const [{ ShipmentCallsPage }, { ShipmentCallsBloc }] = await Promise.all([
        import('./shipment_calls'),
        import('../blocs/shipment_calls_bloc'),
      ]);
      return [<ShipmentCallsPage />, () => new ShipmentCallsBloc(shipment)];
    }),
  carDetail: (car) =>
    withBloc(async () => {
      const [{ CarDetailPage }, { CarDetailBloc }] = await Promise.all([
        import('./car_detail'),
        import('../blocs/car_detail_bloc'),
      ]);
      return [<CarDetailPage />, () => new CarDetailBloc(car)];
    }),
  // `stage` and `editable` are fixed for as long as the page is open; another stage needs another
  // push.
  carImages: (car, stage, editable) =>
    withBloc(async () => {
      const [{ CarImagePage }, { CarImagesBloc }] = await Promise.all([
        import('./car_image'),
        import('../blocs/car_images_bloc'),
      ]);
      return [<CarImagePage />, () => new CarImagesBloc(car, stage, editable)];
    }),
  myFeedbacks: () =>
    withBloc(async () => {
      const [{ MyFeedbacksPage, TextController }, { MyFeedbacksBloc }] = await Promise.all([
        import('../../shared/pages/my_feedbacks'),
        import('../../shared/blocs/my_feedbacks_bloc'),
      ]);
      // The controller is created inside the load, which runs once per opening, so redraws of the
      // page keep the same one. It is exported by the page's module and so arrives with it.
      return [<MyFeedbacksPage replyController={new TextController()} />, () => new MyFeedbacksBloc()];
    }),
  myShipments: () =>
    withBloc(async () => {
      const [{ MyShipmentsPage }, { MyShipmentsBloc }] = await Promise.all([
        import('./my_shipments'),
        import('../blocs/my_shipments_bloc'),
      ]);
      return [<MyShipmentsPage />, () => new MyShipmentsBloc()];
    }),
  // This page has no bloc, so it goes straight to `deferredPage` without a provider.
  aboutUs: () => deferredPage(() => import('./about_us').then(({ AboutUsPage }) => <AboutUsPage />)),
  // Also without a bloc: the three arguments become plain props, with `shareText` null when the
  // caller gives none.
  webView: (title, url, shareText = null) =>
    deferredPage(() =>
      import('./webview').then(({ WebViewPage }) => (
        <WebViewPage title={title} url={url} shareText={shareText} />
      )),
    ),
};
