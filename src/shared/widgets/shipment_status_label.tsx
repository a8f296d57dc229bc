/*
 * Shows a request's status as a coloured chip to the member who published it. The component
 * compares the signed-in member with the request's `listBy`, lets `shownStatus` replace the status
 * where the deposit is unpaid, and takes both label and colour from the result, so the two always
 * agree.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import { useAppConfig } from '../app_config';
import { getEnumName } from '../app_util';
import { ZupShipmentStatus } from '../models/enums';
import { getShipmentStatusColor, type ZupShipment } from '../models/shipment';
import { argbToCss, colors } from './color';

const STATUS_LABELS: Readonly<Record<ZupShipmentStatus['name'], string>> = {
  NODEFINED: '',
  NEW: '正等待出价',
  EXPIRED: '已过期',
  CANCELED: '已取消',
  MATCHED: '已接受出价',
  COMPLETED: '已完成托运',
  BOOKED: '已下单',
  BOOK_COMPLETED: '已完成托运',
  DISPATCHED: '已分派司机',
  PICKED_UP: '已提货',
  DELIVERED: '已送达',
  REFUND_CARRIER_REVIEW: '退款物流审核',
  REFUND_IN_REVIEW: '退款平台审核',
  REFUNDED: '退款完成',
  INVALID: '无效',
  BOOK_BIDED: '已接单',
  PADDING_PAYMENT: '待付定金',
};

/** The status the publisher sees: an accepted or booked request reads as unpaid until its deposit is paid. */
function shownStatus(shipment: ZupShipment): ZupShipmentStatus | null {
  // Only `true` counts as paid. MATCHED with `paid` null becomes PADDING_PAYMENT and reads '待付定金';
  // with `paid` true it stays MATCHED and reads '已接受出价'. Other statuses ignore the payment.
  const status = shipment.status;
  if (
    shipment.paid !== true &&
    (status === ZupShipmentStatus.MATCHED || status === ZupShipmentStatus.BOOKED)
  ) {
    return ZupShipmentStatus.PADDING_PAYMENT;
  }
  return status ?? null;
}

export interface ShipmentStatusLableProps {
  shipment: ZupShipment;
}

/**
 * Shared by the chip row and the empty box, so both stay 36 px high; the automatic left margin
 * takes up the free space of a flex row.
 */
const BOX = {
  height: 36,
  ml: 'auto',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'flex-end',
} as const;

/** The status chip of a freight-order request, shown to its publisher only. */
export function ShipmentStatusLable({ shipment }: ShipmentStatusLableProps) {
  const member = useAppConfig()?.member ?? null;
  // Others keep the row's height and see nothing.
  if (member == null || (member.id ?? null) !== (shipment.listBy ?? null)) {
    return <Box data-empty-status="" sx={BOX} />;
  }
  const status = shownStatus(shipment);
  // Unlike the empty box for others, a request without status gives its publisher no element, so
  // no height is held.
  if (status == null) return null;
  // A name without an entry gives an empty label, and the chip is still drawn in its status
  // colour.
  const label = STATUS_LABELS[getEnumName(status) as ZupShipmentStatus['name']] ?? '';
  return (
    <Box sx={BOX}>
      <Chip
        label={label}
        sx={{
          maxWidth: '100%',
          color: colors.white,
          backgroundColor: argbToCss(getShipmentStatusColor(status)),
          transform: 'scale(0.8)',
          transformOrigin: 'top left',
        }}
      />
    </Box>
  );
}
