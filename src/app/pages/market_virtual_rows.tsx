// The market list's rows once it is long: only the rows in and near the view are in the page.
// A chunk of its own, fetched once the first rows are drawn, so the virtualizer stays out of the
// start-up bundle; until it is in, the few rows of the first page are drawn as they are.
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { observeElementRect, useVirtualizer, type Rect, type Virtualizer } from '@tanstack/react-virtual';
import type { ScrollController } from '../../shared/widgets/scroll_controller';
import { measureShownRow, VirtualRows } from '../../shared/widgets/virtual_rows';

// Where the browser has a ResizeObserver, the list's size comes from it, after the browser's own
// layout of the frame: reading it while drawing lays the page out once more. Without one (tests)
// the virtualizer's own reader serves.
const observed = typeof ResizeObserver !== 'undefined';
type ListVirtualizer = Virtualizer<HTMLDivElement, Element>;

function observeListRect(instance: ListVirtualizer, callback: (rect: Rect) => void): void | (() => void) {
  const element = instance.scrollElement;
  if (!observed || !element) return observeElementRect(instance, callback);
  const observer = new ResizeObserver(([entry]) => {
    if (entry)
      callback({ width: Math.round(entry.contentRect.width), height: Math.round(entry.contentRect.height) });
  });
  observer.observe(element);
  return () => observer.disconnect();
}

export interface MarketVirtualRowsProps {
  scrollElement: () => HTMLDivElement | null;
  controller: ScrollController;
  /** Rows, the footer included. */
  count: number;
  keyOf: (index: number) => string;
  estimate: (index: number) => number;
  paddingStart: number;
  row: (index: number) => ReactNode;
}

export default function MarketVirtualRows({
  scrollElement,
  controller,
  count,
  keyOf,
  estimate,
  paddingStart,
  row,
}: MarketVirtualRowsProps) {
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: scrollElement,
    estimateSize: estimate,
    getItemKey: keyOf,
    paddingStart,
    overscan: 6,
    // A scroll draws the rows in a task of its own, after the frame: the compositor goes on
    // scrolling meanwhile, and the overscan covers what comes into view.
    useFlushSync: false,
    // The end of a scroll from the browser, not from a timer reset at every scroll event.
    useScrollendEvent: true,
    // Its corrections for rows measured above the viewport are no scroll by the member.
    scrollToFn: (offset, { adjustments = 0 }) => controller.jumpTo(offset + adjustments),
    // The list takes over where the plain rows were; its size until observed is at most the window's.
    initialOffset: () => scrollElement()?.scrollTop ?? 0,
    initialRect: observed ? { width: window.innerWidth, height: window.innerHeight } : undefined,
    observeElementRect: observeListRect,
    measureElement: measureShownRow,
  });
  // A list measured shorter may pull the offset back from its end: that is no scroll by the
  // member. Only then: reading the offset after every draw of a scroll lays the page out twice.
  const total = virtualizer.getTotalSize();
  const lastTotal = useRef(total);
  useLayoutEffect(() => {
    if (total < lastTotal.current) controller.settle();
    lastTotal.current = total;
  });
  return <VirtualRows virtualizer={virtualizer} row={row} />;
}
