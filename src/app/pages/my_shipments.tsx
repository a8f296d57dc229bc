// "我的轿车": the market shipments the member's company has published, each opening its detail,
// and "发车" to publish another.
import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useBuildContext, type BuildContext } from '../../platform/build_context';
import { logFailure } from '../../platform/log';
import { AppConfig } from '../../shared/app_config';
import { BlocProvider } from '../../shared/blocs/bloc_provider';
import { useStream } from '../../platform/use_stream';
import { failureText } from '../../shared/repositories/http_error';
import { MessageInCenterWidget } from '../../shared/widgets/message_in_center_widget';
import { PageAppBar } from '../../shared/widgets/page_app_bar';
import { MyShipmentsBloc } from '../blocs/my_shipments_bloc';
import type { Shipment } from '../models/shipment';
import { pages } from './page_table';
import { CenteredSpinner } from '../widgets/list_rows';
import { ShipmentSummary } from '../widgets/list_summaries';
import { EMPTY_MESSAGE } from './shipments_list';
import { colors, dividerLine } from '../../shared/widgets/color';

export const MY_SHIPMENTS_FAILED = '加载轿车托运信息失败';

/**
 * Opens the publish form and reloads the list once the form has closed with a result.
 */
async function publish(context: BuildContext, bloc: MyShipmentsBloc): Promise<void> {
  const config = AppConfig.of(context);
  // Without an app config the form still opens, with a null member. A failing `getMember` rejects
  // before the push, so no page opens.
  const member = config ? await config.getMember() : null;
  const result = await context.navigator.push<boolean>(pages().shipmentPublish(member));
  // Any result counts, even `false`; only a form closed without one, such as by a plain `pop()`,
  // leaves the list as it is.
  if (result !== undefined && result !== null) bloc.refreshMyShipments();
}

function openDetail(context: BuildContext, shipment: Shipment): void {
  // The push settles when the detail page closes. Nothing here waits for that, so a failure is
  // caught and logged on the spot.
  context.navigator.push(pages().shipmentDetail(shipment)).catch(logFailure('Detail page'));
}

export function MyShipmentsPage() {
  const context = useBuildContext();
  const bloc = BlocProvider.of(context, MyShipmentsBloc);
  // No initial value is given, so the snapshot has no data until the bloc's first answer, and the
  // spinner shows meanwhile.
  const snapshot = useStream(bloc.shipments);

  let body: ReactElement;
  // The order matters: the error comes first, and the length is read only after `hasData` has been
  // established. The row key joins id and index, so rows sharing an id stay distinct: id 7 at
  // positions 0 and 2 gives "7#0" and "7#2".
  if (snapshot.hasError)
    body = <MessageInCenterWidget message={failureText(snapshot.error, MY_SHIPMENTS_FAILED)} />;
  else if (!snapshot.hasData) body = <CenteredSpinner />;
  else if (snapshot.data!.length === 0) body = <MessageInCenterWidget message={EMPTY_MESSAGE} />;
  else
    body = (
      <Box role="list">
        {snapshot.data!.map((shipment, index) => (
          <Box
            key={`${String(shipment.id)}#${index}`}
            role="listitem"
            data-testid="my-shipment-row"
            onClick={() => openDetail(context, shipment)}
            sx={{ px: 2, py: 1, borderBottom: dividerLine, cursor: 'pointer' }}
          >
            <ShipmentSummary shipment={shipment} />
          </Box>
        ))}
      </Box>
    );

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageAppBar title="我的轿车" onBack={() => context.navigator.pop()}>
        <Button
          sx={{ color: colors.white }}
          onClick={() => {
            // `onClick` ignores a returned promise, so a failure to get the member or to open the
            // form would otherwise go unhandled.
            publish(context, bloc).catch(logFailure('Publish'));
          }}
        >
          发车
        </Button>
      </PageAppBar>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>{body}</Box>
    </Box>
  );
}
