// A member's own market shipment on the market tab: its summary, and the buttons for its calls,
// its edit and its cancellation (both send requests: their buttons are busy until these settle).
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { BusyButton } from '../../shared/widgets/busy_button';
import { colors, dividerLine } from '../../shared/widgets/color';
import type { BuildContext } from '../../platform/build_context';
import { logFailure } from '../../platform/log';
import { AppConfig } from '../../shared/app_config';
import type { ShipmentsBloc } from '../blocs/shipments_bloc';
import type { Shipment } from '../models/shipment';
import { showConfirm, showResult } from '../util';
import { pages } from './page_table';
import { stop } from '../widgets/list_rows';
import { ShipmentSummary } from '../widgets/list_summaries';
import type { RowActions } from './shipments_actions';

/**
 * A click on the row opens the detail, so each button stops its click from reaching it. Edit and
 * cancel hand their promise to the busy button, with failures logged first so that it settles
 * either way.
 */
export function OwnShipmentRow({ shipment, actions }: { shipment: Shipment; actions: RowActions }) {
  return (
    <Box
      data-testid="market-row"
      data-kind="own"
      onClick={() => actions.openDetail(shipment)}
      sx={{ px: 2, pt: 1, borderBottom: dividerLine, cursor: 'pointer' }}
    >
      <ShipmentSummary shipment={shipment} />
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <Button color="primary" onClick={stop(() => actions.openCalls(shipment))}>
          通话记录
        </Button>
        <BusyButton
          stopPropagation
          sx={{ color: colors.indigo }}
          onClick={() => editShipment(actions.context, actions.bloc, shipment).catch(logFailure('Edit'))}
        >
          修改信息
        </BusyButton>
        <BusyButton
          stopPropagation
          sx={{ color: colors.warning }}
          onClick={() => cancelShipment(actions.context, actions.bloc, shipment).catch(logFailure('Cancel'))}
        >
          取消运车
        </BusyButton>
      </Box>
    </Box>
  );
}

async function editShipment(context: BuildContext, bloc: ShipmentsBloc, shipment: Shipment): Promise<void> {
  const config = AppConfig.of(context);
  // The loose comparison catches both null and undefined, while an id of 0 would still pass.
  if (!config || shipment.id == null) return;
  // Without a member there is nobody to publish as, so the edit ends before anything is fetched.
  const member = await config.getMember();
  if (member === null) return;
  // The form edits a fresh copy; when it cannot be fetched no page opens.
  const copy = await bloc.getShipment(shipment.id);
  const result = await context.navigator.push<boolean>(pages().shipmentPublish(member, copy));
  // Any result from the form reloads the market, false included; leaving without a result doesn't.
  // The reload isn't awaited, so the button is free again before it ends.
  if (result !== undefined && result !== null) bloc.searchShipments().catch(logFailure('Market reload'));
}

async function cancelShipment(context: BuildContext, bloc: ShipmentsBloc, shipment: Shipment): Promise<void> {
  const confirmed = await showConfirm(context, '取消运车', '确定要取消运车吗？', '确定取消');
  // Dismissing the dialog counts as a no: the request needs an explicit true.
  if (confirmed !== true) return;
  try {
    // A failure is caught here and shown to the user, so the row's own catch sees just what fails
    // outside this try, such as the confirm dialog.
    await bloc.cancelShipment(shipment);
  } catch {
    showResult(context, '取消运车失败');
    return;
  }
  // Placed after the try, so it is reached on success alone.
  showResult(context, '已成功取消运车');
}
