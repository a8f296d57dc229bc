// A freight-order request of the member on the market tab: its name, bid count, status, route and
// age, and the buttons that its payment and status allow. The row keeps no state: each draw reads
// the request, which the market bloc changes in place after an action the server accepted.
import type { ReactElement } from 'react';
import type { BuildContext } from '../../platform/build_context';
import { deferredComponent } from '../../platform/deferred_component';
import { linkLauncher } from '../../platform/link_launcher';
import { logFailure } from '../../platform/log';
import { AppConfig } from '../../shared/app_config';
import { webBaseUrl } from '../../shared/app_constant';
import { formatDateAgo, telUri } from '../../shared/app_util';
import { ZupShipmentStatus as S } from '../../shared/models/enums';
import { ZupCar, type ZupShipment } from '../../shared/models/shipment';
import { readText } from '../../shared/repositories/answer';
import { HttpProvider } from '../../shared/repositories/http_provider';
import { idSegment } from '../../shared/repositories/query';
import { useBusy } from '../../shared/widgets/busy_button';
import { InRow, PlainButton } from '../../shared/widgets/plain';
import { ShipmentRoute } from '../../shared/widgets/shipment_route';
import { staticStyles } from '../../shared/widgets/static_styles';
import type { ShipmentStatusLableProps } from '../../shared/widgets/shipment_status_label';
import type { ShipmentsBloc } from '../blocs/shipments_bloc';
import { showConfirm, showResult } from '../util';
import { failureText } from '../../shared/repositories/http_error';
import { pages } from './page_table';
import { colors, dividerLine } from '../../shared/widgets/color';

/** What a freight-order row of the market is given to draw itself and act. */
export interface ZupShipmentRowProps {
  context: BuildContext;
  bloc: ShipmentsBloc;
  request: ZupShipment;
  /** Opens the request's detail; the market's review step follows when it closes. */
  openDetail: () => void;
}

// The status chip's code stays out of the start-up bundle; it is fetched with the first one drawn.
const ShipmentStatusLable = deferredComponent<ShipmentStatusLableProps>(() =>
  import('../../shared/widgets/shipment_status_label').then((m) => ({ default: m.ShipmentStatusLable })),
);

export const EDIT_LOAD_FAILED = '获取托运信息失败，请稍后重试';
export const CONTACT_LOAD_FAILED = '获取物流联系电话失败，请稍后重试';

/**
 * The key that ties a button to its work: the table below names it, `runAction` switches on it,
 * and it also serves as React key and log label. That switch has no default, so an action without
 * a case there would do nothing when tapped.
 */
export type ZupAction =
  'order' | 'edit' | 'ebol' | 'contact' | 'withdrawRefund' | 'feedback' | 'bids' | 'cancelOrder' | 'cancel';

interface ZupButton {
  place: 1 | 2 | 3;
  /**
   * `paid` arrives as a strict boolean, while the status comes as the request holds it, null
   * included.
   */
  shows: (paid: boolean, status: S | null) => boolean;
  label: string;
  color: string;
  action: ZupAction;
}

/**
 * Builds a status test that is false for null. A paid request without a status therefore fails
 * `transported` and `refunding` but passes `!refunded`, and gets the order, contact and feedback
 * buttons.
 */
const among =
  (...statuses: S[]) =>
  (status: S | null) =>
    status !== null && statuses.includes(status);
const booked = among(S.MATCHED, S.BOOKED);
const transported = among(S.PICKED_UP, S.DELIVERED, S.COMPLETED);
const refunding = among(S.REFUND_CARRIER_REVIEW, S.REFUND_IN_REVIEW);
const refunded = among(S.REFUNDED);

/** The row's buttons: at each place the first entry that shows wins. */
export const ZUP_BUTTONS: readonly ZupButton[] = [
  { place: 1, shows: (p, s) => p || booked(s), label: '查看定单', color: colors.redAccent, action: 'order' },
  { place: 1, shows: () => true, label: '修改信息', color: colors.indigo, action: 'edit' },
  { place: 2, shows: (p, s) => p && transported(s), label: '电子运单', color: colors.info, action: 'ebol' },
  { place: 2, shows: (p, s) => p && !refunded(s), label: '联系物流', color: colors.info, action: 'contact' },
  {
    place: 3,
    // Has to stand before the feedback entry of the same place: for a paid request in
    // REFUND_IN_REVIEW both tests hold, and the earlier entry is taken.
    shows: (p, s) => p && refunding(s),
    label: '取消退款',
    color: colors.success,
    action: 'withdrawRefund',
  },
  {
    place: 3,
    // Once refunded, neither this entry nor a paid one at place 2 shows, so a paid REFUNDED
    // request keeps the order button alone.
    shows: (p, s) => p && !refunded(s),
    label: '点评服务',
    color: colors.success,
    action: 'feedback',
  },
  { place: 2, shows: (p) => !p, label: '查看报价', color: colors.info, action: 'bids' },
  {
    place: 3,
    // Narrower than the next entry, which holds for any unpaid request, so it must come first:
    // unpaid and MATCHED or BOOKED cancels the order, any other unpaid status the shipment.
    shows: (p, s) => !p && booked(s),
    label: '取消定单',
    color: colors.warning,
    action: 'cancelOrder',
  },
  { place: 3, shows: (p) => !p, label: '取消托运', color: colors.warning, action: 'cancel' },
];

/** The buttons of a request, in order of their places. */
export function zupButtonsOf(request: ZupShipment): ZupButton[] {
  // Anything but true, such as null, counts as unpaid.
  const paid = request.paid === true;
  const shown: ZupButton[] = [];
  // Paid and PICKED_UP gives order, ebol and feedback; unpaid without a status gives edit, bids
  // and cancel.
  for (const place of [1, 2, 3] as const) {
    const button = ZUP_BUTTONS.find((b) => b.place === place && b.shows(paid, request.status));
    // A place where no entry shows adds nothing. Place 1 cannot stay empty, because its last entry
    // always shows.
    if (button) shown.push(button);
  }
  return shown;
}

/**
 * Does not wait for the page to close and drops its boolean result; a rejected push is only
 * logged.
 */
function push(context: BuildContext, page: ReactElement): void {
  context.navigator.push<boolean>(page).catch(logFailure('Page'));
}

/**
 * Loads the member, then the shipment as the bloc returns it for editing, and opens the publish
 * page with that one rather than with the row's own request. Without a config or an id it ends
 * silently, before the loading state is touched.
 */
async function edit(context: BuildContext, bloc: ShipmentsBloc, request: ZupShipment): Promise<void> {
  const config = AppConfig.of(context);
  if (!config || request.id === null) return;
  bloc.showLoading();
  let member;
  let shipment;
  try {
    member = await config.getMember();
    shipment = await bloc.getShipmentForEdit(request.id);
  } catch (e) {
    logFailure('Edit load')(e);
    showResult(context, failureText(e, EDIT_LOAD_FAILED));
    return;
  } finally {
    // Runs on both outcomes, also when the catch returns, so a failed load cannot leave the
    // loading state on.
    bloc.hideLoading();
  }
  // A load that succeeds but brings no id is taken as a refusal: the member is told that only the
  // owner may edit, and no page opens.
  if (shipment.id === null) {
    showResult(context, '只有车主才可以修改轿车托运信息！');
    return;
  }
  // The publish page is opened for a ZupCar only; another kind of shipment ends here without a
  // message.
  if (shipment instanceof ZupCar) push(context, pages().zupPublish(member, shipment));
}

async function openWaybill(context: BuildContext, request: ZupShipment): Promise<void> {
  let token: string;
  try {
    const response = await HttpProvider.http.get(`/qorv/cars/share-token/shipment/${idSegment(request.id)}`);
    token = readText(response);
  } catch (e) {
    logFailure('Share token')(e);
    // Folds a failed request into the empty answer, so that one check below covers both.
    token = '';
  }
  if (token === '') {
    showResult(context, '获取电子运单失败！');
    return;
  }
  // The token is the server's text: it travels as one query value, whatever it holds.
  push(
    context,
    pages().webView('电子运单', `${webBaseUrl}/mpage/ebol.html?share_token=${encodeURIComponent(token)}`),
  );
}

/**
 * Fetches the request's book for its contact phone and dials it, or the service number when the
 * book has none.
 */
async function callCarrier(context: BuildContext, bloc: ShipmentsBloc, request: ZupShipment): Promise<void> {
  if (request.id === null) return;
  let book;
  try {
    book = await bloc.getBook(request.id);
  } catch (e) {
    logFailure('Book load')(e);
    showResult(context, failureText(e, CONTACT_LOAD_FAILED));
    return;
  }
  const phone = book.contactPhone ?? '';
  // A null or empty contact phone falls back to the service phone, and without a config to an
  // empty string. Nothing is launched when `telUri` gives no link.
  const link = telUri(phone !== '' ? phone : (AppConfig.of(context)?.servicePhone ?? ''));
  if (link) await linkLauncher.launch(link);
}

/**
 * Asks, runs, then reports. The title builds all the texts: 取消托运 asks 确定要取消托运吗？ and ends in
 * 已成功取消托运 or 取消托运失败.
 */
async function withConfirmation(
  context: BuildContext,
  title: string,
  run: () => Promise<boolean | void>,
): Promise<void> {
  // Only an answer of exactly true goes on; any other ends here, with nothing run and no message.
  if ((await showConfirm(context, title, `确定要${title}吗？`, '确定取消')) !== true) return;
  let done: boolean | void;
  try {
    done = await run();
  } catch (e) {
    logFailure(title)(e);
    done = false;
  }
  // Only false means failure, whether `run` returned it or the catch set it. A run that resolves
  // with nothing counts as success, so a failing action must throw or return false.
  showResult(context, done === false ? `${title}失败` : `已成功${title}`);
}

/** Withdraws a refund (no confirmation) and reports the outcome. */
export async function withdrawRefund(context: BuildContext, withdraw: () => Promise<void>): Promise<void> {
  try {
    await withdraw();
  } catch (e) {
    logFailure('Refund withdrawal')(e);
    showResult(context, '取消退款失败');
    return;
  }
  showResult(context, '已成功取消退款');
}

/**
 * Starts the work behind a button. Actions with an asynchronous flow return a promise that lasts
 * until the flow ends, which the button hands to its busy state; those that only open a page
 * return undefined.
 */
function runAction(
  context: BuildContext,
  bloc: ShipmentsBloc,
  request: ZupShipment,
  action: ZupAction,
): Promise<void> | undefined {
  // The order, bids and feedback pages need a ZupCar: for another kind of shipment those taps do
  // nothing.
  const car = request instanceof ZupCar ? request : null;
  let pending: Promise<void> | null = null;
  switch (action) {
    case 'order':
      if (car) push(context, pages().zupOrder(car));
      break;
    case 'bids':
      if (car) push(context, pages().zupBids(car));
      break;
    case 'feedback':
      if (car) push(context, pages().zupFeedback(car));
      break;
    case 'edit':
      pending = edit(context, bloc, request);
      break;
    case 'ebol':
      pending = openWaybill(context, request);
      break;
    case 'contact':
      pending = callCarrier(context, bloc, request);
      break;
    case 'withdrawRefund':
      // Passed as a function so that the call happens inside the try of `withdrawRefund`, where a
      // synchronous throw is reported too.
      pending = withdrawRefund(context, () => bloc.withdrawZupRefund(request));
      break;
    case 'cancelOrder':
      pending = withConfirmation(context, '取消定单', () => bloc.cancelZupOrder(request));
      break;
    case 'cancel':
      pending = withConfirmation(context, '取消托运', () => bloc.cancelZupShipment(request));
      break;
  }
  // The flows handle their own request failures; this logs what is left, such as a failed launch
  // in `callCarrier`, so that the button's promise does not reject.
  return pending?.catch(logFailure(action));
}

// The row is drawn many at a time on a member's first screen: plain elements under one stylesheet,
// with plain text buttons that are busy (a spinner, no further tap) until their request settles,
// as every button that sends one.
staticStyles(
  'zup-row',
  `.zr{padding:8px 16px 0;border-bottom:${dividerLine};cursor:pointer}
.zr-head{display:flex;align-items:center;gap:8px}
.zr-name{font-size:15px;min-width:0;overflow-wrap:anywhere}
.zr-bids{padding:0 6px;border-radius:8px;font-size:12px;color:${colors.white};background-color:${colors.redAccent}}
.zr-status{margin-left:auto;flex:none}
.zr-route{display:flex;align-items:flex-end;padding:4px 0}
.zr-route-text{flex:1;min-width:0}
.zr-age{flex:none;margin-left:8px;font-size:12px;color:${colors.grey}}
.zr-buttons{display:flex;gap:8px;align-items:center}
.zr-buttons .plain-button{min-width:0}`,
);

/** One of the row's buttons: its taps never reach the row. */
function ZupActionButton({ button, onTap }: { button: ZupButton; onTap: () => unknown }) {
  // The busy state belongs to one button, so its neighbours stay usable meanwhile. When a status
  // change puts another action in its place, the new key in `ZupActionButtons` mounts a fresh
  // button that is not busy.
  const [busy, run] = useBusy();
  return (
    <InRow>
      <PlainButton color={button.color} busy={busy} onClick={() => run(onTap)}>
        {button.label}
      </PlainButton>
    </InRow>
  );
}

/** The row's buttons (`_buildZupActionButtons`). */
function ZupActionButtons({ context, bloc, request }: Omit<ZupShipmentRowProps, 'openDetail'>) {
  return (
    <div className="zr-buttons">
      {zupButtonsOf(request).map((button) => (
        <ZupActionButton
          key={button.action}
          button={button}
          onTap={() => runAction(context, bloc, request, button.action)}
        />
      ))}
    </div>
  );
}

/** The row (`_buildZupShipmentItem`). */
export function ZupShipmentItem({ context, bloc, request, openDetail }: ZupShipmentRowProps) {
  // Null and 0 both hide the badge. The test below compares explicitly because `bids && …` would
  // make React draw a bare 0.
  const bids = request.bidNumber;
  return (
    <div data-testid="zup-item" data-id={String(request.id ?? '')} className="zr" onClick={openDetail}>
      <div className="zr-head">
        <span className="zr-name">{request.name ?? ''}</span>
        {bids !== null && bids !== 0 ? (
          <span aria-label="报价个数" className="zr-bids">
            {String(bids)}
          </span>
        ) : null}
        <div className="zr-status">
          <ShipmentStatusLable shipment={request} />
        </div>
      </div>
      <div className="zr-route">
        <div className="zr-route-text">
          <ShipmentRoute
            startCity={request.startCity}
            startCounty={request.startCounty}
            endCity={request.endCity}
            endCounty={request.endCounty}
          />
        </div>
        {request.createDate !== null ? (
          <span className="zr-age">{formatDateAgo(request.createDate)}</span>
        ) : null}
      </div>
      <ZupActionButtons context={context} bloc={bloc} request={request} />
    </div>
  );
}
