// The browser's store review prompt: records the request.
import { StandIn } from './stand_in';

export class StoreReviewStandIn extends StandIn {
  constructor() {
    super('storeReview');
  }

  requestReview(): Promise<void> {
    return this.answer('requestReview', [], () => undefined);
  }
}
