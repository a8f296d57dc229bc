// The in-app store review prompt. On a phone @capacitor-community/in-app-review; in a browser
// build for the stand-in, its stand-in (store_review_stand_in.ts), which records the request.
import { InAppReview } from '@capacitor-community/in-app-review';
import { standIns } from './stand_ins';

/** Asks the store for its review prompt; the store decides whether it shows. */
export function requestReview(): Promise<void> {
  return standIns ? standIns.storeReview.requestReview() : InAppReview.requestReview();
}
