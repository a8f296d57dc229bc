// The market's first page without a filter, asked for by the entry while the bundle is still being
// evaluated: this module imports little, so that the request (and the client token it waits for)
// leaves early in that evaluation. The market bloc's first load takes the answer instead of asking
// again.
import type { Shipment } from '../models/shipment';
import { QorvRepository } from '../repositories/qorv_repository';

let earlyFirstPage: Promise<Shipment[]> | null = null;
// Its rows once it has answered, until a bloc takes it.
let earlyFirstRows: Shipment[] | null = null;

/** Asks for the first page at once; resolves once it has answered, or failed. */
export function prefetchFirstMarketPage(): Promise<void> {
  if (!earlyFirstPage) {
    const page = QorvRepository.get.searchShipments(null, null);
    earlyFirstPage = page;
    page.then(
      (rows) => {
        if (earlyFirstPage === page) earlyFirstRows = rows;
      },
      // Its failure reaches the bloc that takes it.
      () => undefined,
    );
  }
  return earlyFirstPage.then(
    () => undefined,
    () => undefined,
  );
}

/** The page asked for at start-up, taken once: null when there is none or it was taken. */
export function takeEarlyFirstPage(): Promise<Shipment[]> | null {
  const early = earlyFirstPage;
  earlyFirstPage = null;
  earlyFirstRows = null;
  return early;
}

/** The rows of the page asked for at start-up once it has answered and while nobody took it. */
export function answeredEarlyFirstRows(): Shipment[] | null {
  return earlyFirstRows;
}
