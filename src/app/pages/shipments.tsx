// The market tab: the member's own shipments under "我的轿车", the market under "待运轿车", the
// city filter strip floating over the list, pull to refresh and the next page at the end.
// Only the rows near the viewport are drawn, so a long market scrolls as lightly as a short one.
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { afterNextPaint } from '../../platform/after_paint';
import { useBuildContext, type BuildContext } from '../../platform/build_context';
import { debugLog, errorName, logFailure } from '../../platform/log';
import { requestReview } from '../../platform/store_review';
import { useStream } from '../../platform/use_stream';
import { AppConfig } from '../../shared/app_config';
import { BlocProvider } from '../../shared/blocs/bloc_provider';
import { codeNames, loadRegionTables, useRegionTablesLoaded } from '../../shared/data/data_city';
import { ZupCar, type ZupShipment } from '../../shared/models/shipment';
import { BusyButton } from '../../shared/widgets/busy_button';
import { FilterBar } from '../../shared/widgets/filter_bar';
import { MessageInCenterWidget } from '../../shared/widgets/message_in_center_widget';
import { RefreshIndicator } from '../../shared/widgets/refresh_indicator';
import { ICON_PATHS } from '../../shared/widgets/plain';
import { ShipmentRoute } from '../../shared/widgets/shipment_route';
import { staticStyles } from '../../shared/widgets/static_styles';
import { ShipmentsBloc, type MarketItem } from '../blocs/shipments_bloc';
import { Shipment } from '../models/shipment';
import {
  CenteredSpinner,
  Footer,
  FOOTER_PX,
  HeaderRow,
  preloadStatusLabel,
  ShipmentSummary,
  stop,
  TimeAgo,
} from '../widgets/list_rows';
import { showAlert, showConfirm } from '../util';
import { contactPublisher } from './contact_gate';
import { pages } from './page_table';
import { ZupShipmentItem } from './zup_shipment_item';
import { colors, dividerLine } from '../../shared/widgets/color';

export const NETWORK_MESSAGE = '请检查你的网络，下拉刷新试试！';
export const EMPTY_MESSAGE = '没有轿车托运信息';

const FILTER_STRIP_PX = 48;

// ---- what later features plug in ----

// ---- the page ----

interface RowActions {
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

function rowActions(context: BuildContext, bloc: ShipmentsBloc): RowActions {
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

const PAGE = { position: 'relative', height: '100%', overflow: 'hidden' } as const;
const STRIP_HOLDER = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  overflow: 'hidden',
  // Only the strip itself takes taps, and only while it is in view (the bar sees to that): the
  // band it leaves when hidden belongs to the list below.
  pointerEvents: 'none',
} as const;

export function ShipmentsPage() {
  const context = useBuildContext();
  const bloc = BlocProvider.of(context, ShipmentsBloc);
  const snapshot = useStream(bloc.shipments);
  const items = snapshot.data;
  const actions = useMemo(() => rowActions(context, bloc), [context, bloc]);
  // Rows name their places: they wait for the region tables as they wait for the first page.
  const named = useRegionTablesLoaded();
  useEffect(() => {
    if (!named) loadRegionTables().catch(logFailure('Region tables'));
  }, [named]);
  // Fetched beside the first page, so that own rows show their status with them.
  useEffect(() => {
    preloadStatusLabel().catch(logFailure('Status label'));
  }, []);
  const waiting = (items === undefined || !named) && !snapshot.hasError;
  // The strip starts in view, and slides away unless a filter holds it.
  const [stripVisible, setStripVisible] = useState(true);

  return (
    <div data-testid="shipments-page" style={PAGE}>
      <RefreshIndicator
        onRefresh={() => bloc.searchShipments()}
        scrollTop={() => bloc.scrollController.offset}
      >
        <MarketList
          bloc={bloc}
          actions={actions}
          waiting={waiting}
          failed={snapshot.hasError}
          items={items}
          stripVisible={stripVisible}
        />
        {/* The strip floats over the list inside the pull frame, so a pull may start on it. */}
        <div style={STRIP_HOLDER}>
          <FilterBar
            controller={bloc.scrollController}
            hasFilter={() => bloc.startCity !== null || bloc.endCity !== null}
            child={<ShipmentFilter bloc={bloc} />}
            onVisibleChange={setStripVisible}
          />
        </div>
      </RefreshIndicator>
    </div>
  );
}

// ---- the list ----

const NO_ITEMS: readonly MarketItem[] = [];

function itemKind(item: MarketItem): 'header' | 'shipment' | 'zup' {
  if (typeof item === 'string') return 'header';
  return item instanceof Shipment ? 'shipment' : 'zup';
}

// Keys stay with their records as pages arrive; a record that appears twice keeps both rows apart.
function itemKeys(items: readonly MarketItem[]): string[] {
  const seen = new Set<string>();
  return items.map((item, index) => {
    const kind = itemKind(item);
    let key =
      kind === 'header' ? `h:${item as string}` : `${kind}:${String((item as Shipment | ZupShipment).id)}`;
    if (seen.has(key)) key = `${key}#${index}`;
    seen.add(key);
    return key;
  });
}

const ESTIMATES = { header: 36, shipment: 96, zup: 120 } as const;

/**
 * How many of the `count` rows (the footer last) fill one and a half windows by their estimates:
 * the virtualizer takes the list over moments after the first screen, and the rows below it are
 * not drawn twice meanwhile.
 */
export function firstScreenRows(rows: readonly MarketItem[], count: number): number {
  const fill = 1.5 * (typeof window === 'undefined' ? 800 : window.innerHeight);
  let height = 0;
  for (let index = 0; index < rows.length; index++) {
    if (height >= fill) return index;
    height += ESTIMATES[itemKind(rows[index])];
  }
  return count;
}

// The virtualizer comes with its own chunk, asked for once the first rows are on screen.
type MarketRowsView = typeof import('./market_virtual_rows').default;
let virtualRows: MarketRowsView | null = null;
let virtualRowsLoad: Promise<MarketRowsView> | null = null;

/** Fetches the virtualizer's chunk now (tests, which draw long lists at once). */
export function loadVirtualRows(): Promise<MarketRowsView> {
  return (virtualRowsLoad ??= import('./market_virtual_rows').then(
    (module) => (virtualRows = module.default),
    (e: unknown) => {
      // The next draw tries again; the plain rows serve meanwhile.
      virtualRowsLoad = null;
      throw e;
    },
  ));
}

/** The virtualizer once it is in; `failed` when its chunk could not be fetched. */
function useVirtualRows(wanted: boolean): { Virtual: MarketRowsView | null; failed: boolean } {
  const [loaded, setLoaded] = useState<MarketRowsView | null>(() => virtualRows);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (loaded || !wanted) return;
    let live = true;
    afterNextPaint()
      .then(loadVirtualRows)
      .then(
        (rows) => {
          if (live) setLoaded(() => rows);
        },
        (e: unknown) => {
          debugLog(`Virtual rows load failed: ${errorName(e)}`);
          if (live) setFailed(true);
        },
      );
    return () => {
      live = false;
    };
  }, [loaded, wanted]);
  return { Virtual: loaded, failed };
}

interface MarketListProps {
  bloc: ShipmentsBloc;
  actions: RowActions;
  waiting: boolean;
  failed: boolean;
  items: readonly MarketItem[] | undefined;
  /** Whether the filter strip is in view (or sliding in). */
  stripVisible: boolean;
}

function MarketList({ bloc, actions, waiting, failed, items, stripVisible }: MarketListProps) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const rows = failed || waiting || !items ? NO_ITEMS : items;
  const keys = useMemo(() => itemKeys(rows), [rows]);
  const filtered = bloc.startCity !== null || bloc.endCity !== null;
  const count = rows.length > 0 ? rows.length + 1 : 0;

  // The last filter cleared, the strip stays in view until the member scrolls towards the top:
  // so does its room, or the first row would start under it.
  const [wasFiltered, setWasFiltered] = useState(filtered);
  const [roomKept, setRoomKept] = useState(false);
  if (filtered !== wasFiltered) {
    setWasFiltered(filtered);
    setRoomKept(!filtered && stripVisible);
  } else if (roomKept && !stripVisible) {
    setRoomKept(false);
  }
  const { Virtual, failed: plainOnly } = useVirtualRows(rows.length > 0);
  const paddingStart = filtered || roomKept ? FILTER_STRIP_PX : 0;

  // Rows drawn anew may move the offset: that is no scroll by the member.
  useLayoutEffect(() => bloc.scrollController.settle());

  // The strip's room going away under a scrolled list leaves the rows where they were shown.
  const drawnPadding = useRef(paddingStart);
  useLayoutEffect(() => {
    const change = paddingStart - drawnPadding.current;
    drawnPadding.current = paddingStart;
    const controller = bloc.scrollController;
    if (change !== 0 && controller.offset > 0) controller.jumpTo(Math.max(0, controller.offset + change));
  }, [bloc, paddingStart]);

  useEffect(() => {
    const controller = bloc.scrollController;
    const atEnd = () => {
      if (controller.atEnd) bloc.loadMore().catch(logFailure('Next page'));
    };
    controller.addListener(atEnd);
    return () => controller.removeListener(atEnd);
  }, [bloc]);

  const attachScroll = useCallback(
    (element: HTMLDivElement | null) => {
      scrollRef.current = element;
      bloc.scrollController.attach(element);
    },
    [bloc],
  );

  // With a filter set the strip stays over the top; a message goes below it.
  const message = (text: string) => (
    <Box sx={{ pt: filtered ? `${FILTER_STRIP_PX}px` : 0 }}>
      <MessageInCenterWidget message={text} />
    </Box>
  );
  let content: ReactNode;
  if (failed) content = message(NETWORK_MESSAGE);
  else if (waiting) content = <CenteredSpinner />;
  else if (rows.length === 0) content = message(EMPTY_MESSAGE);
  else {
    const row = (index: number) =>
      index < rows.length ? (
        <MarketRow item={rows[index]} version={rows} own={isOwn(bloc, rows[index])} actions={actions} />
      ) : (
        <Footer loading={bloc.loadingMore} />
      );
    content = Virtual ? (
      <Virtual
        scrollElement={() => scrollRef.current}
        controller={bloc.scrollController}
        count={count}
        keyOf={(index) => (index < keys.length ? keys[index] : 'footer')}
        estimate={(index) => (index < rows.length ? ESTIMATES[itemKind(rows[index])] : FOOTER_PX)}
        paddingStart={paddingStart}
        row={row}
      />
    ) : (
      // Until the virtualizer is in: the rows that fill the first screen, drawn as they are (all
      // of them when it could not be fetched).
      <div style={{ paddingTop: paddingStart }}>
        {Array.from({ length: plainOnly ? count : firstScreenRows(rows, count) }, (_, index) => (
          <div key={index < keys.length ? keys[index] : 'footer'} data-index={index} role="listitem">
            {row(index)}
          </div>
        ))}
      </div>
    );
  }

  return (
    <div
      ref={attachScroll}
      data-testid="market-list"
      role="list"
      aria-busy={waiting || undefined}
      // The strip's room coming or going must not move the rows by a scroll of the browser's
      // own, which would read as the member's.
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        overflowAnchor: 'none',
      }}
    >
      {content}
    </div>
  );
}

function isOwn(bloc: ShipmentsBloc, item: MarketItem): boolean {
  return item instanceof Shipment && bloc.myCompanyId !== null && item.company === bloc.myCompanyId;
}

interface MarketRowProps {
  item: MarketItem;
  /** The emitted list the row belongs to: a new emission draws the row again, a scroll does not. */
  version: readonly MarketItem[];
  own: boolean;
  actions: RowActions;
}

const MarketRow = memo(function MarketRow({ item, own, actions }: MarketRowProps) {
  if (typeof item === 'string') return <HeaderRow text={item} />;
  if (item instanceof Shipment) {
    return own ? (
      <OwnShipmentRow shipment={item} actions={actions} />
    ) : (
      <ShipmentRow shipment={item} actions={actions} />
    );
  }
  return (
    <div data-testid="zup-row">
      <ZupShipmentItem
        context={actions.context}
        bloc={actions.bloc}
        request={item}
        openDetail={() => actions.openZupDetail(item)}
      />
    </div>
  );
});

// The market row is drawn a screenful at a time on the first screen: plain elements under one
// stylesheet, rather than styled components whose styles are worked out on every draw.
const ROW_CSS = `
.mr{display:flex;align-items:center;padding:8px 8px 8px 16px;border-bottom:${dividerLine};cursor:pointer}
.mr-text{flex:1;min-width:0}
.mr-route{padding:4px 0}
.mr-name{font-size:14px;overflow-wrap:anywhere}
.mr-by{display:flex;align-items:center;margin-top:4px;font-size:13px;color:${colors.grey}}
.mr-by>svg{width:16px;height:16px;margin-right:4px;flex:0 0 auto;fill:currentColor}
.mr-by-name{flex:1;min-width:0;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.mr-call{flex:0 0 auto;display:inline-flex;align-items:center;justify-content:center;width:48px;height:48px;padding:0;border:0;border-radius:50%;background:none;color:${colors.primary};cursor:pointer;-webkit-tap-highlight-color:transparent}
.mr-call:active{background-color:rgba(230,33,41,0.12)}
.mr-call>svg{width:24px;height:24px;fill:currentColor}
`;
staticStyles('market-row', ROW_CSS);

function OwnShipmentRow({ shipment, actions }: { shipment: Shipment; actions: RowActions }) {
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
        <BusyButton stopPropagation sx={{ color: colors.indigo }} onClick={() => actions.edit(shipment)}>
          修改信息
        </BusyButton>
        <BusyButton stopPropagation sx={{ color: colors.warning }} onClick={() => actions.cancel(shipment)}>
          取消运车
        </BusyButton>
      </Box>
    </Box>
  );
}

function ShipmentRow({ shipment, actions }: { shipment: Shipment; actions: RowActions }) {
  return (
    <div
      data-testid="market-row"
      data-kind="market"
      className="mr"
      onClick={() => actions.openDetail(shipment)}
    >
      <div className="mr-text">
        <div className="mr-route">
          <ShipmentRoute startCity={shipment.start} endCity={shipment.end} fontSize={17} />
        </div>
        <div className="mr-name">{shipment.name ?? ''}</div>
        <div className="mr-by">
          <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
            <path d={ICON_PATHS.person} />
          </svg>
          <span className="mr-by-name">{shipment.listBy ?? ''}</span>
          <TimeAgo date={shipment.created} />
        </div>
      </div>
      <button
        type="button"
        aria-label="电话"
        className="mr-call"
        onClick={stop(() => actions.call(shipment))}
      >
        <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <path d={ICON_PATHS.phone} />
        </svg>
      </button>
    </div>
  );
}

// ---- the city filter strip ----

function placeName(code: string | null): string {
  return code === null ? '' : (codeNames.get(code) ?? '');
}

const FILTER_FIELD = {
  flex: 1,
  minWidth: 0,
  padding: '4px 0 5px',
  border: 0,
  outline: 0,
  background: 'none',
  font: 'inherit',
  fontSize: 15,
  color: colors.black87,
  textAlign: 'center',
  cursor: 'pointer',
} as const;

const FILTER_STRIP = {
  display: 'flex',
  alignItems: 'center',
  height: FILTER_STRIP_PX,
  padding: '0 16px',
  backgroundColor: colors.filterStrip,
  borderBottom: dividerLine,
} as const;
const FILTER_ARROW = {
  width: 24,
  height: 24,
  margin: '0 8px',
  flex: '0 0 auto',
  fill: colors.grey,
} as const;

/** The start and end city fields; each opens the area picker, and a pick searches again. */
export function ShipmentFilter({ bloc }: { bloc: ShipmentsBloc }) {
  const context = useBuildContext();
  // The names follow the bloc's filters; a pick redraws at once.
  const [, setPicks] = useState(0);

  function choose(start: boolean, code: string | null): void {
    // A new search starts at the top of the list, and again once its first page is in: the
    // member may have scrolled the old list meanwhile. Neither jump counts as their scroll.
    const toTop = () => bloc.scrollController.jumpTo(0);
    toTop();
    const search = start ? bloc.filterByStartCity(code) : bloc.filterByEndCity(code);
    search.then(toTop, logFailure('Market search'));
    setPicks((n) => n + 1);
  }

  async function openSheet(start: boolean): Promise<void> {
    const title = start ? '选择出发城市' : '选择目的城市';
    const initialCode = start ? bloc.startCity : bloc.endCity;
    // The picker and its region tables are fetched on the first tap.
    const [{ AreaPicker }] = await Promise.all([
      import('../../shared/widgets/area_picker'),
      loadRegionTables(),
    ]);
    await context.navigator.showBottomSheet<void>(
      (sheet) => {
        const close = () => {
          if (sheet.route) sheet.navigator.removeRoute(sheet.route, undefined);
        };
        return (
          <AreaPicker
            title={title}
            initialCode={initialCode}
            cityOnly
            showAll
            showAbroad
            onPicked={(code) => {
              choose(start, code);
              close();
            }}
            onClose={close}
          />
        );
      },
      {
        drawerProps: {
          ModalProps: { disableRestoreFocus: true },
          slotProps: { paper: { sx: { height: '70vh', maxHeight: '70vh', overflow: 'hidden' } } },
        },
      },
    );
  }

  // A plain read-only field: it only opens the sheet, and never holds the focus or a keyboard.
  const field = (start: boolean) => (
    <input
      value={placeName(start ? bloc.startCity : bloc.endCity)}
      placeholder="全国"
      readOnly
      inputMode="none"
      aria-label={start ? '出发城市' : '目的城市'}
      onFocus={(event) => {
        event.target.blur();
        openSheet(start).catch(logFailure('City sheet'));
      }}
      style={FILTER_FIELD}
    />
  );

  return (
    <div data-testid="shipment-filter" style={FILTER_STRIP}>
      {field(true)}
      <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false" style={FILTER_ARROW}>
        <path d={ICON_PATHS.arrow} />
      </svg>
      {field(false)}
    </div>
  );
}
