// The freight-order pages as the market rows and the pages of the deal open them: each a new bloc
// and page inside its provider, fetched on first use so that they stay out of the start-up bundle.
import type { ReactElement } from 'react';
import { BlocProvider } from '../../shared/blocs/bloc_provider';
import type { BidDetail } from '../../shared/models/bid_detail';
import type { ZupCar } from '../../shared/models/shipment';

/**
 * The page and its bloc are imported in parallel, and the element is built once both are in. If
 * either import fails, the promise rejects and the caller gets no element.
 */
export async function loadZupCarDetailPage(request: ZupCar): Promise<ReactElement> {
  const [{ ZupCarDetailPage }, { ZupShipmentDetailBloc }] = await Promise.all([
    import('./zup_car_detail'),
    import('../../shared/blocs/zup_shipment_detail_bloc'),
  ]);
  // The bloc is made when the provider calls `create`, so loading the page alone creates none.
  return <BlocProvider create={() => new ZupShipmentDetailBloc(request)} child={<ZupCarDetailPage />} />;
}

/**
 * The request is passed on as the same object, so the bids page works on the caller's record, not
 * on a copy.
 */
export async function loadBidsPage(request: ZupCar): Promise<ReactElement> {
  const [{ BidsPage }, { BidsBloc }] = await Promise.all([
    import('./zup_bids'),
    import('../../shared/blocs/bids_bloc'),
  ]);
  return <BlocProvider create={() => new BidsBloc(request)} child={<BidsPage />} />;
}

/**
 * The one loader that needs a second record: the bid to accept goes to the bloc together with its
 * request.
 */
export async function loadAcceptBidPage(request: ZupCar, bid: BidDetail): Promise<ReactElement> {
  const [{ AcceptBidPage }, { AcceptBidBloc }] = await Promise.all([
    import('./zup_accept_bid'),
    import('../../shared/blocs/accept_bid_bloc'),
  ]);
  return <BlocProvider create={() => new AcceptBidBloc(request, bid)} child={<AcceptBidPage />} />;
}

/**
 * Unlike the other blocs here, this one is imported from the app's own folder, not the shared one.
 */
export async function loadOrderPage(request: ZupCar): Promise<ReactElement> {
  const [{ OrderPage }, { OrderBloc }] = await Promise.all([
    import('./zup_order'),
    import('../blocs/order_bloc'),
  ]);
  return <BlocProvider create={() => new OrderBloc(request)} child={<OrderPage />} />;
}

/**
 * Only the request is handed over; the repository that tests pass as a second argument is left to
 * the bloc's default.
 */
export async function loadRefundPage(request: ZupCar): Promise<ReactElement> {
  const [{ RefundPage }, { RefundBloc }] = await Promise.all([
    import('./zup_refund'),
    import('../../shared/blocs/refund_bloc'),
  ]);
  return <BlocProvider create={() => new RefundBloc(request)} child={<RefundPage />} />;
}

/**
 * As with the refund, the bloc gets no repository and uses its default.
 */
export async function loadFeedbackPage(request: ZupCar): Promise<ReactElement> {
  const [{ ZupFeedbackPage }, { FeedbackBloc }] = await Promise.all([
    import('./zup_feedback'),
    import('../../shared/blocs/feedback_bloc'),
  ]);
  return <BlocProvider create={() => new FeedbackBloc(request)} child={<ZupFeedbackPage />} />;
}
