// The freight-order publish form's state: the car request being composed or edited, the
// agreement tick, a guest's phone check by SMS code with its countdown, and the publish, which
// names the request, signs a guest in (by the code) or creates the guest's member, then saves.
import { logFailure } from '../../platform/log';
import { AppConfig } from '../app_config';
import { isMobile } from '../app_util';
import { Site } from '../models/enums';
import type { Int } from '../models/json_util';
import type { Member } from '../models/member';
import { MIXED_MODELS } from '../models/series';
import { ZupCar } from '../models/shipment';
import { ZupContact } from '../models/zup_contact';
import { HttpError } from '../repositories/http_error';
import { MemberRepository } from '../repositories/member_repository';
import { ShipmentRepository } from '../repositories/shipment_repository';
import { BlocBase } from './bloc_provider';
import type { StreamCell } from '../../platform/stream_cell';
import { VCODE_LABEL } from './login_bloc';
import { SmsCountdown } from './sms_countdown';

export type PublishMemberRepository = Pick<
  MemberRepository,
  'login' | 'createMember' | 'randomPwd' | 'generateMd5'
>;
export type PublishShipmentRepository = Pick<ShipmentRepository, 'saveShipment' | 'updateShipment'>;

/**
 * Completes the request's count and name in place: a single item is folded into the request,
 * several make `MIXED_MODELS` with the sum of their counts; then the "<n>辆" prefix and the
 * " <year>年款" suffix, each only when the name does not carry it yet.
 */
export function completeCarRequest(request: ZupCar): void {
  request.total ??= 1;
  const items = request.items;
  if (items && items.length >= 2) {
    // An item loaded without a count stands for one car.
    let sum = 0;
    for (const item of items) sum += Number(item.num ?? 1);
    request.total = sum;
    request.name = MIXED_MODELS;
  } else if (items && items.length === 1) {
    const [item] = items;
    request.name = item.name;
    request.make = item.make;
    request.model = item.model;
    request.year = item.year;
    request.working = item.working;
    request.convertible = item.convertible;
    request.modified = item.modified;
    request.crashed = item.crashed;
    request.total = item.num;
    request.value = item.value;
    request.items = null;
  }
  const total = request.total;
  if (total != null && total > 1) {
    const prefix = `${total.toString()}辆`;
    if (!(request.name ?? '').startsWith(prefix)) request.name = prefix + (request.name ?? '');
  }
  const year = request.year;
  if (request.items == null && year != null) {
    const suffix = `${year.toString()}年款`;
    if (!(request.name ?? '').endsWith(suffix)) request.name = `${request.name ?? ''} ${suffix}`;
  }
}

/**
 * The model's name back from a request's name, as the form shows it: the text after the first
 * "辆" (up to a second one), without the " <year>年款" (or "年产") at its end.
 */
export function modelNameOf(name: string, year: Int | null | undefined): string {
  let text = name.includes('辆') ? (name.split('辆')[1] ?? '') : name;
  if (year != null) {
    const y = year.toString();
    if (text.endsWith(`${y}年产`) || text.endsWith(`${y}年款`))
      text = text.slice(0, Math.max(text.length - 7, 0));
  }
  return text;
}

export class PublishBloc extends BlocBase {
  readonly memberRepository: PublishMemberRepository;
  readonly shipmentRepository: PublishShipmentRepository;
  site: Site = Site.CAR;
  phone: string | null = null;
  vcode: string | null = null;
  /** The phone number that member creation found already registered. */
  registeredPhone = '';
  /** The SMS-code row is shown and a code is required. */
  verifyPhone = false;

  private readonly _agreementController = this.cell<boolean>();
  private readonly _vcodeController = this.cell<string>();
  private readonly _shipmentController = this.cell<ZupCar>();
  private readonly _countdown = new SmsCountdown((label) => this._vcodeController.add(label));
  // A guest signed in (or created) by an earlier attempt is not signed in or created again.
  private _guestSignedIn = false;
  // The app-wide state that `initContext` last took the server parameter from.
  private _appliedConfig: { config: AppConfig | null; changes: number } | null = null;

  constructor(
    member: Member | null,
    options: {
      shipment?: ZupCar | null;
      memberRepository?: PublishMemberRepository;
      shipmentRepository?: PublishShipmentRepository;
    } = {},
  ) {
    super();
    this.memberRepository = options.memberRepository ?? MemberRepository.get;
    this.shipmentRepository = options.shipmentRepository ?? ShipmentRepository.get;
    let shipment = options.shipment ?? null;
    if (shipment === null) {
      shipment = new ZupCar();
      shipment.working = true;
      shipment.paid = false;
      shipment.contact = Object.assign(new ZupContact(), { name: '', phone: '' });
    }
    if (member !== null) {
      shipment.listBy = member.id;
      shipment.contact ??= Object.assign(new ZupContact(), { name: '', phone: '' });
      if ((shipment.contact.name ?? '').trim() === '') {
        shipment.contact.name = member.name;
        shipment.contact.phone = member.phoneNumber;
      }
    }
    this._shipmentController.add(shipment);
  }

  /** A request without a publisher: the guest has no member yet. */
  get isGuest(): boolean {
    return this.shipment.listBy == null;
  }

  /** The request being written: the one object the cell holds from the start. */
  get shipment(): ZupCar {
    return this._shipmentController.value as ZupCar;
  }

  /** Agreed to the terms: true until the box is cleared. */
  get agreement(): boolean {
    return this._agreementController.value ?? true;
  }

  set agreement(value: boolean) {
    this._agreementController.add(value);
  }

  get agreementStream(): StreamCell<boolean> {
    return this._agreementController;
  }

  get vcodeButton(): StreamCell<string> {
    return this._vcodeController;
  }

  get shipmentStream(): StreamCell<ZupCar> {
    return this._shipmentController;
  }

  override dispose(): void {
    super.dispose();
    this._countdown.stop();
  }

  override initContext(): void {
    // A member's request, or a guest already signed in by an earlier attempt: no code is sent.
    if (!this.isGuest || this._guestSignedIn) {
      this._setVerifyPhone(false);
      return;
    }
    const config = this.context ? AppConfig.of(this.context) : null;
    // The provider also builds again for its loading overlay; only a change of the app-wide state
    // reapplies the server parameter, so a code row hidden by typing another number stays hidden.
    const changes = config?._changes ?? -1;
    if (this._appliedConfig?.config === config && this._appliedConfig.changes === changes) return;
    this._appliedConfig = { config, changes };
    // A phone found registered keeps its code row whatever the server parameter says.
    const registered = this.registeredPhone !== '' && this.registeredPhone === this.phone;
    // The provider runs this after the form was drawn: a change draws it again.
    this._setVerifyPhone((config?.verifyPhone ?? false) || registered);
  }

  refreshShipment(): void {
    this._shipmentController.add(this.shipment);
  }

  /** Sets `verifyPhone`; a change emits the request, so the form shows or hides its code row. */
  private _setVerifyPhone(verify: boolean): void {
    if (verify === this.verifyPhone) return;
    this.verifyPhone = verify;
    this.refreshShipment();
  }

  updatePhone(text: string): void {
    this.phone = text;
    this._vcodeController.add(VCODE_LABEL);
    if (!isMobile(text)) return;
    this._setVerifyPhone(
      !this._guestSignedIn && this.registeredPhone !== '' && this.registeredPhone === text,
    );
  }

  /** Asks for an SMS code to the typed phone and starts the countdown; ignored while one runs. */
  randomPwd(): void {
    const phone = this.phone;
    if (this._countdown.running || phone == null || !isMobile(phone)) return;
    this.memberRepository
      .randomPwd(this.site, phone, { name: this.shipment.contact?.name ?? null })
      .catch(logFailure('SMS code request'));
    this._countdown.start();
  }

  /** Completes the request, signs a guest in or creates it, then saves; the request's id. */
  async publish(): Promise<Int | null> {
    const request = this.shipment;
    completeCarRequest(request);
    if (this.isGuest && !this._guestSignedIn) {
      await this._signInGuest();
      this._guestSignedIn = true;
      // A retry signs in no more, so it sends no code: none is asked for.
      this._setVerifyPhone(false);
      const config = this.context ? AppConfig.of(this.context) : null;
      config?.refreshMember().catch(logFailure('Member refresh'));
    }
    return request.id == null
      ? this.forPage(this.shipmentRepository.saveShipment(request))
      : this.forPage(this.shipmentRepository.updateShipment(request));
  }

  private async _signInGuest(): Promise<void> {
    const members = this.memberRepository;
    const contact = this.shipment.contact;
    if (this.vcode) {
      await members.login(contact?.phone ?? '', members.generateMd5(this.vcode));
      return;
    }
    const phone = this.phone ?? contact?.phone ?? null;
    try {
      await members.createMember(contact?.name ?? '', phone ?? '');
    } catch (e) {
      if (e instanceof HttpError && e.statusCode === 409) {
        this.verifyPhone = true;
        this.registeredPhone = phone ?? '';
        this.refreshShipment();
      }
      throw e;
    }
  }
}
