// The one rule by which a member reaches the publisher of a market shipment by phone: guests log
// in, shippers and unverified companies are sent to verification, carriers get the publisher's
// number in the dialler, everyone else is told that only carrier companies may call.
import type { BuildContext } from '../../platform/build_context';
import { linkLauncher } from '../../platform/link_launcher';
import { debugLog, errorName, logFailure } from '../../platform/log';
import { AppConfig } from '../../shared/app_config';
import { CompanyStatus, MemberType } from '../../shared/models/enums';
import type { Int } from '../../shared/models/json_util';
import { failureText } from '../../shared/repositories/http_error';
import type { Contact } from '../models/contact';
import { goIdentity, goLogin, showAlert } from '../util';

export const VERIFY_TO_CONTACT = '只有通过认证的轿车托运公司才可以联系车商！';
export const ONLY_CARRIERS_CONTACT = '目前只有轿车托运公司才可以联系车商';
export const CONTACT_FAILED = '获取联系电话失败!';

/** The texts of the contact request's refusals, by status. */
const CONTACT_REFUSALS: ReadonlyMap<number, string> = new Map([
  [400, '你不是公司用户！'],
  [403, '只有轿车托运公司或板车司机才可以联系车商'],
  [406, '提交并通过认证才可以联系车商！'],
]);

/** The alert text for a failed contact request. */
export function contactFailureText(error: unknown): string {
  return failureText(error, CONTACT_REFUSALS, CONTACT_FAILED);
}

/** The dialler link of a number from the server; null unless it is digits (with a leading "+"). */
export function telLinkOf(phone: Int | null | undefined): string | null {
  const text = phone == null ? '' : phone.toString();
  return /^\+?\d+$/.test(text) ? `tel:${text}` : null;
}

/** The dialler link of a contact; nothing after "tel:" when it has no usable phone. */
export function telLink(contact: Contact): string {
  return telLinkOf(contact.phone) ?? 'tel:';
}

/** Dials a number the server gave, when it is one; nothing happens otherwise. */
export function dial(phone: Int | null | undefined): void {
  const link = telLinkOf(phone);
  if (link === null) return;
  linkLauncher.launch(link).catch(logFailure('Dialler'));
}

/** Runs the gate for one shipment with the page's contact fetch. */
export async function contactPublisher(
  context: BuildContext,
  shipmentId: Int,
  getShipmentContact: (id: Int) => Promise<Contact>,
): Promise<void> {
  const config = AppConfig.of(context);
  const member = config?.member ?? null;
  if (member === null) {
    await goLogin(context);
    return;
  }
  const type = member.type;
  const unverifiedCompany =
    type === MemberType.Company &&
    (config?.company == null || config.company.status !== CompanyStatus.VERIFIED);
  if (type === MemberType.Shipper || unverifiedCompany) {
    goIdentity(context, MemberType.Carrier, true, VERIFY_TO_CONTACT);
    return;
  }
  if (type !== MemberType.Carrier) {
    await showAlert(context, ONLY_CARRIERS_CONTACT);
    return;
  }
  let contact: Contact;
  try {
    contact = await getShipmentContact(shipmentId);
  } catch (e) {
    await showAlert(context, contactFailureText(e));
    return;
  }
  try {
    await linkLauncher.launch(telLink(contact));
  } catch (e) {
    debugLog(`Dialler unavailable: ${errorName(e)}`);
  }
}
