// The freight-order car detail: route, information rows, cars, description and bids summary,
// with one button to the order or to the bids. Drawn from the bloc's stream, starting from the
// request the opener handed over.
import { LOADING_TITLE } from './deferred_page';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ArrowRightAlt from '@mui/icons-material/ArrowRightAlt';
import { useBuildContext } from '../../platform/build_context';
import { logFailure } from '../../platform/log';
import { useStream } from '../../platform/use_stream';
import { formatDateYmd } from '../../shared/app_util';
import { formatCurrency } from '../../shared/number_format';
import { BlocProvider } from '../../shared/blocs/bloc_provider';
import { ZupShipmentDetailBloc } from '../../shared/blocs/zup_shipment_detail_bloc';
import { codeNames } from '../../shared/data/data_city';
import { BookType, ZupShipmentStatus } from '../../shared/models/enums';
import type { Int } from '../../shared/models/json_util';
import { ZupCar, type ZupShipment } from '../../shared/models/shipment';
import { MessageInCenterWidget } from '../../shared/widgets/message_in_center_widget';
import { PageAppBar } from '../../shared/widgets/page_app_bar';
import { zupButtonStyle } from '../util';
import { VehicleStatus } from '../widgets/vehicle_status';
import { pages } from './page_table';
import { Card, InfoRow, LoadFailed, sizeText, weightText } from './zup_bid_info';
import { colors } from '../../shared/widgets/color';

/**
 * Hands on the deferred page's own constant, so a change of that title there also changes the
 * title this page shows while it waits for its request.
 */
export { LOADING_TITLE };
export const LOAD_FAILED_TITLE = '加载失败';
export const NOT_FOUND_TITLE = '托运信息';
export const NOT_FOUND = '没有找到这条托运信息';

/** The information labels, in order. */
export const DETAIL_LABELS = [
  '托运编号',
  '轿车数量',
  '轿车状况',
  '轿车估值',
  '轿车重量',
  '轿车尺寸',
  '定单价格',
  '发布日期',
  '过期日期',
  '发  货  人',
  '联系号码',
] as const;

/**
 * Built from the array's literals, so the switch in detailValue can name only labels that are in
 * the list, spaces inside them included. A label added without a case would give undefined there,
 * and the page leaves out a row only on null.
 */
type DetailLabel = (typeof DETAIL_LABELS)[number];

/** The value of each label for a request; null leaves the row out. */
function detailValue(request: ZupShipment, name: DetailLabel): ReactNode {
  // Condition, value and listing type are read through this narrowed reference. A request that is
  // not a ZupCar therefore gets an empty condition row and neither a value nor a price row.
  const car = request instanceof ZupCar ? request : null;
  switch (name) {
    case '托运编号':
      // An unset id gives an empty string and not null, so the row stays with nothing beside its
      // label; the car count and the shipper's name work the same way.
      return String(request.id ?? '');
    case '轿车数量':
      return String(request.total ?? '');
    case '轿车状况':
      return car ? <VehicleStatus car={car} /> : '';
    case '轿车估值':
      // Zero counts as no value: 12 gives "12万", while 0, null and a request that is no car leave
      // the row out.
      return car?.value != null && car.value !== 0 ? `${String(car.value)}万` : null;
    case '轿车重量':
      return weightText(request);
    case '轿车尺寸':
      return sizeText(request);
    case '定单价格':
      // The price appears only on a car listed with BookType.BOOK. Only null is tested here, so
      // unlike the car's value a price of 0 would still be formatted.
      return car?.listType === BookType.BOOK && request.targetPrice !== null
        ? formatCurrency(request.targetPrice)
        : null;
    case '发布日期':
      return formatDateYmd(request.createDate);
    case '过期日期':
      return formatDateYmd(request.expireDate);
    case '发  货  人':
      return request.listByName ?? '';
    case '联系号码':
      // A fixed sentence saying that the number can be seen once a bid is accepted; no number is
      // read from the request for this row.
      return '接受报价后可见';
  }
}

/**
 * The statuses in which the bottom button leads to the order. In any other status, or with none,
 * it leads to the bids.
 */
const ORDER_STATUSES: ReadonlySet<ZupShipmentStatus | null> = new Set([
  ZupShipmentStatus.MATCHED,
  ZupShipmentStatus.BOOKED,
  ZupShipmentStatus.COMPLETED,
]);

/**
 * Joins the city's and the county's names without a separator. The codes are looked up as strings,
 * and both a null code and one that codeNames does not hold add nothing, so a city with a null
 * county shows the city alone.
 */
function place(city: Int | null, county: Int | null): string {
  const name = (code: Int | null) => (code === null ? '' : (codeNames.get(String(code)) ?? ''));
  return name(city) + name(county);
}

export function ZupCarDetailPage() {
  const context = useBuildContext();
  const bloc = BlocProvider.of(context, ZupShipmentDetailBloc);
  // The bloc's current request is the initial value, so the first render can already draw what the
  // opener passed instead of waiting for the stream.
  const snapshot = useStream(bloc.shipmentStream, bloc.shipment);
  // A snapshot without data, as after an error, falls back to the bloc's request, so the code
  // below needs no test for a missing one.
  const request = snapshot.data ?? bloc.shipment;
  const back = () => context.navigator.pop();

  // The name decides whether there is enough to draw. A request with id 42 and no name shows the
  // loading title over an empty body until the stream brings a value or an error; one without an
  // id counts as not found at once.
  if (request.name === null) {
    // Loading only while an answer may still come: a failure or an answer without the request
    // ends it.
    const missing =
      !snapshot.hasError && (bloc.shipment.id === null || bloc.shipmentStream.value !== undefined);
    let title = LOADING_TITLE;
    // An error goes before the not-found title. Since missing also requires that there is no
    // error, the reload panel and the not-found message cannot appear together.
    if (snapshot.hasError) title = LOAD_FAILED_TITLE;
    else if (missing) title = NOT_FOUND_TITLE;
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <PageAppBar title={title} onBack={back} />
        {snapshot.hasError ? <LoadFailed error={snapshot.error} onReload={() => bloc.didPopNext()} /> : null}
        {missing ? <MessageInCenterWidget message={NOT_FOUND} /> : null}
      </Box>
    );
  }

  // This one flag picks both the button's label and the page that openNext pushes, so the two stay
  // in step.
  const toOrder = request.status !== null && ORDER_STATUSES.has(request.status);
  function openNext(): void {
    // Narrows the request to the type both target pages are given; for any other kind of request a
    // tap does nothing.
    if (!(request instanceof ZupCar)) return;
    const page = toOrder ? pages().zupOrder(request) : pages().zupBids(request);
    // The boolean the page closes with is not used here. The catch logs a rejected push, which
    // would otherwise go unhandled.
    context.navigator.push<boolean>(page).catch(logFailure('Page'));
  }

  // Only cars carry a list of items. A null list becomes an empty one, which leaves out the whole
  // list card.
  const items = request instanceof ZupCar ? (request.items ?? []) : [];
  const description = request.description ?? '';
  // Null and 0 both mean that there is no lowest bid to show: its label stays, but without an
  // amount.
  const lowestBid = request.lowestBid;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageAppBar title={request.name} onBack={back} />
      <Box sx={{ flex: 1, overflowY: 'auto', bgcolor: colors.grey100 }}>
        <Card>
          <Box sx={{ fontWeight: 'bold', fontSize: 16 }}>{request.name}</Box>
          <Box sx={{ display: 'flex', alignItems: 'center', mt: 1, fontSize: 15 }}>
            <Box component="span">{place(request.startCity, request.startCounty)}</Box>
            <ArrowRightAlt sx={{ mx: '2px' }} />
            <Box component="span" sx={{ flex: 1 }}>
              {place(request.endCity, request.endCounty)}
            </Box>
            {request.distance !== null ? (
              <Box
                component="span"
                sx={{ color: colors.grey }}
              >{`${Math.trunc(request.distance / 1000)}公里`}</Box>
            ) : null}
          </Box>
        </Card>
        <Card title="托运信息">
          {DETAIL_LABELS.map((name) => {
            const value = detailValue(request, name);
            // Only null drops a row, so an empty string still draws its label. The labels are
            // distinct, which lets them serve as keys.
            return value === null ? null : <InfoRow key={name} name={name} value={value} />;
          })}
        </Card>
        {items.length > 0 ? (
          <Card title="轿车列表">
            {items.map((item, index) => (
              <Box key={index} sx={{ py: '4px', fontSize: 15, whiteSpace: 'nowrap', overflow: 'hidden' }}>
                <Box component="span" sx={{ color: colors.grey }}>{`#${index + 1} `}</Box>
                {item.toString()}
              </Box>
            ))}
          </Card>
        ) : null}
        {description !== '' ? (
          <Card title="详细描述">
            <Box sx={{ fontSize: 15, overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}>{description}</Box>
          </Card>
        ) : null}
        <Card title="报价信息">
          <Box sx={{ display: 'flex', gap: 3, fontSize: 15 }}>
            <Box component="span">
              报价个数：{' '}
              <Box component="span" sx={{ color: colors.redAccent }}>
                {String(request.bidNumber ?? 0)}
              </Box>
            </Box>
            <Box component="span">
              最低报价：{' '}
              {lowestBid !== null && lowestBid !== 0 ? (
                <Box component="span" sx={{ color: colors.redAccent }}>
                  {formatCurrency(lowestBid)}
                </Box>
              ) : null}
            </Box>
          </Box>
        </Card>
      </Box>
      <Box sx={{ p: 1 }}>
        <Button fullWidth variant="contained" sx={zupButtonStyle} onClick={openNext}>
          {toOrder ? '查看定单' : '查看报价'}
        </Button>
      </Box>
    </Box>
  );
}
