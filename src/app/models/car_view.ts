// What the waybill pages show of a waybill: status labels, the action of each status, titles,
// distances and the share text, as tables and pure functions.
import { webBaseUrl } from '../../shared/app_constant';
import { formatDateYmd } from '../../shared/app_util';
import { formatCurrency } from '../../shared/number_format';
import { codeName } from '../../shared/data/data_city';
import { CarStatus } from './app_enums';
import type { Car } from './car';

export const CAR_STATUS_LABELS: ReadonlyMap<CarStatus, string> = new Map<CarStatus, string>([
  [CarStatus.DELETED, '已作废'],
  [CarStatus.NEW, '待提车'],
  [CarStatus.PAID_DEPOSIT, '已付定金'],
  [CarStatus.DISPATCHED, '已派单'],
  [CarStatus.PICKED_UP, '运输在途'],
  [CarStatus.PAID, '已支付'],
  [CarStatus.DELIVERED, '已交车'],
]);

export type CarAction = 'dispatch' | 'pickup' | 'delivery';

const CAR_ACTIONS: ReadonlyMap<CarStatus, CarAction> = new Map<CarStatus, CarAction>([
  [CarStatus.NEW, 'dispatch'],
  [CarStatus.PAID_DEPOSIT, 'dispatch'],
  [CarStatus.DISPATCHED, 'pickup'],
  [CarStatus.PICKED_UP, 'delivery'],
  [CarStatus.PAID, 'delivery'],
]);

export const CAR_ACTION_NAMES: Readonly<Record<CarAction, string>> = {
  dispatch: '派单',
  pickup: '提车',
  delivery: '交车',
};

/** The status chip's label; "" for a status without one or none. */
export function carStatusLabel(status: CarStatus | null | undefined): string {
  return status == null ? '' : (CAR_STATUS_LABELS.get(status) ?? '');
}

export function carAction(status: CarStatus | null | undefined): CarAction | null {
  return status == null ? null : (CAR_ACTIONS.get(status) ?? null);
}

/** The number of waybills a row stands for; a missing total counts as 1. */
export function carTotal(car: Car): number {
  return car.total == null ? 1 : Number(car.total);
}

export function isGroup(car: Car): boolean {
  return carTotal(car) >= 2;
}

/** "<total>辆<name>" for a group, the name alone otherwise. */
export function carTitle(car: Car): string {
  const name = car.name ?? '';
  return isGroup(car) ? `${carTotal(car)}辆${name}` : name;
}

/** Whole kilometres (the fraction dropped); null when the distance is not known. */
export function distanceKm(distance: number | null | undefined): number | null {
  return distance == null ? null : Math.trunc(distance / 1000);
}

/** "<name>从<start place>托运到<end place>". */
export function carShareText(car: Car): string {
  return `${car.name ?? ''}从${codeName(car.start)}托运到${codeName(car.end)}`;
}

/** The e-waybill page of a share token; the token travels percent-encoded. */
export function eWaybillUrl(token: string): string {
  return `${webBaseUrl}/mpage/ebol.html?share_token=${encodeURIComponent(token)}`;
}

/** The detail page's labelled facts, in order; those without a value are left out. */
export function carDetailRows(car: Car): [label: string, value: string][] {
  const km = distanceKm(car.distance);
  const rows: [string, string][] = [
    ['轿车车型', car.name ?? ''],
    ['出发地址', codeName(car.start) + (car.pickup ?? '')],
    ['目的地址', codeName(car.end) + (car.delivery ?? '')],
    ['运输距离', km === null ? '' : `${km}公里`],
    ['发车价格', car.price == null ? '' : formatCurrency(car.price)],
    ['发车备注', car.notes ?? ''],
    ['发布日期', formatDateYmd(car.created)],
    ['车架号', car.vin ?? ''],
    ['发车人', car.shipper?.displayName ?? ''],
    ['收车人', car.receiver?.displayName ?? ''],
  ];
  return rows.filter(([, value]) => value !== '');
}

export type DetailTile = 'dispatch' | 'pickupEdit' | 'pickupView' | 'deliveryEdit' | 'deliveryView' | 'share';

const EDIT_PICKUP: ReadonlySet<CarStatus> = new Set([
  CarStatus.NEW,
  CarStatus.PAID_DEPOSIT,
  CarStatus.DISPATCHED,
]);
const EDIT_DELIVERY: ReadonlySet<CarStatus> = new Set([CarStatus.PICKED_UP, CarStatus.PAID]);

/** The detail page's tiles for a status. */
export function carDetailTiles(status: CarStatus | null | undefined): DetailTile[] {
  if (status != null && EDIT_PICKUP.has(status)) return ['dispatch', 'pickupEdit', 'share'];
  const delivery = status != null && EDIT_DELIVERY.has(status) ? 'deliveryEdit' : 'deliveryView';
  return ['dispatch', 'pickupView', delivery, 'share'];
}

/** "<name>从<start place>运输到<end place>，正在运输中。" */
export function carWeChatDescription(car: Car): string {
  return `${car.name ?? ''}从${codeName(car.start)}运输到${codeName(car.end)}，正在运输中。`;
}
