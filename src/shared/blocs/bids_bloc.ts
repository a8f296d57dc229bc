// The state of the bids page: the bids on one request, loaded at once and again whenever a page
// above the list closes, and the rejection of a bid.
import { debugLog } from '../../platform/log';
import type { BidDetail } from '../models/bid_detail';
import type { BidStatus } from '../models/enums';
import type { Int } from '../models/json_util';
import type { ZupCar } from '../models/shipment';
import { ShipmentRepository } from '../repositories/shipment_repository';
import { BlocBase } from './bloc_provider';
import type { StreamCell } from '../../platform/stream_cell';

export class BidsBloc extends BlocBase {
  private readonly _bids = this.cell<BidDetail[]>();

  constructor(
    readonly shipment: ZupCar,
    readonly repository: Pick<ShipmentRepository, 'getBids' | 'rejectBid'> = ShipmentRepository.get,
  ) {
    super();
    this.refreshBids();
  }

  get bids(): StreamCell<BidDetail[]> {
    return this._bids;
  }

  didPopNext(): void {
    this.refreshBids();
  }

  refreshBids(): void {
    const id = this.shipment.id;
    if (id === null) return;
    this.forPage(this.repository.getBids(id)).then(
      (list) => this._bids.add(list),
      (e: unknown) => {
        debugLog(`Bids load failed: ${e instanceof Error ? e.name : 'error'}`);
        this._bids.addError(e);
      },
    );
  }

  rejectBid(bidId: Int, reason: BidStatus): Promise<void> {
    return this.forPage(this.repository.rejectBid(bidId, reason));
  }

  /** Shows the list again after a bid changed on the client. */
  updatedBid(list: BidDetail[]): void {
    this._bids.add(list);
  }
}
