// The market list: a spinner until the first page is in, a message for a failure or no rows,
// else the rows. Only the rows near the viewport are drawn, so a long market scrolls as lightly
// as a short one: the virtualizer takes over once the first rows are painted.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { afterNextPaint } from '../../platform/after_paint';
import { logFailure } from '../../platform/log';
import { once } from '../../platform/once';
import { useOnce } from '../../platform/use_once';
import type { ZupShipment } from '../../shared/models/shipment';
import { MessageInCenterWidget } from '../../shared/widgets/message_in_center_widget';
import type { MarketItem, ShipmentsBloc } from '../blocs/shipments_bloc';
import { Shipment } from '../models/shipment';
import { CenteredSpinner, Footer, FOOTER_PX } from '../widgets/list_rows';
import { FILTER_STRIP_PX } from './shipment_filter';
import type { RowActions } from './shipments_actions';
import { isOwnItem, MarketRow } from './shipments_rows';

export const NETWORK_MESSAGE = '请检查你的网络，下拉刷新试试！';
export const EMPTY_MESSAGE = '没有轿车托运信息';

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

// As the rows are drawn: a row measured otherwise moves every row below it.
const ESTIMATES = { header: 39, shipment: 95, zup: 114 } as const;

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
const virtualRows = once(() => import('./market_virtual_rows').then((module) => module.default));

/** Fetches the virtualizer's chunk now (tests, which draw long lists at once). */
export const loadVirtualRows: () => Promise<MarketRowsView> = virtualRows;

/** The virtualizer once it is in; `failed` when its chunk could not be fetched (the plain rows serve). */
function useVirtualRows(wanted: boolean): { Virtual: MarketRowsView | null; failed: boolean } {
  const [painted, setPainted] = useState(virtualRows.loaded);
  useEffect(() => {
    if (painted || !wanted) return;
    let live = true;
    void afterNextPaint().then(() => {
      if (live) setPainted(true);
    });
    return () => {
      live = false;
    };
  }, [painted, wanted]);
  const { value, failed } = useOnce(virtualRows, 'Virtual rows load', wanted && painted);
  return { Virtual: value ?? null, failed: failed !== undefined };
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

export function MarketList({ bloc, actions, waiting, failed, items, stripVisible }: MarketListProps) {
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
    <div style={{ paddingTop: filtered ? FILTER_STRIP_PX : 0 }}>
      <MessageInCenterWidget message={text} />
    </div>
  );
  let content: ReactNode;
  if (failed) content = message(NETWORK_MESSAGE);
  else if (waiting) content = <CenteredSpinner />;
  else if (rows.length === 0) content = message(EMPTY_MESSAGE);
  else {
    const row = (index: number) =>
      index < rows.length ? (
        <MarketRow item={rows[index]} version={rows} own={isOwnItem(bloc, rows[index])} actions={actions} />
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
