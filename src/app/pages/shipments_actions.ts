// What the market rows do: open a detail page (then the iOS review prompt when it is due), the
// call log, edit and cancel an own shipment, and phone another company's publisher.
import type { ReactElement } from 'react';
import type { BuildContext } from '../../platform/build_context';
import { debugLog, logFailure } from '../../platform/log';
import { requestReview } from '../../platform/store_review';
import { AppConfig } from '../../shared/app_config';
import { ZupCar, type ZupShipment } from '../../shared/models/shipment';
import type { ShipmentsBloc } from '../blocs/shipments_bloc';
import type { Shipment } from '../models/shipment';
import { showAlert, showConfirm } from '../util';
import { contactPublisher } from './contact_gate';
import { pages } from './page_table';

export interface RowActions {
  context: BuildContext;
  bloc: ShipmentsBloc;
  openDetail(shipment: Shipment): void;
  openZupDetail(request: ZupShipment): void;
  openCalls(shipment: Shipment): void;
  /** Both send requests: their buttons are busy until these settle. */
  edit(shipment: Shipment): Promise<void>;
  cancel(shipment: Shipment): Promise<void>;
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
      if (request instanceof ZupCar) pushThenReview(pages().zupCarDetail(request));
    },
    openCalls: (shipment) => {
      context.navigator.push(pages().shipmentCalls(shipment)).catch(logFailure('Calls page'));
    },
    edit: (shipment) => editShipment(context, bloc, shipment).catch(logFailure('Edit')),
    cancel: (shipment) => cancelShipment(context, bloc, shipment).catch(logFailure('Cancel')),
    call: (shipment) => {
      if (shipment.id == null) return;
      contactPublisher(context, shipment.id, (id) => bloc.getShipmentContact(id)).catch(
        logFailure('Contact'),
      );
    },
  };
}

async function editShipment(context: BuildContext, bloc: ShipmentsBloc, shipment: Shipment): Promise<void> {
  const config = AppConfig.of(context);
  if (!config || shipment.id == null) return;
  const member = await config.getMember();
  if (member === null) return;
  // The form edits a fresh copy; when it cannot be fetched no page opens.
  const copy = await bloc.getShipment(shipment.id);
  const result = await context.navigator.push<boolean>(pages().shipmentPublish(member, copy));
  if (result !== undefined && result !== null) bloc.searchShipments().catch(logFailure('Market reload'));
}

async function cancelShipment(context: BuildContext, bloc: ShipmentsBloc, shipment: Shipment): Promise<void> {
  const confirmed = await showConfirm(context, '取消运车', '确定要取消运车吗？', '确定取消');
  if (confirmed !== true) return;
  try {
    await bloc.cancelShipment(shipment);
  } catch {
    await showAlert(context, '取消运车失败');
    return;
  }
  await showAlert(context, '已成功取消运车');
}
