// The waybill add form's state: one new waybill, always for one car, saved whole.
import { intParse } from '../../shared/app_util';
import { BlocBase } from '../../shared/blocs/bloc_provider';
import type { StreamCell } from '../../platform/stream_cell';
import type { Int } from '../../shared/models/json_util';
import type { Member } from '../../shared/models/member';
import { Car } from '../models/car';
import { Contact } from '../models/contact';
import { QorvRepository } from '../repositories/qorv_repository';

/**
 * The name starts as an empty string, while the phone stays null until it is set.
 */
function emptyContact(): Contact {
  const contact = new Contact();
  contact.name = '';
  return contact;
}

export class CarPublishBloc extends BlocBase {
  readonly repository: Pick<QorvRepository, 'createCar'>;
  private readonly _car = this.cell<Car>();

  constructor(member: Member, repository: Pick<QorvRepository, 'createCar'> = QorvRepository.get) {
    super();
    this.repository = repository;
    const car = new Car();
    car.shipper = emptyContact();
    car.receiver = emptyContact();
    car.company = member.companyId;
    if ((car.shipper.name ?? '').trim() === '') {
      car.shipper.name = member.name;
      car.shipper.phone = intParse(member.phoneNumber);
    }
    this._car.add(car);
  }

  /** The waybill being composed: the one object the cell holds from the start. */
  get car(): Car {
    return this._car.value as Car;
  }

  get carStream(): StreamCell<Car> {
    return this._car;
  }

  refreshCar(): void {
    // Sends the same object again, not a copy, so a listener cannot tell a change by comparing
    // references.
    this._car.add(this.car);
  }

  /** Saves the waybill for one car; the new id. */
  publish(): Promise<Int | null> {
    this.car.total = 1;
    return this.forPage(this.repository.createCar(this.car));
  }
}
