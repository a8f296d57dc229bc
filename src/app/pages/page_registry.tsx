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
import { deferredPage, LOADING_TITLE } from './deferred_page';
import type { MeTabBloc, PageTable, TabFeature } from './page_table';

/** A page with its bloc, both fetched on first draw; the provider builds the bloc as the page mounts. */
function withBloc(
  title: string,
  load: () => Promise<[page: ReactNode, create: () => BlocBase]>,
): ReactElement {
  // `load` yields a factory and not a finished bloc, so fetching the code builds no bloc by
  // itself. The title goes to `deferredPage` at once, which is why it has to be known before any
  // module is in.
  return deferredPage(
    () => load().then(([page, create]) => <BlocProvider create={create} child={page} />),
    title,
  );
}

/**
 * A tab: its bloc is built once its page's code is in as well, so that a failed fetch of either is
 * tried again by the next build (a later tap), and the page then draws at once.
 */
function tab<B extends BlocBase>(bloc: () => Promise<B>, page: () => Promise<ReactNode>): TabFeature<B> {
  return {
    // Both fetches start together, and the bloc is handed over only when both have succeeded. The
    // page element is dropped: it is asked for only to get its module loaded, and `page` below
    // makes another.
    createBloc: () => Promise.all([bloc(), page()]).then(([built]) => built),
    // No provider is added here, so the caller must draw this element below one that holds the
    // tab's bloc. The `import()` runs again for each element but resolves from the module cache
    // once the code is in.
    page: () => deferredPage(page),
  };
}

/**
 * Typed as the whole `PageTable`, so an entry missing here does not compile. Evaluating the object
 * only makes closures: a page's code is fetched when its deferred element is drawn, with the
 * arguments its entry was called with.
 */
export const pageRegistry: PageTable = {
  callLogTab: tab(
    () => import('../blocs/my_calls_bloc').then(({ MyCallsBloc }) => new MyCallsBloc()),
    () => import('./my_calls').then(({ MyCallsPage }) => <MyCallsPage />),
  ),
  waybillTab: tab(
    () => import('../blocs/my_cars_bloc').then(({ MyCarsBloc }) => new MyCarsBloc()),
    () => import('./my_cars').then(({ MyCarsPage }) => <MyCarsPage />),
  ),
  meTab: tab<MeTabBloc>(
    () => import('../blocs/my_bloc').then(({ MyBloc }) => new MyBloc(alioss)),
    () => import('./my').then(({ MyPage }) => <MyPage />),
  ),
  // Uses the same page and bloc classes as `meTab`, but brings its own provider, so its bloc is a
  // separate object from the tab's even while both are alive.
  myPage: () =>
    withBloc('我的', async () => {
      // Page and bloc are fetched side by side, not one after the other; if either import rejects,
      // the whole load rejects. The entries below with a bloc follow the same pattern.
      const [{ MyPage }, { MyBloc }] = await Promise.all([import('./my'), import('../blocs/my_bloc')]);
      return [<MyPage />, () => new MyBloc(alioss)];
    }),
  // The page element takes no props: `type` and `selectable` reach it only through the bloc. The
  // other entries that pass a model do the same.
  identity: (type, selectable) =>
    withBloc('用户认证', async () => {
      const [{ IdentityPage }, { IdentityBloc }] = await Promise.all([
        import('./identity'),
        import('../../shared/blocs/identity.bloc'),
      ]);
      return [<IdentityPage />, () => new IdentityBloc(type, selectable)];
    }),
  login: () =>
    withBloc('登录', async () => {
      const [{ LoginPage }, { LoginBloc }] = await Promise.all([
        import('./login'),
        import('../../shared/blocs/login_bloc'),
      ]);
      return [<LoginPage />, () => new LoginBloc()];
    }),
  // The title depends on the id and not on the argument: no shipment, or one whose id is null or
  // undefined, gives "发车", while a shipment with id 7 gives "修改".
  shipmentPublish: (member, shipment = null) =>
    withBloc(shipment?.id == null ? '发车' : '修改', async () => {
      const [{ PublishPage }, { ShipmentPublishBloc }] = await Promise.all([
        import('./publish'),
        import('../blocs/shipment_publish_bloc'),
      ]);
      return [<PublishPage />, () => new ShipmentPublishBloc(member, { shipment })];
    }),
  carPublish: (member) =>
    withBloc('添加运单', async () => {
      const [{ CarPublishPage }, { CarPublishBloc }] = await Promise.all([
        import('./car_publish'),
        import('../blocs/car_publish_bloc'),
      ]);
      return [<CarPublishPage />, () => new CarPublishBloc(member)];
    }),
  // The same id test as in `shipmentPublish`: a request without an id counts as a new one and is
  // titled "托运轿车".
  zupPublish: (member, request = null) =>
    withBloc(request?.id == null ? '托运轿车' : '修改信息', async () => {
      const [{ ZupPublishPage }, { PublishBloc }] = await Promise.all([
        import('./zup_publish'),
        import('../../shared/blocs/publish_bloc'),
      ]);
      // The car request travels under the option name `shipment`; null stands for a new request.
      return [<ZupPublishPage />, () => new PublishBloc(member, { shipment: request })];
    }),
  zupCarDetail: (request) =>
    withBloc(LOADING_TITLE, async () => {
      const [{ ZupCarDetailPage }, { ZupShipmentDetailBloc }] = await Promise.all([
        import('./zup_car_detail'),
        import('../../shared/blocs/zup_shipment_detail_bloc'),
      ]);
      return [<ZupCarDetailPage />, () => new ZupShipmentDetailBloc(request)];
    }),
  zupBids: (request) =>
    withBloc('报价信息', async () => {
      const [{ BidsPage }, { BidsBloc }] = await Promise.all([
        import('./zup_bids'),
        import('../../shared/blocs/bids_bloc'),
      ]);
      return [<BidsPage />, () => new BidsBloc(request)];
    }),
  zupAcceptBid: (request, bid) =>
    withBloc('接受报价', async () => {
      const [{ AcceptBidPage }, { AcceptBidBloc }] = await Promise.all([
        import('./zup_accept_bid'),
        import('../../shared/blocs/accept_bid_bloc'),
      ]);
      return [<AcceptBidPage />, () => new AcceptBidBloc(request, bid)];
    }),
  // `OrderBloc` comes from the app's own blocs, unlike the bid and refund blocs of the
  // neighbouring entries, which are shared ones.
  zupOrder: (request) =>
    withBloc('查看定单', async () => {
      const [{ OrderPage }, { OrderBloc }] = await Promise.all([
        import('./zup_order'),
        import('../blocs/order_bloc'),
      ]);
      return [<OrderPage />, () => new OrderBloc(request)];
    }),
  zupRefund: (request) =>
    withBloc('申请退款', async () => {
      const [{ RefundPage }, { RefundBloc }] = await Promise.all([
        import('./zup_refund'),
        import('../../shared/blocs/refund_bloc'),
      ]);
      return [<RefundPage />, () => new RefundBloc(request)];
    }),
  zupFeedback: (request) =>
    withBloc('点评托运公司', async () => {
      const [{ ZupFeedbackPage }, { FeedbackBloc }] = await Promise.all([
        import('./zup_feedback'),
        import('../../shared/blocs/feedback_bloc'),
      ]);
      return [<ZupFeedbackPage />, () => new FeedbackBloc(request)];
    }),
  contacts: () =>
    withBloc('我的员工', async () => {
      const [{ ContactsPage }, { ContactsBloc }] = await Promise.all([
        import('./contacts'),
        import('../blocs/contacts_bloc'),
      ]);
      return [<ContactsPage />, () => new ContactsBloc()];
    }),
  // With `||` an empty name falls back to the loading title too, not just a null or undefined one.
  shipmentDetail: (shipment) =>
    withBloc(shipment.name || LOADING_TITLE, async () => {
      const [{ ShipmentDetailPage }, { ShipmentDetailBloc }] = await Promise.all([
        import('./shipment_detail'),
        import('../blocs/shipment_detail_bloc'),
      ]);
      return [<ShipmentDetailPage />, () => new ShipmentDetailBloc(shipment)];
    }),
  shipmentCalls: (shipment) =>
    withBloc('通话记录', async () => {
      const [{ ShipmentCallsPage }, { ShipmentCallsBloc }] = await Promise.all([
        import('./shipment_calls'),
        import('../blocs/shipment_calls_bloc'),
      ]);
      return [<ShipmentCallsPage />, () => new ShipmentCallsBloc(shipment)];
    }),
  // `??` replaces only a null or undefined name; unlike in `shipmentDetail`, an empty name is kept
  // as it is.
  carDetail: (car) =>
    withBloc(car.name ?? '', async () => {
      const [{ CarDetailPage }, { CarDetailBloc }] = await Promise.all([
        import('./car_detail'),
        import('../blocs/car_detail_bloc'),
      ]);
      return [<CarDetailPage />, () => new CarDetailBloc(car)];
    }),
  // `CarImageStage` has two values, so everything but 'pickup' is titled as delivery; a third
  // stage would need its own case here.
  carImages: (car, stage, editable) =>
    withBloc(stage === 'pickup' ? '提车图片' : '交车图片', async () => {
      const [{ CarImagePage }, { CarImagesBloc }] = await Promise.all([
        import('./car_image'),
        import('../blocs/car_images_bloc'),
      ]);
      return [<CarImagePage />, () => new CarImagesBloc(car, stage, editable)];
    }),
  myFeedbacks: () =>
    withBloc('客户评价', async () => {
      // `TextController` is taken from the page's own module, so it arrives with the page and adds
      // nothing to the start-up bundle.
      const [{ MyFeedbacksPage, TextController }, { MyFeedbacksBloc }] = await Promise.all([
        import('../../shared/pages/my_feedbacks'),
        import('../../shared/blocs/my_feedbacks_bloc'),
      ]);
      // The controller is made inside the load, which runs once per opening, so redraws keep the
      // same controller and a new opening starts with a new one.
      return [<MyFeedbacksPage replyController={new TextController()} />, () => new MyFeedbacksBloc()];
    }),
  myShipments: () =>
    withBloc('我的轿车', async () => {
      const [{ MyShipmentsPage }, { MyShipmentsBloc }] = await Promise.all([
        import('./my_shipments'),
        import('../blocs/my_shipments_bloc'),
      ]);
      return [<MyShipmentsPage />, () => new MyShipmentsBloc()];
    }),
  // There is no bloc to provide, so this goes to `deferredPage` directly, without `withBloc`.
  aboutUs: () =>
    deferredPage(() => import('./about_us').then(({ AboutUsPage }) => <AboutUsPage />), '关于我们'),
  // Without a bloc, the inputs go to the page as props. The title is used twice: for the deferred
  // page while the code is fetched, and by the page itself.
  webView: (title, url, shareText = null) =>
    deferredPage(
      () =>
        import('./webview').then(({ WebViewPage }) => (
          <WebViewPage title={title} url={url} shareText={shareText} />
        )),
      title,
    ),
};
