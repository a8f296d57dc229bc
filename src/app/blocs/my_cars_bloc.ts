// The waybills of the member's company: the tab's list (grouped by the server), a group's
// filtered sub-list, dispatching a row to an employee and the e-waybill's share token.
import { debugLog, errorName, logFailure } from '../../platform/log';
import { BlocBase } from '../../shared/blocs/bloc_provider';
import type { StreamCell } from '../../platform/stream_cell';
import type { Int } from '../../shared/models/json_util';
import { readText } from '../../shared/repositories/answer';
import { HttpProvider } from '../../shared/repositories/http_provider';
import { idSegment } from '../../shared/repositories/query';
import { CarStatus } from '../models/app_enums';
import type { Car } from '../models/car';
import { isGroup } from '../models/car_view';
import type { Contact } from '../models/contact';
import { QorvRepository } from '../repositories/qorv_repository';

export interface CarFilters {
  series?: Int | null;
  start?: Int | null;
  end?: Int | null;
  status?: CarStatus | null;
  /** A group's sub-list, which loads at once even when the group row gave no filter. */
  subList?: boolean;
}

export type MyCarsRepository = Pick<QorvRepository, 'getCars' | 'dispatchCar'>;

export class MyCarsBloc extends BlocBase {
  readonly repository: MyCarsRepository;
  readonly series: Int | null;
  readonly start: Int | null;
  readonly end: Int | null;
  readonly status: CarStatus | null;
  readonly subList: boolean;
  private readonly _cars = this.memberCell<Car[] | null>();

  constructor(filters: CarFilters = {}, repository: MyCarsRepository = QorvRepository.get) {
    super();
    this.repository = repository;
    this.series = filters.series ?? null;
    this.start = filters.start ?? null;
    this.end = filters.end ?? null;
    this.status = filters.status ?? null;
    this.subList =
      filters.subList ??
      (this.series !== null || this.start !== null || this.end !== null || this.status !== null);
  }

  get cars(): StreamCell<Car[] | null> {
    return this._cars;
  }

  override initState(): void {
    super.initState();
    // A sub-list loads at once, with the filters the group row has (a series or not).
    if (this.subList) this.refreshMyCars().catch(logFailure('Waybills'));
  }

  /** Asks for the list and completes at once; the answer or the failure goes onto the stream. */
  refreshMyCars(): Promise<void> {
    if (HttpProvider.http.accessToken === null) return Promise.resolve();
    this.forMember(this.repository.getCars(this.end, this.series, this.start, this.status)).then(
      (cars) => this._cars.add(cars),
      (e: unknown) => {
        debugLog(`Waybills failed: ${errorName(e)}`);
        this._cars.addError(e);
      },
    );
    return Promise.resolve();
  }

  /** Dispatches the row (a group: every waybill of it) to the employee; failures go to the caller. */
  async dispatch(car: Car, contact: Contact): Promise<void> {
    const ids = await this._getIds(car);
    await this.forMember(this.repository.dispatchCar(ids, contact));
    this.updateCarStatus(car, CarStatus.DISPATCHED);
  }

  /** Sets the row's status and shows the same list again. */
  updateCarStatus(car: Car, status: CarStatus): void {
    car.status = status;
    const shown = this._cars.value;
    if (shown !== undefined) this._cars.add(shown);
  }

  /** The e-waybill's share token; an empty answer counts as a failure. */
  async getShareToken(car: Car): Promise<string> {
    const response = await this.forMember(
      HttpProvider.http.get(`/qorv/cars/${idSegment(car.id)}/share-token`),
    );
    const token = readText(response);
    if (token === '') throw new Error('empty share token');
    return token;
  }

  private async _getIds(car: Car): Promise<string> {
    if (!isGroup(car)) return idSegment(car.id);
    const cars = await this.forMember(this.repository.getCars(car.end, car.series, car.start, car.status));
    return cars.map((c) => idSegment(c.id)).join(',');
  }
}
