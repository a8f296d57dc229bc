// The order page: the car, the accepted bid with its carrier, the carrier's contact once paid, the
// price split and the actions of the payment state: pay the deposit by WeChat Pay or Alipay, or
// phone the carrier and apply for or withdraw a refund.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';
import { useBuildContext, type BuildContext } from '../../platform/build_context';
import { linkLauncher } from '../../platform/link_launcher';
import { logFailure } from '../../platform/log';
import { useStream } from '../../platform/use_stream';
import { telUri } from '../../shared/app_util';
import { BlocProvider } from '../../shared/blocs/bloc_provider';
import type { Book } from '../../shared/models/book';
import { ZupShipmentStatus } from '../../shared/models/enums';
import { BusyButton } from '../../shared/widgets/busy_button';
import { CompanyName } from '../../shared/widgets/company_name';
import { PageAppBar } from '../../shared/widgets/page_app_bar';
import { OrderBloc, type PaymentFailure, type WeChatPayResponse } from '../blocs/order_bloc';
import { showAlert, showSnackbar, weixinButtonStyle, zupButtonStyle } from '../util';
import { VehicleStatus } from '../widgets/vehicle_status';
import { pages } from './page_table';
import {
  BidTerms,
  Card,
  InfoRow,
  LoadFailed,
  PriceAndRoute,
  PriceLines,
  routeText,
  sizeText,
  weightText,
} from './zup_bid_info';
import { withdrawRefund } from './zup_shipment_item';
import { colors } from '../../shared/widgets/color';

export const PAYMENT_FAILED = '支付失败';
export const PAYMENT_CANCELED = '操作已取消';
export const PAYMENT_UNANSWERED = '未收到支付结果，定单仍未支付';
/** A tap on a payment button while another payment has not been answered. */
export const PAYMENT_BUSY = '支付进行中，请稍候';
export const NO_CONTACT_PHONE = '托运公司还没有留下联系电话，请稍后再试';

/**
 * The statuses in which a refund is under way, so that the page offers to withdraw it instead of
 * applying for one.
 */
const REFUNDING: ReadonlySet<ZupShipmentStatus | null> = new Set([
  ZupShipmentStatus.REFUND_CARRIER_REVIEW,
  ZupShipmentStatus.REFUND_IN_REVIEW,
]);

/**
 * Both payment methods report through here. Only 'unanswered' has its own text, which says that
 * the order is still unpaid; any other failure gets the general one.
 */
function reportPaymentFailure(context: BuildContext, failure: PaymentFailure): void {
  showAlert(context, failure === 'unanswered' ? PAYMENT_UNANSWERED : PAYMENT_FAILED).catch(
    logFailure('Alert'),
  );
}

/** The car card's rows: the first five always, the last three only with a value. */
function carRows(bloc: OrderBloc): [string, ReactNode][] {
  const request = bloc.shipment;
  // A null value marks a row to be left out, while an empty string keeps the label with nothing
  // beside it.
  const rows: [string, ReactNode | null][] = [
    ['托运编号', String(request.id ?? '')],
    ['轿车名称', request.name ?? ''],
    ['轿车数量', String(request.total ?? '')],
    ['托运线路', routeText(request)],
    ['轿车状况', <VehicleStatus key="status" car={request} />],
    ['轿车估值', request.value !== null && request.value !== 0 ? `${String(request.value)}万` : null],
    ['轿车重量', weightText(request)],
    ['轿车尺寸', sizeText(request)],
  ];
  // The type predicate tells the compiler what the filter ensures, so callers get rows whose value
  // is not null.
  return rows.filter((row): row is [string, ReactNode] => row[1] !== null);
}

function OrderDetail({ bloc, book }: { bloc: OrderBloc; book: Book }) {
  const context = useBuildContext();
  const request = bloc.shipment;
  // Either source is enough: the request's own flag or the one the bloc holds. Once one is true,
  // the payment buttons give way to the contact and refund actions.
  const paid = request.paid === true || bloc.paid;
  // Null and empty become one case, so a single comparison decides both whether to dial and
  // whether to show the contact card.
  const contactPhone = book.contactPhone ?? '';

  function contactCarrier(): void {
    if (contactPhone === '') {
      // The carrier's phone may have come with the payment's notice: load the order again, and
      // say why nothing is dialled.
      bloc.onPaid();
      showSnackbar(context, NO_CONTACT_PHONE);
      return;
    }
    // The link is built from the digits: 138-0000-0009 gives tel:13800000009. When telUri returns
    // no link, nothing is launched.
    const link = telUri(contactPhone);
    if (link) linkLauncher.launch(link).catch(logFailure('Dialler'));
  }

  function applyRefund(): void {
    context.navigator.push<boolean>(pages().zupRefund(request)).catch(logFailure('Refund page'));
  }

  function payByWeChat(): void {
    // The payment is requested by the order's id, so without one the tap ends before any payment
    // state is touched.
    if (book.id === null) return;
    // Tested before the callback below is replaced; otherwise a second tap would put a new
    // callback in place of the one the open payment is waiting for.
    if (bloc.paying) {
      showSnackbar(context, PAYMENT_BUSY);
      return;
    }
    // Set before wxPay is called, so that it is in place when the response comes. Code 0 is
    // success and marks the order paid, -2 is the user's cancellation, and any other code shows
    // the general failure.
    bloc.wxPayCallback = (response: WeChatPayResponse) => {
      if (response.errCode === 0) bloc.onPaid();
      else
        showAlert(context, response.errCode === -2 ? PAYMENT_CANCELED : PAYMENT_FAILED).catch(
          logFailure('Alert'),
        );
    };
    // Failures that the bloc reports go to the user through the callback, while a rejected promise
    // is only logged.
    bloc.wxPay(book.id, (failure) => reportPaymentFailure(context, failure)).catch(logFailure('WeChat Pay'));
  }

  // Unlike WeChat Pay, the result comes back as the return value, so no callback has to be set
  // first. The bloc itself refuses a second payment by returning null.
  async function payByAlipay(): Promise<void> {
    if (book.id === null) return;
    const result = await bloc.payByAlipay(book.id, (failure) => reportPaymentFailure(context, failure));
    // This has to come before the fields are read, as null means that another payment is still
    // open and there is no result to look at.
    if (result === null) {
      showSnackbar(context, PAYMENT_BUSY);
      return;
    }
    // The status is a string, so it is compared with '9000' and not with a number. For any other
    // status Alipay's own memo is shown, provided it is text.
    if (result['resultStatus'] === '9000') bloc.onPaid();
    else if (typeof result['memo'] === 'string') await showAlert(context, result['memo']);
  }

  // The payment buttons follow the one payment that may be open (a tap meanwhile says so); a
  // withdrawal is busy while it is out.
  const button = (label: string, sx: SxProps<Theme>, onClick: () => unknown, busyRule = false) => (
    <Box key={label} sx={{ mt: 1 }}>
      {busyRule ? (
        <BusyButton fullWidth variant="contained" sx={sx} onClick={onClick}>
          {label}
        </BusyButton>
      ) : (
        <Button fullWidth variant="contained" sx={sx} onClick={onClick}>
          {label}
        </Button>
      )}
    </Box>
  );
  // The background is repeated for hover because a contained button would otherwise switch to the
  // theme's darker colour; the filter gives the slight darkening instead.
  const colored = (background: string): SxProps<Theme> => ({
    backgroundColor: background,
    color: colors.white,
    '&:hover': { backgroundColor: background, filter: 'brightness(0.92)' },
  });
  let actions: ReactNode[];
  if (!paid) {
    actions = [
      button('微信支付定金', weixinButtonStyle, payByWeChat),
      button('支付宝付定金', colored(colors.alipay), () => void payByAlipay().catch(logFailure('Alipay'))),
    ];
  } else {
    // A paid order starts with the call to the carrier. A refund under way adds the withdrawal, a
    // finished one adds nothing, and any other status adds the application for a refund.
    actions = [button('联系托运公司', zupButtonStyle, contactCarrier)];
    if (request.status !== null && REFUNDING.has(request.status)) {
      // The last argument picks the BusyButton variant for the withdrawal; the other actions use
      // the plain button.
      actions.push(
        button(
          '取消退款',
          colored(colors.success),
          () => withdrawRefund(context, () => bloc.withdrawRefund(book)),
          true,
        ),
      );
    } else if (request.status !== ZupShipmentStatus.REFUNDED) {
      // A null status also arrives here, since it is neither in the refunding set nor equal to
      // REFUNDED.
      actions.push(button('申请退款', colored(colors.danger), applyRefund));
    }
  }

  const company = bloc.company;
  return (
    <>
      <Card title="轿车信息">
        {carRows(bloc).map(([name, value]) => (
          <InfoRow key={name} name={name} value={value} />
        ))}
      </Card>
      <Card title="报价信息">
        <PriceAndRoute value={book.value} route={book} />
        <CompanyName name={company.name ?? ''} bid={bloc.bid} />
        <BidTerms bid={bloc.bid} score={company.score} reviews={company.reviews} />
      </Card>
      {request.paid === true && contactPhone !== '' ? (
        <Card title="物流信息">
          <InfoRow name="联  系  人" value={book.contactName ?? ''} />
          <InfoRow name="联系电话" value={contactPhone} />
        </Card>
      ) : null}
      <PriceLines value={book.value} deposit={book.deposit} single="运费总价：" boldOffline={false} />
      <Box sx={{ px: 1, pb: 2 }}>{actions}</Box>
    </>
  );
}

export function OrderPage() {
  const context = useBuildContext();
  const bloc = BlocProvider.of(context, OrderBloc);
  // No initial value is given, so until the bloc delivers the order the snapshot is empty and the
  // spinner shows.
  const snapshot = useStream(bloc.book);

  let body: ReactNode;
  // Tested first, so an error is shown even if the snapshot also holds data; the panel's button
  // asks the bloc to load again.
  if (snapshot.hasError) {
    body = <LoadFailed error={snapshot.error} onReload={() => bloc.reload()} />;
  } else if (!snapshot.hasData || !snapshot.data) {
    // A null order counts as still loading too, so OrderDetail below gets a real one and can read
    // its fields without a test.
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 4 }}>
        <CircularProgress />
      </Box>
    );
  } else {
    body = <OrderDetail bloc={bloc} book={snapshot.data} />;
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageAppBar title="查看定单" onBack={() => context.navigator.pop()} />
      <Box sx={{ flex: 1, overflowY: 'auto', bgcolor: colors.grey100 }}>{body}</Box>
    </Box>
  );
}
