// The labels and chip colours of the member types, shown by the identity page and the me tab.
import { MemberType } from '../../shared/models/enums';
import { colors } from '../../shared/widgets/color';

export const memberTypeLabels: ReadonlyMap<MemberType, string> = new Map<MemberType, string>([
  [MemberType.Shipper, '个人车主'],
  [MemberType.Company, '车商'],
  [MemberType.Carrier, '托运公司'],
  [MemberType.Driver, '板车司机'],
  [MemberType.Broker, '管理员'],
]);

export const memberTypeColors: ReadonlyMap<MemberType, string> = new Map<MemberType, string>([
  [MemberType.Shipper, colors.blue],
  [MemberType.Company, colors.primary],
  [MemberType.Carrier, colors.indigo],
  [MemberType.Driver, colors.teal],
  [MemberType.Broker, colors.red],
]);

/** The label of a member type; "" for none. */
export function memberTypeLabel(type: MemberType | null | undefined): string {
  return type == null ? '' : (memberTypeLabels.get(type) ?? '');
}
