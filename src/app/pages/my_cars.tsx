// The waybill tab (and a group's sub-list): the company's waybills with their status, dispatch to
// an employee, pickup and delivery photos, the e-waybill, the detail page and the sub-list.
// Only the rows near the viewport are drawn, so a long list scrolls as lightly as a short one.
import { memo, useCallback, useMemo, useRef, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import { useBuildContext, type BuildContext } from '../../platform/build_context';
import { logFailure } from '../../platform/log';
import { useStream } from '../../platform/use_stream';
import { useAppConfig } from '../../shared/app_config';
import { formatDateAgo } from '../../shared/app_util';
import { BlocProvider } from '../../shared/blocs/bloc_provider';
import type { Int } from '../../shared/models/json_util';
import { errorText } from '../../shared/repositories/error_text';
import { BusyButton } from '../../shared/widgets/busy_button';
import { MessageInCenterWidget } from '../../shared/widgets/message_in_center_widget';
import { PageAppBar } from '../../shared/widgets/page_app_bar';
import { RefreshIndicator } from '../../shared/widgets/refresh_indicator';
import { ShipmentRoute } from '../../shared/widgets/shipment_route';
import { measureShownRow, VirtualRows } from '../../shared/widgets/virtual_rows';
import { MyCarsBloc } from '../blocs/my_cars_bloc';
import { CarStatus } from '../models/app_enums';
import type { Car } from '../models/car';
import {
  CAR_ACTION_NAMES,
  carAction,
  carShareText,
  carStatusLabel,
  carTitle,
  distanceKm,
  eWaybillUrl,
  isGroup,
  type CarAction,
} from '../models/car_view';
import type { Contact } from '../models/contact';
import { goLogin, showResult } from '../util';
import { CenteredSpinner, stop } from '../widgets/list_rows';
import { pages } from './page_table';
import type { CarImageStage } from './page_table';
import { DISPATCH_DONE, DISPATCH_FAILED, EWAYBILL_FAILED } from './waybill_texts';
import { colors, dividerLine } from '../../shared/widgets/color';

/**
 * Height assumed for a row until it is drawn and measured. With 50 unmeasured rows the list counts
 * as 50 × 120 = 6000 px high, and that sum shifts as real heights replace the guess.
 */
const ROW_ESTIMATE_PX = 120;

// ---- the actions of a row ----

interface RowActions {
  /**
   * A group opens its sub-list, a single waybill its detail page.
   */
  open(car: Car): void;
  /** Both may send requests: their buttons are busy until these settle. */
  act(car: Car, action: CarAction): Promise<void>;
  eWaybill(car: Car): Promise<void>;
  /**
   * Gives back no promise, so the plain button that calls it has no busy state to hold.
   */
  subList(car: Car): void;
}

/**
 * Binds the row actions to one context and bloc. Each promise ends in a logging catch, so a failed
 * request still settles for the busy button instead of surfacing as an unhandled rejection.
 */
function rowActions(context: BuildContext, bloc: MyCarsBloc): RowActions {
  const subList = (car: Car) => goSubList(context, bloc, car).catch(logFailure('Sub-list'));
  return {
    open: (car) => {
      if (isGroup(car)) {
        subList(car);
        return;
      }
      context.navigator.push(pages().carDetail(car)).catch(logFailure('Detail page'));
    },
    act: (car, action) => {
      // Dispatch is tested before the group check, so a group is dispatched as a whole. Pickup and
      // delivery of a group lead to its sub-list instead, where single cars get their photos. The
      // early return also narrows the action to the two stages that confirmStage takes.
      if (action === 'dispatch') return dispatch(context, bloc, car).catch(logFailure('Dispatch'));
      if (isGroup(car)) return subList(car);
      return confirmStage(context, bloc, car, action).catch(logFailure('Photos'));
    },
    eWaybill: (car) => openEWaybill(context, bloc, car).catch(logFailure('E-waybill')),
    subList,
  };
}

/**
 * Takes the contact that the contacts page hands back and sends the waybill to it. Leaving that
 * page without a choice ends here, with no request and no message.
 */
async function dispatch(context: BuildContext, bloc: MyCarsBloc, car: Car): Promise<void> {
  const contact = await context.navigator.push<Contact>(pages().contacts());
  if (contact === undefined || contact === null) return;
  try {
    // Awaited inside the try, otherwise a rejected request would skip the catch and the success
    // text would show.
    await bloc.dispatch(car, contact);
  } catch (e) {
    logFailure('Dispatch')(e);
    showResult(context, DISPATCH_FAILED);
    return;
  }
  showResult(context, DISPATCH_DONE);
}

/**
 * For each photo action, the stage that the photo page is opened for and the status the waybill
 * takes once that page confirms: a confirmed pickup gives PICKED_UP, a confirmed delivery
 * DELIVERED.
 */
const STAGE_OF: Readonly<Record<'pickup' | 'delivery', { stage: CarImageStage; done: CarStatus }>> = {
  pickup: { stage: 'pickup', done: CarStatus.PICKED_UP },
  delivery: { stage: 'delivery', done: CarStatus.DELIVERED },
};

async function confirmStage(
  context: BuildContext,
  bloc: MyCarsBloc,
  car: Car,
  action: 'pickup' | 'delivery',
): Promise<void> {
  const { stage, done } = STAGE_OF[action];
  const confirmed = await context.navigator.push<boolean>(pages().carImages(car, stage, true));
  // The status moves on for an explicit true alone. Going back without confirming yields another
  // value and leaves the car as it was.
  if (confirmed === true) bloc.updateCarStatus(car, done);
}

/**
 * The token has to come first, because the address of the web page is built from it. A token
 * failure is logged and shown, and no page opens.
 */
async function openEWaybill(context: BuildContext, bloc: MyCarsBloc, car: Car): Promise<void> {
  let token: string;
  try {
    token = await bloc.getShareToken(car);
  } catch (e) {
    logFailure('Share token')(e);
    showResult(context, EWAYBILL_FAILED);
    return;
  }
  await context.navigator.push(pages().webView('电子运单', eWaybillUrl(token), carShareText(car)));
}

/**
 * The sub-list works on a bloc of its own, so changes made there don't reach this list by
 * themselves. The finally reloads this list on every return, whatever the page's result and even
 * if the push fails. The reload isn't awaited and logs its own failure.
 */
async function goSubList(context: BuildContext, bloc: MyCarsBloc, car: Car): Promise<void> {
  try {
    await context.navigator.push<boolean>(<SubListPage group={car} />);
  } finally {
    bloc.refreshMyCars().catch(logFailure('Waybill reload'));
  }
}

/**
 * Shows the same MyCarsPage under a nearer provider, so the page finds this bloc, narrowed to the
 * group's series, route and status, in place of the tab's.
 */
function SubListPage({ group }: { group: Car }) {
  const context = useBuildContext();
  const create = () =>
    new MyCarsBloc({
      series: group.series,
      start: group.start,
      end: group.end,
      status: group.status,
      subList: true,
    });
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageAppBar title={group.name ?? ''} onBack={() => context.navigator.pop()} />
      <Box sx={{ flex: 1, position: 'relative' }}>
        <BlocProvider create={create} child={<MyCarsPage />} />
      </Box>
    </Box>
  );
}

// ---- the page ----

export function MyCarsPage() {
  const context = useBuildContext();
  // The nearest provider decides which list this is: the tab's or a group's.
  const bloc = BlocProvider.of(context, MyCarsBloc);
  const config = useAppConfig();
  const member = config?.member ?? null;

  // A stored login whose member has not come yet is no guest: it waits.
  if (config?.memberPending === true) return <CenteredSpinner />;
  // Reached with no member and none pending, so this is a guest, who gets the login prompt.
  if (member === null) {
    return (
      <Box
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
        }}
      >
        <Box sx={{ fontSize: 16 }}>登录后管理我的运单</Box>
        <Button
          variant="contained"
          onClick={() => {
            // The reload is chained so that it runs after the login settles; a rejected login
            // skips it and is logged.
            goLogin(context)
              .then(() => bloc.refreshMyCars())
              .catch(logFailure('Login'));
          }}
        >
          登录
        </Button>
      </Box>
    );
  }
  return <CarList bloc={bloc} companyId={member.companyId ?? null} />;
}

/**
 * One shared empty array, so renders without data keep the same reference.
 */
const NO_CARS: readonly Car[] = [];

function CarList({ bloc, companyId }: { bloc: MyCarsBloc; companyId: Int | null }) {
  const context = useBuildContext();
  const snapshot = useStream(bloc.cars);
  // Kept across renders because CarRow is memoised: a new actions object each time would redraw
  // every visible row.
  const actions = useMemo(() => rowActions(context, bloc), [context, bloc]);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // On an error the row count drops to 0 as well, so the virtualizer doesn't go on laying out rows
  // that the message has replaced.
  const rows = snapshot.hasError || !snapshot.data ? NO_CARS : snapshot.data;

  // Called ahead of the branches below, since hooks must run in the same order on every render,
  // whichever content is shown.
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_ESTIMATE_PX,
    overscan: 6,
    measureElement: measureShownRow,
  });
  // A stable callback, because React detaches and reattaches a ref whose function changes between
  // renders.
  const attach = useCallback((element: HTMLDivElement | null) => {
    scrollRef.current = element;
  }, []);

  let content: ReactNode;
  // The error is tested first, then waiting, then the empty list, so the "no waybills" text
  // appears only after data has really arrived.
  if (snapshot.hasError) content = <MessageInCenterWidget message={errorText(snapshot.error)} />;
  else if (!snapshot.hasData) {
    content = (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
        <CircularProgress />
      </Box>
    );
  } else if (rows.length === 0) content = <MessageInCenterWidget message="没有运单" />;
  else {
    // The null check on companyId matters: for a member without a company, a waybill whose company
    // is null would otherwise compare equal and show the owner's buttons.
    content = (
      <VirtualRows
        virtualizer={virtualizer}
        row={(index) => (
          <CarRow
            car={rows[index]}
            status={rows[index].status}
            own={companyId !== null && rows[index].company === companyId}
            actions={actions}
          />
        )}
      />
    );
  }

  return (
    <RefreshIndicator
      onRefresh={() => bloc.refreshMyCars()}
      scrollTop={() => scrollRef.current?.scrollTop ?? 0}
    >
      <div
        ref={attach}
        data-testid="car-list"
        role="list"
        style={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
      >
        {content}
      </div>
    </RefreshIndicator>
  );
}

interface CarRowProps {
  car: Car;
  /** The row's status, so that a local status change draws the row again. */
  status: CarStatus | null;
  /**
   * True when the waybill belongs to the member's company; without it the row has no buttons.
   */
  own: boolean;
  actions: RowActions;
}

/**
 * The memo compares props by reference, so a car changed in place looks the same to it. The
 * separate status prop is what differs then; the body doesn't need it and reads car.status.
 */
const CarRow = memo(function CarRow({ car, own, actions }: CarRowProps) {
  const km = distanceKm(car.distance);
  // Null when the status calls for no next step, which leaves the action button out.
  const action = carAction(car.status);
  const group = isGroup(car);
  // The whole row is clickable, so the buttons inside stop their clicks from bubbling; otherwise
  // pressing one would open the waybill too.
  return (
    <Box
      data-testid="car-row"
      onClick={() => actions.open(car)}
      sx={{ px: 2, pt: 1, pb: own ? 0 : 1, borderBottom: dividerLine, cursor: 'pointer' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
        <Box sx={{ flex: 1, minWidth: 0, py: '6px', fontSize: 17, overflowWrap: 'anywhere' }}>
          {carTitle(car)}
        </Box>
        <Chip size="small" label={carStatusLabel(car.status)} sx={{ mt: '4px' }} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', fontSize: 14 }}>
        <ShipmentRoute startCity={car.start} endCity={car.end} fontSize={14} />
        {km === null ? null : (
          <Box component="span" sx={{ ml: '4px', flex: '0 0 auto' }}>
            {` (${km}公里)`}
          </Box>
        )}
        <Box component="span" sx={{ flex: '0 0 auto', ml: 'auto', pl: 1, fontSize: 12, color: colors.grey }}>
          {formatDateAgo(car.created)}
        </Box>
      </Box>
      {own ? (
        <Box sx={{ display: 'flex', gap: '8px' }}>
          {action === null ? null : (
            <BusyButton stopPropagation color="primary" onClick={() => actions.act(car, action)}>
              {CAR_ACTION_NAMES[action]}
            </BusyButton>
          )}
          {group ? (
            <Button sx={{ color: colors.indigo }} onClick={stop(() => actions.subList(car))}>
              详细列表
            </Button>
          ) : (
            <BusyButton stopPropagation sx={{ color: colors.indigo }} onClick={() => actions.eWaybill(car)}>
              电子运单
            </BusyButton>
          )}
        </Box>
      ) : null}
    </Box>
  );
});
