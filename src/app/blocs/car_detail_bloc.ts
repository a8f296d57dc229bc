// One waybill: the server's copy replacing the list's, and dispatching it to an employee.
import { logFailure } from '../../platform/log';
import { BlocBase } from '../../shared/blocs/bloc_provider';
import type { StreamCell } from '../../platform/stream_cell';
import { idSegment } from '../../shared/repositories/query';
import { CarStatus } from '../models/app_enums';
import type { Car } from '../models/car';
import type { Contact } from '../models/contact';
import { QorvRepository } from '../repositories/qorv_repository';

export type CarDetailRepository = Pick<QorvRepository, 'getCar' | 'dispatchCar'>;

export class CarDetailBloc extends BlocBase {
  readonly repository: CarDetailRepository;
  private readonly _car = this.cell<Car>();

  constructor(
    private readonly _opened: Car,
    repository: CarDetailRepository = QorvRepository.get,
  ) {
    super();
    this.repository = repository;
  }

  /** First the list's waybill, then the server's copy. */
  get car(): Car {
    return this._car.value ?? this._opened;
  }

  get carStream(): StreamCell<Car> {
    return this._car;
  }

  override initState(): void {
    super.initState();
    this.reload();
  }

  /** Replaces the waybill with the server's copy: at the start, and after a photo page confirmed a stage. */
  reload(): void {
    if (this.car.id == null) return;
    // The company's waybill: a copy answered for an earlier member is not shown.
    this.forMember(this.repository.getCar(this.car.id)).then(
      (car) => this._car.add(car),
      // The page keeps the waybill it holds.
      logFailure('Waybill reload'),
    );
  }

  /**
   * Dispatches the waybill to the employee; failures go to the caller. The status shows at the
   * page's next draw: nothing is sent on the stream for it.
   */
  async dispatch(car: Car, contact: Contact): Promise<void> {
    await this.forPage(this.repository.dispatchCar(idSegment(car.id), contact));
    this._updateCarStatus();
  }

  // The waybill held now (the reload may have replaced the one dispatched) takes the new status.
  private _updateCarStatus(): void {
    this.car.status = CarStatus.DISPATCHED;
  }
}
