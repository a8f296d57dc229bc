/** Enumerations of the app package's market and waybill model. */
import { defineEnum, type AnyEnumeration, type EnumValue, type ValueOf } from '../../shared/models/enums';
import type { FieldKind, JsonValue } from '../../shared/models/json_util';

export const CarStatus = defineEnum('CarStatus', [
  'DELETED',
  'NEW',
  'PAID_DEPOSIT',
  'DISPATCHED',
  'PICKED_UP',
  'PAID',
  'DELIVERED',
  'ARCHIVED',
]);
export type CarStatus = ValueOf<typeof CarStatus>;

export const ShipmentStatus = defineEnum('ShipmentStatus', [
  'NODEFINED',
  'NEW',
  'EXPIRED',
  'CANCELED',
  'MATCHED',
  'ACCEPTED',
  'REJECTED',
]);
export type ShipmentStatus = ValueOf<typeof ShipmentStatus>;

/**
 * The app package's decoder: null gives null, a name its value, anything else
 * the enumeration's first value. It never fails.
 */
export function appEnumFromJson<V extends EnumValue>(
  enumeration: AnyEnumeration<V>,
  value: JsonValue | undefined,
): V | null {
  if (value === null || value === undefined) return null;
  return (typeof value === 'string' ? enumeration.byName(value) : undefined) ?? enumeration.values[0];
}

/** Field kind of the app package's status fields. */
export function appEnumeration<V extends EnumValue>(enumeration: AnyEnumeration<V>): FieldKind<V | null> {
  return {
    label: 'enumeration',
    of: enumeration,
    read: (value) => appEnumFromJson(enumeration, value),
    write: (value) => (value == null ? null : value.name),
  };
}
