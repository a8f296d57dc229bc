// The call-log tab: the dispatches waiting for the member's answer under "待确认派单", then the
// member's calls; pull to refresh, the next page at the end. Only the rows near the viewport are
// drawn, as on the market tab.
import { memo, useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import PhoneIcon from '@mui/icons-material/Phone';
import { useBuildContext, type BuildContext } from '../../platform/build_context';
import { linkLauncher } from '../../platform/link_launcher';
import { logFailure } from '../../platform/log';
import { useAppConfig } from '../../shared/app_config';
import { BlocProvider } from '../../shared/blocs/bloc_provider';
import { useStream } from '../../platform/use_stream';
import { failureText } from '../../shared/repositories/http_error';
import { BusyButton } from '../../shared/widgets/busy_button';
import { MessageInCenterWidget } from '../../shared/widgets/message_in_center_widget';
import { RefreshIndicator } from '../../shared/widgets/refresh_indicator';
import { ScrollController } from '../../shared/widgets/scroll_controller';
import { measureShownRow, VirtualRows } from '../../shared/widgets/virtual_rows';
import { MyCallsBloc, type CallItem } from '../blocs/my_calls_bloc';
import type { ContactLog } from '../models/contact_log';
import { Shipment } from '../models/shipment';
import { goLogin, showConfirm, showResult } from '../util';
import { CONTACT_FAILED, dial, telLink } from './contact_gate';
import { pages } from './page_table';
import { CenteredSpinner, Footer, HeaderRow, stop } from '../widgets/list_rows';
import { CallSummary, ShipmentSummary } from '../widgets/list_summaries';
import { colors, dividerLine } from '../../shared/widgets/color';

export const NO_CALL_RECORDS = '没有通话记录';
/**
 * Handed to failureText together with the error, which may lead to another text: a 503 shows 网络错误.
 */
export const CALLS_LOAD_FAILED = '加载通话记录失败';

/**
 * Row heights in pixels used until a row is measured, keyed by what kindOf returns plus the
 * footer. One header, one shipment, ten calls and the footer start as 36 + 120 + 640 + 76 = 872.
 */
const ESTIMATES = { header: 36, shipment: 120, log: 64, footer: 76 } as const;

// ---- the three buttons of a pending dispatch ----

interface Decision {
  /**
   * The title serves twice, as the heading of the confirmation and as the label of the log entry
   * when `run` fails.
   */
  title: string;
  message: string;
  /**
   * Gets the bloc as an argument, so that the two decisions can be constants outside the
   * components.
   */
  run: (bloc: MyCallsBloc, shipment: Shipment) => Promise<void>;
  done: string;
}

const ACCEPT: Decision = {
  title: '授受派单',
  message: '授受派单后，可以在运单管理里安排提车，交车，上传图片等后续运输管理。',
  run: (bloc, shipment) => bloc.acceptShipment(shipment),
  done: '已授受车商的派单',
};

const REJECT: Decision = {
  title: '拒绝派单',
  message: '不接受与车商协定的价格或其它原因可以拒绝车商派单，并通知车商安排其它物流公司。',
  run: (bloc, shipment) => bloc.rejectShipment(shipment),
  done: '已拒绝车商的派单',
};

/**
 * Asks first and goes on only with an explicit true. A failed request is logged and reported here,
 * so the caller sees no rejection from it, and `done` is shown only after the request has
 * succeeded.
 */
async function decide(context: BuildContext, bloc: MyCallsBloc, shipment: Shipment, decision: Decision) {
  if ((await showConfirm(context, decision.title, decision.message, '确定')) !== true) return;
  try {
    await decision.run(bloc, shipment);
  } catch (e) {
    logFailure(decision.title)(e);
    showResult(context, '操作失败');
    return;
  }
  showResult(context, decision.done);
}

/**
 * Fetches the number only when the button is pressed. An error from the request or from building
 * the link ends in the same message.
 */
async function callPublisher(context: BuildContext, bloc: MyCallsBloc, shipment: Shipment) {
  let link: string;
  try {
    link = telLink(await bloc.getShipmentContact(shipment));
  } catch (e) {
    logFailure('Publisher contact')(e);
    showResult(context, CONTACT_FAILED);
    return;
  }
  // Outside the try: a dialler that fails to open rejects to the caller, which logs it, and does
  // not show the contact message.
  await linkLauncher.launch(link);
}

// ---- the page ----

interface Actions {
  /**
   * What the rows need besides their record, bundled in one object so that the memoized rows have
   * a single reference to compare.
   */
  context: BuildContext;
  bloc: MyCallsBloc;
  openDetail(shipment: Shipment): void;
}

export function MyCallsPage() {
  const context = useBuildContext();
  const bloc = BlocProvider.of(context, MyCallsBloc);
  const config = useAppConfig();
  // Without a config there is no member either, and the page asks for a login.
  const member = config?.member ?? null;

  // A stored login whose member has not come yet is no guest: it waits.
  if (config?.memberPending === true) return <CenteredSpinner />;
  // Must come after the pending check, since a member still on its way is null here too.
  if (member === null) {
    const login = () => {
      // The refresh follows whatever the login page returned, without looking at the result.
      goLogin(context)
        .then(() => bloc.refreshMyContactLogs())
        .catch(logFailure('Login'));
    };
    return (
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          height: '100%',
        }}
      >
        <Box sx={{ mb: 2 }}>登录后查看通话记录</Box>
        <Button variant="contained" onClick={login}>
          登录
        </Button>
      </Box>
    );
  }
  // The list is mounted only while there is a member. Logging out unmounts it, so the next member
  // starts with a new scroll controller.
  return <CallList context={context} bloc={bloc} />;
}

function CallList({ context, bloc }: { context: BuildContext; bloc: MyCallsBloc }) {
  const snapshot = useStream(bloc.list);
  // The initializer runs once per mount, so every draw shares the same controller, which
  // ScrollFrame attaches and the refresh indicator reads.
  const [controller] = useState(() => new ScrollController());
  // The rows' virtualizer is drawn inside the scroll element, so it runs its effects before that
  // element is attached: it is drawn again once it is.
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  // CallRow is memoized and compares this object by reference; a new one at each draw would redraw
  // every visible row.
  const actions = useMemo<Actions>(
    () => ({
      context,
      bloc,
      openDetail: (shipment) => {
        context.navigator.push(pages().shipmentDetail(shipment)).catch(logFailure('Detail page'));
      },
    }),
    [context, bloc],
  );

  // The error is tested first, so it is shown even if the snapshot still carries data. No data
  // means still loading, which differs from a loaded list of length 0.
  let content: ReactNode;
  if (snapshot.hasError)
    content = <MessageInCenterWidget message={failureText(snapshot.error, CALLS_LOAD_FAILED)} />;
  else if (!snapshot.hasData) content = <CenteredSpinner />;
  else if (snapshot.data!.length === 0) content = <MessageInCenterWidget message={NO_CALL_RECORDS} />;
  else content = <CallRows items={snapshot.data!} scrollElement={scrollElement} actions={actions} />;

  return (
    <RefreshIndicator onRefresh={() => bloc.refreshMyContactLogs()} scrollTop={() => controller.offset}>
      <ScrollFrame controller={controller} bloc={bloc} onAttach={setScrollElement}>
        {content}
      </ScrollFrame>
    </RefreshIndicator>
  );
}

/**
 * Owns the scrolling element and stays mounted while its content changes from spinner to message
 * or rows, so the controller keeps the same element throughout.
 */
function ScrollFrame({
  controller,
  bloc,
  onAttach,
  children,
}: {
  controller: ScrollController;
  bloc: MyCallsBloc;
  onAttach: (element: HTMLDivElement | null) => void;
  children: ReactNode;
}) {
  useEffect(() => {
    // Kept in a constant because removeListener needs the very function that was added.
    const atEnd = () => {
      if (controller.atEnd) bloc.loadMore().catch(logFailure('Next page'));
    };
    controller.addListener(atEnd);
    return () => controller.removeListener(atEnd);
  }, [controller, bloc]);
  // React calls a ref callback with null and then the element whenever the function itself
  // changes. A new function at each draw would detach the controller and set the scroll element's
  // state again every time.
  const attach = useCallback(
    (element: HTMLDivElement | null) => {
      controller.attach(element);
      onAttach(element);
    },
    [controller, onAttach],
  );
  return (
    <div
      ref={attach}
      data-testid="call-list"
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      {children}
    </div>
  );
}

function kindOf(item: CallItem): keyof typeof ESTIMATES {
  // Headers are the plain strings of the list. A shipment must be a real Shipment instance;
  // anything else that is not a string is taken for a call.
  if (typeof item === 'string') return 'header';
  return item instanceof Shipment ? 'shipment' : 'log';
}

// Keys stay with their records as pages arrive; a record that appears twice keeps both rows apart.
function itemKeys(items: readonly CallItem[]): string[] {
  // The kind is part of the key, so shipment 7 and call 7 do not collide. If call 7 stands at
  // index 3 and again at index 9, the keys are log:7 and log:7#9; only the repeated one depends on
  // its position.
  const seen = new Set<string>();
  return items.map((item, index) => {
    const kind = kindOf(item);
    let key =
      kind === 'header' ? `h:${item as string}` : `${kind}:${String((item as Shipment | ContactLog).id)}`;
    if (seen.has(key)) key = `${key}#${index}`;
    seen.add(key);
    return key;
  });
}

function CallRows({
  items,
  scrollElement,
  actions,
}: {
  items: readonly CallItem[];
  scrollElement: HTMLDivElement | null;
  actions: Actions;
}) {
  // Built once per emitted list, not at each scroll, since it walks through all the items.
  const keys = useMemo(() => itemKeys(items), [items]);
  const virtualizer = useVirtualizer({
    count: items.length + 1,
    // Null at the first draw; setting the state in CallList draws this again with the attached
    // element.
    getScrollElement: () => scrollElement,
    // The count is one more than the items, and the last index is the footer: with 5 items,
    // indexes 0 to 4 are records and 5 is estimated at 76.
    estimateSize: (index) => ESTIMATES[index < items.length ? kindOf(items[index]) : 'footer'],
    getItemKey: (index) => (index < keys.length ? keys[index] : 'footer'),
    overscan: 6,
    measureElement: measureShownRow,
  });
  return (
    <VirtualRows
      virtualizer={virtualizer}
      role="list"
      row={(index) =>
        index < items.length ? (
          <CallRow item={items[index]} version={items} actions={actions} />
        ) : (
          <Footer loading={actions.bloc.loadingMore} />
        )
      }
    />
  );
}

interface CallRowProps {
  item: CallItem;
  /** The emitted list the row belongs to: a new emission draws the row again, a scroll does not. */
  version: readonly CallItem[];
  actions: Actions;
}

/**
 * `version` is not read here; it only makes the comparison fail when a new list arrives, which
 * redraws a row even if its record is the same object as before.
 */
const CallRow = memo(function CallRow({ item, actions }: CallRowProps) {
  if (typeof item === 'string') return <HeaderRow text={item} />;
  if (item instanceof Shipment) return <DispatchRow shipment={item} actions={actions} />;
  return <LogRow log={item} actions={actions} />;
});

/**
 * A tap on the row opens the detail, so each button stops its click from reaching the row. The
 * handlers return their promises with failures already logged.
 */
function DispatchRow({ shipment, actions }: { shipment: Shipment; actions: Actions }) {
  const { context, bloc } = actions;
  return (
    <Box
      data-testid="dispatch-row"
      onClick={() => actions.openDetail(shipment)}
      sx={{ px: 2, pt: 1, borderBottom: dividerLine, cursor: 'pointer' }}
    >
      <ShipmentSummary shipment={shipment} />
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <BusyButton
          stopPropagation
          sx={{ color: colors.indigo }}
          onClick={() => callPublisher(context, bloc, shipment).catch(logFailure('Publisher call'))}
        >
          联系车商
        </BusyButton>
        <BusyButton
          stopPropagation
          color="primary"
          onClick={() => decide(context, bloc, shipment, ACCEPT).catch(logFailure('Accept'))}
        >
          授受派单
        </BusyButton>
        <BusyButton
          stopPropagation
          sx={{ color: colors.warning }}
          onClick={() => decide(context, bloc, shipment, REJECT).catch(logFailure('Reject'))}
        >
          拒绝派单
        </BusyButton>
      </Box>
    </Box>
  );
}

function LogRow({ log, actions }: { log: ContactLog; actions: Actions }) {
  const openShipment = () => {
    // The detail loads the rest of the shipment from its id.
    const shipment = new Shipment();
    // Only the id is filled in, so the detail page cannot count on any other field of this
    // shipment.
    shipment.id = log.shipment;
    actions.openDetail(shipment);
  };
  // The date shown is that of the last change, or of the creation when there is none.
  return (
    <Box
      data-testid="log-row"
      onClick={openShipment}
      sx={{
        display: 'flex',
        alignItems: 'center',
        pl: 2,
        pr: 1,
        py: 1,
        borderBottom: dividerLine,
        cursor: 'pointer',
      }}
    >
      <CallSummary log={log} date={log.modified ?? log.created} />
      <IconButton aria-label="电话" color="primary" onClick={stop(() => dial(log.contact))}>
        <PhoneIcon />
      </IconButton>
    </Box>
  );
}
