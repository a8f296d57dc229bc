// The in-app store review prompt. On a phone @capacitor-community/in-app-review; in a browser a
// stand-in that records the request.
import { InAppReview } from '@capacitor-community/in-app-review';
import { Capacitor } from '@capacitor/core';
import { StandIn } from './stand_in';

export class StoreReviewStandIn extends StandIn {
  constructor() {
    super('storeReview');
  }

  requestReview(): Promise<void> {
    return this.answer('requestReview', [], () => undefined);
  }
}

export const storeReviewStandIn = new StoreReviewStandIn();

/** Asks the store for its review prompt; the store decides whether it shows. */
export function requestReview(): Promise<void> {
  return Capacitor.isNativePlatform() ? InAppReview.requestReview() : storeReviewStandIn.requestReview();
}
