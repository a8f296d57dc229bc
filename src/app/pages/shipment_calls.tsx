// Who has called about one of the member's own shipments: each call dials the caller back, and
// its button dispatches the shipment to the caller's company.
import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import { useBuildContext, type BuildContext } from '../../platform/build_context';
import { debugLog, logFailure } from '../../platform/log';
import { BlocProvider } from '../../shared/blocs/bloc_provider';
import { useStream } from '../../platform/use_stream';
import { failureText } from '../../shared/repositories/http_error';
import { BusyButton } from '../../shared/widgets/busy_button';
import { MessageInCenterWidget } from '../../shared/widgets/message_in_center_widget';
import { PageAppBar } from '../../shared/widgets/page_app_bar';
import { ShipmentRoute } from '../../shared/widgets/shipment_route';
import { ShipmentCallsBloc } from '../blocs/shipment_calls_bloc';
import type { ContactLog } from '../models/contact_log';
import type { Shipment } from '../models/shipment';
import { greyButtonStyle, showConfirm, showResult } from '../util';
import { ShipmentStatusLabel } from '../widgets/shipment_status_label';
import { dial } from './contact_gate';
import { CALLS_LOAD_FAILED } from './my_calls';
import { CenteredSpinner } from '../widgets/list_rows';
import { CallSummary } from '../widgets/list_summaries';
import { colors, dividerLine } from '../../shared/widgets/color';

/**
 * Draws the page from two sources on one bloc: the shipment is read directly, while the calls
 * arrive through a stream that decides between message, spinner and rows. Each row gets the page's
 * context and bloc, so a dispatch started there can open its dialogs and send the match through
 * the same bloc. The row mark is worked out from the bloc's shipment while drawing and is not held
 * in state here.
 */
export const NO_CALLS = '还未接到电话';

/** Whether the log's company is the one the shipment is dispatched to. */
function isCarrier(log: ContactLog, shipment: Shipment): boolean {
  // The null checks matter because two missing values would otherwise compare as equal: a caller
  // without a company on a shipment without a carrier (null and null) gives false, not a mark.
  return log.company != null && shipment.carrier != null && log.company === shipment.carrier;
}

/**
 * Runs confirm, match and result strictly in that order. A failed match is caught and reported
 * here, so the promise still resolves; the catch at the row's button gets only what escapes this,
 * such as a failing confirm dialog.
 */
async function dispatch(context: BuildContext, bloc: ShipmentCallsBloc, log: ContactLog): Promise<void> {
  const confirmed = await showConfirm(
    context,
    '派单给物流公司',
    `确定要派单给: ${log.name ?? ''} 吗？`,
    '确定派单',
  );
  // Anything but an explicit true ends here, with no request and no message.
  if (confirmed !== true) return;
  try {
    // Thrown inside the try on purpose of flow: a caller without a company takes the same path as
    // a refused match, and no request is sent.
    if (log.company == null) throw new Error('call without company');
    await bloc.matchShipment(log.company);
  } catch (e) {
    // Logs just the error's class name, not its message; a thrown value that is no Error is logged
    // as "error".
    debugLog(`Dispatch failed: ${e instanceof Error ? e.name : 'error'}`);
    showResult(context, '派单失败');
    // Without this return the success message would follow the failure message.
    return;
  }
  showResult(context, '已成功派单给物流公司');
}

function LogRow({ log, context, bloc }: { log: ContactLog; context: BuildContext; bloc: ShipmentCallsBloc }) {
  // Changes only the shade and the button's label; a marked row keeps the same click handlers.
  const marked = isCarrier(log, bloc.shipment);
  return (
    <Box
      data-testid="call-row"
      onClick={() => dial(log.contact)}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
        py: 1,
        borderBottom: dividerLine,
        bgcolor: marked ? colors.grey100 : colors.white,
        cursor: 'pointer',
      }}
    >
      <CallSummary log={log} date={log.created} />
      <BusyButton
        stopPropagation
        variant="contained"
        sx={greyButtonStyle}
        onClick={() => dispatch(context, bloc, log).catch(logFailure('Dispatch'))}
      >
        {marked ? '已被派单' : '派单给他'}
      </BusyButton>
    </Box>
  );
}

export function ShipmentCallsPage() {
  const context = useBuildContext();
  const bloc = BlocProvider.of(context, ShipmentCallsBloc);
  const snapshot = useStream(bloc.contactLogs$);
  const shipment = bloc.shipment;

  let list: ReactElement;
  // The order counts: an error wins over any data in the snapshot, and the data is read only once
  // hasData is known. The row keys join id and index, so logs with equal or missing ids stay
  // distinct, as in "7#0" and "7#1".
  if (snapshot.hasError)
    list = <MessageInCenterWidget message={failureText(snapshot.error, CALLS_LOAD_FAILED)} />;
  else if (!snapshot.hasData) list = <CenteredSpinner />;
  else if (snapshot.data!.length === 0) list = <MessageInCenterWidget message={NO_CALLS} />;
  else
    list = (
      <Box role="list">
        {snapshot.data!.map((log, index) => (
          <Box role="listitem" key={`${String(log.id)}#${index}`}>
            <LogRow log={log} context={context} bloc={bloc} />
          </Box>
        ))}
      </Box>
    );

  // The shipment card and the heading stand outside the chosen list, so they show while loading
  // and after a failure too. They scroll with the rows, while the app bar stays in place.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageAppBar title="通话记录" onBack={() => context.navigator.pop()} />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Paper elevation={1} sx={{ m: 1, p: 2 }}>
          <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ fontWeight: 'bold', fontSize: 17, overflowWrap: 'anywhere' }}>
                {shipment.name ?? ''}
              </Box>
              <ShipmentRoute startCity={shipment.start} endCity={shipment.end} />
            </Box>
            <ShipmentStatusLabel shipment={shipment} />
          </Box>
        </Paper>
        <Box
          role="heading"
          aria-level={2}
          sx={{ px: 2, pt: 2, pb: 1, fontWeight: 'bold', borderBottom: dividerLine }}
        >
          通话记录
        </Box>
        {list}
      </Box>
    </Box>
  );
}
