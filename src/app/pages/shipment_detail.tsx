// One market shipment: its head, its details, its vehicles and, for the publishing company, the
// way to the calls about it; everyone else reaches the publisher through the contact gate.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import ShareIcon from '@mui/icons-material/Share';
import { useBuildContext, type BuildContext } from '../../platform/build_context';
import { logFailure } from '../../platform/log';
import { useStream } from '../../platform/use_stream';
import { weChat } from '../../platform/wechat';
import { useAppConfig } from '../../shared/app_config';
import { productSiteUrl, shareLogoUrl } from '../../shared/app_constant';
import { formatDateYmd } from '../../shared/app_util';
import { formatCurrency } from '../../shared/number_format';
import { BlocProvider } from '../../shared/blocs/bloc_provider';
import { codeNames } from '../../shared/data/data_city';
import type { Int } from '../../shared/models/json_util';
import type { Member } from '../../shared/models/member';
import { failureText } from '../../shared/repositories/http_error';
import { BusyButton } from '../../shared/widgets/busy_button';
import { MessageInCenterWidget } from '../../shared/widgets/message_in_center_widget';
import { PageAppBar } from '../../shared/widgets/page_app_bar';
import { ShipmentRoute } from '../../shared/widgets/shipment_route';
import { ShipmentDetailBloc } from '../blocs/shipment_detail_bloc';
import type { Shipment } from '../models/shipment';
import { ShipmentStatusLabel } from '../widgets/shipment_status_label';
import { contactPublisher } from './contact_gate';
import { pages } from './page_table';
import { colors, dividerLine } from '../../shared/widgets/color';

/**
 * Serves both as the title of the failed page and as the fallback handed to failureText.
 */
export const LOAD_FAILED = '加载失败';

/** The place name of a region code; "" for none or one the table lacks. */
export function placeName(code: Int | null | undefined): string {
  // The table is keyed by strings while shipments carry numbers, so 110000 is looked up as
  // "110000".
  return code == null ? '' : (codeNames.get(String(code)) ?? '');
}

/** Whether the member's company published the shipment. */
export function isPublisher(member: Member | null | undefined, shipment: Shipment): boolean {
  // Both companies must be present: without the null checks a member without a company would pass
  // as the publisher of a shipment without one.
  return member?.companyId != null && shipment.company != null && member.companyId === shipment.company;
}

/** The labelled detail rows, in label order; a row whose value is missing or empty is left out. */
export function detailRows(shipment: Shipment): [string, string][] {
  // Each value is turned into text first, with "" standing for a missing one. Numbers are tested
  // against null and not for truth, so a total or price of 0 keeps its row. Kilometres are
  // truncated: 1234567 m gives "1234公里" and 999 m gives "0公里". An address joins the city and the
  // street, so its row stays when either of them is known.
  const rows: [string, string][] = [
    ['托运编号', shipment.id == null ? '' : shipment.id.toString()],
    ['发车公司', shipment.listBy ?? ''],
    ['轿车数量', shipment.total == null ? '' : `${shipment.total.toString()}辆`],
    ['出发地址', placeName(shipment.start) + (shipment.pickup ?? '')],
    ['目的地址', placeName(shipment.end) + (shipment.delivery ?? '')],
    ['运输距离', shipment.distance == null ? '' : `${Math.trunc(shipment.distance / 1000)}公里`],
    ['发车价格', shipment.price == null ? '' : formatCurrency(shipment.price)],
    ['发车备注', shipment.notes ?? ''],
    ['发布日期', formatDateYmd(shipment.created)],
  ];
  // Filtering after the list is built keeps the label order whichever rows drop out.
  return rows.filter(([, value]) => value !== '');
}

/** The description of the shipment's WeChat card. */
export function shareDescription(shipment: Shipment): string {
  // Missing parts become empty text and the sentence keeps its frame. For start 110000 and end
  // 120000 it reads "从北京运输到天津" after the shipment's name.
  return `${shipment.name ?? ''}从${placeName(shipment.start)}运输到${placeName(shipment.end)}，正等待接单。`;
}

/**
 * Sends a web page card to a WeChat chat session. The link is the same product site for every
 * shipment; only the description tells them apart. The call is not awaited, and a failure is
 * logged without telling the member.
 */
function share(shipment: Shipment): void {
  weChat
    .shareWebPage({
      webPage: productSiteUrl,
      title: '栎岚',
      description: shareDescription(shipment),
      thumbnail: shareLogoUrl,
      thumbnailSuffix: '.jpeg',
      compressThumbnail: true,
      scene: 'session',
    })
    .catch(logFailure('WeChat share'));
}

/**
 * Opens the calls page for this shipment; both the link in the calls card and the publisher's
 * bottom button come through here. The promise is not returned, so a rejection has to be caught on
 * the spot.
 */
function openCalls(context: BuildContext, shipment: Shipment): void {
  context.navigator.push(pages().shipmentCalls(shipment)).catch(logFailure('Calls page'));
}

function Card({ children }: { children: ReactNode }) {
  return (
    <Paper elevation={1} sx={{ m: 1, p: 2 }}>
      {children}
    </Paper>
  );
}

/**
 * The explicit role and level make the styled box a real heading for assistive technology, and let
 * it be found by role.
 */
function Heading({ text }: { text: string }) {
  return (
    <Box sx={{ fontWeight: 'bold', pb: 1, mb: 1, borderBottom: dividerLine }} role="heading" aria-level={2}>
      {text}
    </Box>
  );
}

/**
 * Draws one of three states: a bare loading bar, a failure with a reload button, or the full page.
 * The presence of a name decides whether the details can be drawn, and the member's company
 * decides which actions are offered.
 */
export function ShipmentDetailPage() {
  const context = useBuildContext();
  const bloc = BlocProvider.of(context, ShipmentDetailBloc);
  // Taken from the app config through a hook, so a change of member can switch the page between
  // the publisher's view and the others'.
  const member = useAppConfig()?.member ?? null;
  // The bloc's own shipment is the initial value and also the fallback for a snapshot without
  // data, so there is a shipment to draw from the first render on.
  const shipment = useStream(bloc.shipmentStream, bloc.shipment).data ?? bloc.shipment;
  const back = () => context.navigator.pop();

  // A missing or empty name marks a shipment that is known only by its id and still has to be
  // loaded. The check also guarantees a title for the app bar further down.
  if (!shipment.name) {
    // The loading bar stays while no error is recorded. It also stays for a shipment without an
    // id, even after an error, because the retry below is meant for one that can be loaded by its
    // id.
    if (bloc.loadError === null || shipment.id == null) return <PageAppBar title="加载中..." onBack={back} />;
    // The first load of a shipment known only by its id failed: say so and offer another try.
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <PageAppBar title={LOAD_FAILED} onBack={back} />
        <MessageInCenterWidget message={failureText(bloc.loadError, LOAD_FAILED)} />
        <Box sx={{ textAlign: 'center', mt: 2 }}>
          <Button variant="contained" onClick={() => bloc.loadShipment()}>
            重新加载
          </Button>
        </Box>
      </Box>
    );
  }

  // Worked out once, so the calls card and the bottom button cannot disagree about who is looking.
  const publisher = isPublisher(member, shipment);
  // A missing list is treated as an empty one: the card then shows its heading alone. The length
  // also tells the last row, which gets no line: of two vehicles, index 0 is below 1 and index 1
  // is not.
  const vehicles = shipment.vehicles ?? [];
  return (
    <Box
      data-testid="shipment-detail"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: colors.grey100 }}
    >
      <PageAppBar title={shipment.name} onBack={back}>
        <IconButton aria-label="分享" sx={{ color: colors.white }} onClick={() => share(shipment)}>
          <ShareIcon />
        </IconButton>
      </PageAppBar>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Card>
          <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ fontWeight: 'bold', fontSize: 17, overflowWrap: 'anywhere' }}>{shipment.name}</Box>
              <ShipmentRoute startCity={shipment.start} endCity={shipment.end} />
            </Box>
            <ShipmentStatusLabel shipment={shipment} />
          </Box>
        </Card>
        <Card>
          <Heading text="详细信息" />
          {detailRows(shipment).map(([label, value]) => (
            <Box key={label} data-testid="detail-row" sx={{ py: '4px', overflowWrap: 'anywhere' }}>
              {`${label}： ${value}`}
            </Box>
          ))}
        </Card>
        <Card>
          <Heading text="车辆信息" />
          {vehicles.map((vehicle, index) => (
            <Box
              key={index}
              data-testid="vehicle-row"
              sx={{
                display: 'flex',
                gap: 1,
                py: 1,
                borderBottom: index < vehicles.length - 1 ? `1px solid ${colors.grey200}` : 'none',
              }}
            >
              <Box
                sx={{
                  flex: 1,
                  minWidth: 0,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {vehicle.toString()}
              </Box>
              <Box
                sx={{
                  flex: 1,
                  minWidth: 0,
                  textAlign: 'right',
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {vehicle.vin ?? ''}
              </Box>
            </Box>
          ))}
        </Card>
        {publisher ? (
          <Card>
            <Heading text="联系记录" />
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <Box sx={{ flex: 1 }}>
                联系个数：{' '}
                <Box component="span" sx={{ color: colors.pureRed }}>
                  0
                </Box>
              </Box>
              <Button sx={{ color: colors.info }} onClick={() => openCalls(context, shipment)}>
                查看联系记录
              </Button>
            </Box>
          </Card>
        ) : null}
      </Box>
      <BusyButton
        variant="contained"
        fullWidth
        sx={{ borderRadius: 0, height: 48, flexShrink: 0 }}
        onClick={() => {
          // Read when the button is clicked, from the same render that chose its label, so the
          // action matches the text.
          if (publisher) {
            openCalls(context, shipment);
            // Without this return the publisher would go on to the contact request meant for
            // everyone else.
            return;
          }
          // The contact is requested by id, so without one there is nothing to ask for and the
          // click ends here. Otherwise the promise is returned with its failures already caught,
          // which hands the button the whole contact attempt.
          if (shipment.id == null) return;
          // The publisher's number is asked for first.
          return contactPublisher(context, shipment.id, (id) => bloc.getShipmentContact(id)).catch(
            logFailure('Contact'),
          );
        }}
      >
        {publisher ? '联系过的公司' : '联系发车公司'}
      </BusyButton>
    </Box>
  );
}
