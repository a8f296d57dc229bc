// The market's first page without a filter, asked for as the app starts (start_up.ts) and handed to
// the market bloc by its maker: the bloc's first load takes the answer instead of asking again.
// This module imports little, so that the request (and the client token it waits for) leaves
// before the app's own code is evaluated.
import { once, type Once } from '../../platform/once';
import type { Shipment } from '../models/shipment';
import { QorvRepository } from '../repositories/qorv_repository';

/** The page, already asked for: `value` holds its rows once it has answered. */
export type EarlyFirstPage = Once<Shipment[]>;

/** Asks for the first page at once. */
export function requestFirstMarketPage(): EarlyFirstPage {
  const page = once(() => QorvRepository.get.searchShipments(null, null));
  // Its failure reaches the bloc that takes it.
  page().catch(() => undefined);
  return page;
}
