// The drawn part of a virtualised list: a box of the whole list's height holding only the rows
// near the viewport, each placed at its offset and measured once drawn.
import type { ReactNode } from 'react';
import { measureElement, type Virtualizer } from '@tanstack/react-virtual';

export function VirtualRows<S extends Element>({
  virtualizer,
  row,
  role,
}: {
  virtualizer: Virtualizer<S, Element>;
  /** The content of the row at `index`. */
  row: (index: number) => ReactNode;
  /** The box's own role, for a list whose scroll element is not the list. */
  role?: string;
}) {
  return (
    <div role={role} style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          data-index={item.index}
          ref={virtualizer.measureElement}
          role="listitem"
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            transform: `translateY(${item.start}px)`,
          }}
        >
          {row(item.index)}
        </div>
      ))}
    </div>
  );
}

// A row has a height whenever it is drawn; one measured 0 lies in a hidden layer (a tab in the
// background, a page below the top), where nothing is laid out: it keeps the size it had, or its
// estimate, until it is shown.
export function measureShownRow<S extends Element>(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<S, Element>,
): number {
  const size = measureElement(element, entry, instance);
  if (size > 0) return size;
  const index = instance.indexFromElement(element);
  return (
    instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index)
  );
}
