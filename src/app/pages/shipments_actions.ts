// What the market rows do: open a detail page (then the iOS review prompt when it is due) or an own
// shipment's call log, and phone another company's publisher (an own shipment's edit and
// cancellation are its row's, own_shipment_row.tsx).
import type { ReactElement } from 'react';
import type { BuildContext } from '../../platform/build_context';
import { debugLog, logFailure } from '../../platform/log';
import { requestReview } from '../../platform/store_review';
import type { ZupShipment } from '../../shared/models/shipment';
import type { ShipmentsBloc } from '../blocs/shipments_bloc';
import type { Shipment } from '../models/shipment';
import { pages } from './page_table';

export interface RowActions {
  context: BuildContext;
  bloc: ShipmentsBloc;
  openDetail(shipment: Shipment): void;
  openZupDetail(request: ZupShipment): void;
  openCalls(shipment: Shipment): void;
  call(shipment: Shipment): void;
}

/** After a detail page opened from the list closes: the iOS review prompt when it is due. */
function reviewStep(bloc: ShipmentsBloc): void {
  if (!bloc.reviewDue) return;
  requestReview()
    .then(() => debugLog('Review requested'))
    .catch(logFailure('Review request'));
  bloc.requestedReview();
}

export function rowActions(context: BuildContext, bloc: ShipmentsBloc): RowActions {
  const pushThenReview = (page: ReactElement) => {
    context.navigator
      .push<boolean>(page)
      .then(() => reviewStep(bloc))
      .catch(logFailure('Detail page'));
  };
  return {
    context,
    bloc,
    openDetail: (shipment) => pushThenReview(pages().shipmentDetail(shipment)),
    openZupDetail: (request) => {
      // The request models come with the member's own rows, so this is in at once.
      import('../../shared/models/shipment')
        .then(({ ZupCar }) => {
          if (request instanceof ZupCar) pushThenReview(pages().zupCarDetail(request));
        })
        .catch(logFailure('Detail page'));
    },
    openCalls: (shipment) => {
      context.navigator.push(pages().shipmentCalls(shipment)).catch(logFailure('Calls page'));
    },
    call: (shipment) => {
      const id = shipment.id;
      if (id == null) return;
      // The contact steps' code is fetched on the tap.
      import('./contact_gate')
        .then(({ contactPublisher }) => contactPublisher(context, id, (i) => bloc.getShipmentContact(i)))
        .catch(logFailure('Contact'));
    },
  };
}
