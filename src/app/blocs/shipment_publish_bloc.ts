// The market publish form's state: the shipment being composed or edited, the vehicle being
// composed in the vehicle fields, and the save with the shipment's name made from its vehicles.
import { intParse } from '../../shared/app_util';
import { BlocBase } from '../../shared/blocs/bloc_provider';
import type { Int } from '../../shared/models/json_util';
import type { Member } from '../../shared/models/member';
import { MIXED_MODELS } from '../../shared/models/series';
import { Contact } from '../models/contact';
import { Shipment } from '../models/shipment';
import { Vehicle } from '../models/vehicle';
import { QorvRepository } from '../repositories/qorv_repository';

/**
 * The shipment's name: `MIXED_MODELS` when the series differ, the one vehicle's text (with its year)
 * for a single one, else "<n>辆<name>" without the year.
 */
export function shipmentName(vehicles: readonly Vehicle[]): string {
  const first = vehicles[0];
  if (!first) return '';
  if (vehicles.some((vehicle) => vehicle.series !== first.series)) return MIXED_MODELS;
  if (vehicles.length < 2) return first.toString();
  return `${vehicles.length}辆${first.name ?? ''}`;
}

export class ShipmentPublishBloc extends BlocBase {
  readonly repository: Pick<QorvRepository, 'saveShipment'>;
  /** The vehicle in the vehicle fields, until it is added to the list. */
  pendingVehicle = new Vehicle();
  readonly shipmentStream = this.cell<Shipment>();

  constructor(
    member: Member | null,
    options: { shipment?: Shipment | null; repository?: Pick<QorvRepository, 'saveShipment'> } = {},
  ) {
    super();
    this.repository = options.repository ?? QorvRepository.get;
    let shipment = options.shipment ?? null;
    if (shipment === null) {
      shipment = new Shipment();
      shipment.shipper = emptyContact();
      shipment.receiver = emptyContact();
    }
    if (member !== null) {
      // Also when editing: the shipment is saved under the member's company.
      shipment.company = member.companyId;
      shipment.shipper ??= emptyContact();
      if ((shipment.shipper.name ?? '').trim() === '') {
        shipment.shipper.name = member.name;
        shipment.shipper.phone = intParse(member.phoneNumber);
      }
    }
    this.shipmentStream.add(shipment);
  }

  /** The shipment being composed or edited: the one object the cell holds from the start. */
  get shipment(): Shipment {
    return this.shipmentStream.value as Shipment;
  }

  override initState(): void {
    super.initState();
    this.shipment.vehicles ??= [];
  }

  refreshShipment(): void {
    this.shipmentStream.add(this.shipment);
  }

  /** Moves the pending vehicle into the list; false (and nothing changes) when it has no series. */
  addPendingVehicle(vin: string): boolean {
    if (this.pendingVehicle.series == null) return false;
    this.pendingVehicle.vin = vin;
    (this.shipment.vehicles ??= []).push(this.pendingVehicle);
    this.pendingVehicle = new Vehicle();
    this.refreshShipment();
    return true;
  }

  removeVehicle(vehicle: Vehicle): void {
    this.shipment.vehicles = (this.shipment.vehicles ?? []).filter((v) => v !== vehicle);
    this.refreshShipment();
  }

  /** Names the shipment from its vehicles and saves it; the id of the answer. */
  async publish(): Promise<Int | null> {
    const vehicles = this.shipment.vehicles ?? [];
    this.shipment.total = vehicles.length;
    this.shipment.name = shipmentName(vehicles);
    return this.forPage(this.repository.saveShipment(this.shipment));
  }
}

function emptyContact(): Contact {
  const contact = new Contact();
  contact.name = '';
  return contact;
}
