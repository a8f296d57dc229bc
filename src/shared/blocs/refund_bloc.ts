// The state of the refund page: the application being written for one paid request.
import type { Observable } from 'rxjs';
import { Refund } from '../models/refund';
import type { ZupCar } from '../models/shipment';
import { ShipmentRepository } from '../repositories/shipment_repository';
import { BlocBase } from './bloc_provider';
import { LoadStream } from './load_stream';

/** The longest reason the page takes. */
export const REFUND_REASON_MAX = 250;

export class RefundBloc extends BlocBase {
  readonly refund = new Refund();
  private readonly _refund = new LoadStream<Refund>();

  constructor(
    readonly shipment: ZupCar,
    readonly repository: Pick<ShipmentRepository, 'applyRefund'> = ShipmentRepository.get,
  ) {
    super();
    this.refund.shipment = shipment.id;
  }

  get refundStream(): Observable<Refund> | null {
    return this._refund.stream;
  }

  override initState(): void {
    super.initState();
    this._refund.reopen();
  }

  override dispose(): void {
    super.dispose();
    this._refund.close();
  }

  updateDescription(text: string): void {
    this.refund.description = text;
    this._refund.add(this.refund);
  }

  applyRefund(): Promise<void> {
    return this.repository.applyRefund(this.refund);
  }
}
