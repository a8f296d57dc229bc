// What the bids, accept and order pages draw alike: the terms of a bid under its company name,
// the labelled rows and cards of a request, and the deposit split of a price.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import type { BuildContext } from '../../platform/build_context';
import { debugLog } from '../../platform/log';
import { formatDate, formatDateAgo } from '../../shared/app_util';
import { formatCurrency, formatNumber } from '../../shared/number_format';
import { codeNames } from '../../shared/data/data_city';
import type { BidDetail } from '../../shared/models/bid_detail';
import type { Int } from '../../shared/models/json_util';
import type { ZupShipment } from '../../shared/models/shipment';
import type { BlocBase } from '../../shared/blocs/bloc_provider';
import { errorText } from '../../shared/repositories/error_text';
import { failureText } from '../../shared/repositories/http_error';
import { MessageInCenterWidget } from '../../shared/widgets/message_in_center_widget';
import { ShipmentRoute } from '../../shared/widgets/shipment_route';
import { StarRating } from '../../shared/widgets/star_rating';
import { showAlert } from '../util';
import { colors } from '../../shared/widgets/color';

/** Transport types by value name; a name the table lacks shows "". */
export const transportTypeLabels: Readonly<Record<string, string>> = {
  NODEFINED: '',
  TRUCKING: '汽运',
  AIR: '航空运',
  RAIL: '火车运',
  OCEAN: '海运',
  INTERMODAL: '混合运',
};

/** Truck types by value name; a name the table lacks shows "". */
export const truckTypeLabels: Readonly<Record<string, string>> = {
  NODEFINED: '',
  OPEN: '骨架式',
  SEMI_CLOSED: '半封闭',
  ENCLOSED: '全封闭',
  FLAT: '大板',
  SMALL_FLAT: '小板',
  TOW: '救援车',
};

const label = (table: Readonly<Record<string, string>>, name: string | undefined) =>
  name !== undefined && Object.hasOwn(table, name) ? table[name] : '';

function placeName(code: Int | null): string {
  return code === null ? '' : (codeNames.get(String(code)) ?? '');
}

/** "<start city><start county> 至 <end city><end county>". */
export function routeText(request: ZupShipment): string {
  const start = placeName(request.startCity) + placeName(request.startCounty);
  const end = placeName(request.endCity) + placeName(request.endCounty);
  return `${start} 至 ${end}`;
}

/** "长4.5米 宽1.8米 高1.5米", each part only for a size that is set; null when none is. */
export function sizeText(request: ZupShipment): string | null {
  const parts: [string, number | null][] = [
    ['长', request.length],
    [' 宽', request.width],
    [' 高', request.height],
  ];
  const shown = parts.filter(([, size]) => size !== null);
  if (shown.length === 0) return null;
  return shown.map(([name, size]) => `${name}${formatNumber((size as number) / 1000, 1)}米`).join('');
}

/** "1,500公斤"; null without a weight. */
export function weightText(request: ZupShipment): string | null {
  return request.weight === null ? null : `${formatNumber(request.weight, 0)}公斤`;
}

/** One card with an optional title. */
export function Card({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <Paper sx={{ m: 1, p: 2 }} elevation={1}>
      {title !== undefined ? (
        <Box component="h2" sx={{ m: 0, mb: 1, fontSize: 16, fontWeight: 'bold' }}>
          {title}
        </Box>
      ) : null}
      {children}
    </Paper>
  );
}

/** A labelled row: the label, "： " and the value (a text or drawn badges). */
export function InfoRow({ name, value }: { name: string; value: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', py: '4px', fontSize: 15 }}>
      <Box component="span" sx={{ flex: 'none', whiteSpace: 'pre' }}>{`${name}： `}</Box>
      <Box component="span" sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
        {value}
      </Box>
    </Box>
  );
}

/** The stars, dates, transport and remarks of a bid, below its company name. */
export function BidTerms({
  bid,
  score,
  reviews,
  showDate = false,
  clampDescription = false,
}: {
  bid: BidDetail;
  score: number | null;
  reviews: Int | null;
  /** The time since the bid was placed, at the end of the rating line. */
  showDate?: boolean;
  /** The remarks at most two lines long. */
  clampDescription?: boolean;
}) {
  const rating = score ?? 3;
  const description = bid.description ?? '';
  return (
    <Box sx={{ fontSize: 14 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <StarRating rating={rating} size={20} />
        <Box component="span">{`${rating.toFixed(1)}/5 | ${String(reviews ?? 0)}`}</Box>
        {showDate ? (
          <Box component="span" sx={{ ml: 'auto', fontSize: 12, color: colors.grey }}>
            {formatDateAgo(bid.createDate)}
          </Box>
        ) : null}
      </Box>
      {/* Two facts a line; on a narrow phone each wraps in balanced lines, no character alone. */}
      <Box sx={{ display: 'flex', gap: 2, py: '2px', '& > span': { textWrap: 'balance' } }}>
        <Box component="span" sx={{ flex: 1 }}>
          {`提货: ${formatDate(bid.pickupDateType, bid.pickupDate1, bid.pickupDate2, bid.pickupDays)}`}
        </Box>
        <Box component="span" sx={{ flex: 1 }}>
          {`送达: ${formatDate(bid.deliveryDateType, bid.deliveryDate1, bid.deliveryDate2, bid.deliveryDays)}`}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 2, py: '2px', '& > span': { textWrap: 'balance' } }}>
        <Box component="span" sx={{ flex: 1 }}>
          {`运输方式: ${label(transportTypeLabels, bid.transportType?.name)}`}
        </Box>
        {bid.truckType !== null ? (
          <Box component="span" sx={{ flex: 1 }}>
            {`轿运车类型: ${label(truckTypeLabels, bid.truckType.name)}`}
          </Box>
        ) : null}
      </Box>
      {description !== '' ? (
        <Box
          sx={{
            py: '2px',
            overflowWrap: 'anywhere',
            ...(clampDescription
              ? {
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }
              : {}),
          }}
        >
          {`补充说明: ${description}`}
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * The price lines: with a value and a deposit above 0, the total, the offline part and the
 * deposit; otherwise `single` with the value.
 */
export function PriceLines({
  value,
  deposit,
  single,
  boldOffline,
}: {
  value: number | null;
  deposit: number | null;
  single: string;
  /** The offline part in bold (else the total). */
  boldOffline: boolean;
}) {
  const line = (name: string, amount: number, sx: object) => (
    <Box key={name} sx={{ display: 'flex', justifyContent: 'flex-end', py: '2px', fontSize: 15 }}>
      <Box component="span">{name}</Box>
      <Box component="span" sx={{ minWidth: 80, textAlign: 'end', ...sx }}>
        {formatCurrency(amount)}
      </Box>
    </Box>
  );
  if (value !== null && value > 0 && deposit !== null && deposit > 0) {
    return (
      <Box sx={{ px: 2, py: 1 }}>
        {line('托运总价：', value, boldOffline ? {} : { fontWeight: 'bold' })}
        {line('线下支付：', value - deposit, boldOffline ? { fontWeight: 'bold' } : {})}
        {line('预付定金：', deposit, { color: colors.red })}
      </Box>
    );
  }
  return <Box sx={{ px: 2, py: 1 }}>{line(single, value ?? 0, { color: colors.red })}</Box>;
}

/** The card of a request's name (bold) and route. */
export function RequestCard({ request }: { request: ZupShipment }) {
  return (
    <Card>
      <Box sx={{ fontWeight: 'bold', fontSize: 16 }}>{request.name ?? ''}</Box>
      <ShipmentRoute
        startCity={request.startCity}
        startCounty={request.startCounty}
        endCity={request.endCity}
        endCounty={request.endCounty}
      />
    </Card>
  );
}

/** The failure of a load, in the middle, with a reload. */
export function LoadFailed({ error, onReload }: { error: unknown; onReload: () => void }) {
  return (
    <Box sx={{ pt: 4 }}>
      <MessageInCenterWidget message={errorText(error)} />
      <Box sx={{ textAlign: 'center' }}>
        <Button color="secondary" onClick={onReload}>
          重新加载
        </Button>
      </Box>
    </Box>
  );
}

/** A price, large and red, beside its route (aligned to the end). */
export function PriceAndRoute({
  value,
  route,
}: {
  value: number | null;
  route: { startCity: Int | null; startCounty: Int | null; endCity: Int | null; endCounty: Int | null };
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box component="span" sx={{ fontSize: 22, color: colors.red }}>
        {formatCurrency(value ?? 0)}
      </Box>
      <Box sx={{ flex: 1 }}>
        <ShipmentRoute
          startCity={route.startCity}
          startCounty={route.startCounty}
          endCity={route.endCity}
          endCounty={route.endCounty}
          alignment="end"
        />
      </Box>
    </Box>
  );
}

/**
 * Sends a form of the deal under the loading overlay: on success back to the home shell, then
 * `done` in an alert; on failure the text the table gives, and the page keeps what was entered.
 */
export async function submitThenHome(
  context: BuildContext,
  bloc: BlocBase,
  submit: () => Promise<void>,
  texts: { failures: ReadonlyMap<number, string>; fallback: string; done: string },
): Promise<void> {
  bloc.showLoading();
  try {
    await submit();
  } catch (e) {
    debugLog(`Form failed: ${e instanceof Error ? e.name : 'error'}`);
    bloc.hideLoading();
    await showAlert(context, failureText(e, texts.failures, texts.fallback));
    return;
  }
  // Back to the home shell only from the page that is still open: the user may have left it.
  // The message is the home shell's then, and opens only while it is uncovered.
  if (context.route?.isActive) context.navigator.popUntil((route) => route.isFirst);
  bloc.hideLoading();
  await showAlert(context, texts.done, context.navigator.routes[0]);
}
