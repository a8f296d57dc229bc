// The state of the refund page: the application being written for one paid request.
import { Refund } from '../models/refund';
import type { ZupCar } from '../models/shipment';
import { ShipmentRepository } from '../repositories/shipment_repository';
import { BlocBase } from './bloc_provider';
import type { StreamCell } from '../../platform/stream_cell';

/** The longest reason the page takes. */
export const REFUND_REASON_MAX = 250;

export class RefundBloc extends BlocBase {
  private readonly _refund = this.cell<Refund>();

  constructor(
    readonly shipment: ZupCar,
    readonly repository: Pick<ShipmentRepository, 'applyRefund'> = ShipmentRepository.get,
  ) {
    super();
    const refund = new Refund();
    refund.shipment = shipment.id;
    this._refund.add(refund);
  }

  /** The application being written: the one object the cell holds from the start. */
  get refund(): Refund {
    return this._refund.value as Refund;
  }

  get refundStream(): StreamCell<Refund> {
    return this._refund;
  }

  /**
   * Emits the same object after each edit, so comparing it by reference with an earlier value
   * shows no change.
   */
  updateDescription(text: string): void {
    this.refund.description = text;
    this._refund.add(this.refund);
  }

  applyRefund(): Promise<void> {
    return this.forPage(this.repository.applyRefund(this.refund));
  }
}
