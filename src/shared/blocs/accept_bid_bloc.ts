// The state of the accept page: the request and the bid the publisher is about to accept.
import type { BidDetail } from '../models/bid_detail';
import type { ZupCar } from '../models/shipment';
import { ShipmentRepository } from '../repositories/shipment_repository';
import { BlocBase } from './bloc_provider';

export class AcceptBidBloc extends BlocBase {
  constructor(
    readonly shipment: ZupCar,
    readonly bid: BidDetail,
    readonly repository: Pick<ShipmentRepository, 'acceptBid'> = ShipmentRepository.get,
  ) {
    super();
  }

  async acceptBid(): Promise<void> {
    if (this.bid.id === null) throw new Error('bid without id');
    await this.forPage(this.repository.acceptBid(this.bid.id));
  }
}
