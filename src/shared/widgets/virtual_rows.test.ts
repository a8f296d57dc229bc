/*
 * Checks which height `measureShownRow` gives for a row that is drawn and for one in a hidden
 * layer, whose element reports 0. `row` builds just enough of an element and a virtualizer for the
 * measurement, and each case runs both with and without a resize observer entry.
 */
import type { Virtualizer } from '@tanstack/react-virtual';
import { describe, expect, it } from 'vitest';
import { measureShownRow } from './virtual_rows';

/** A row element of `height` at `index`, and a virtualizer that knows `cached` sizes by key. */
function row(height: number, index: number, cached: Record<string, number> = {}) {
  const element = { offsetHeight: height, getAttribute: () => String(index) } as unknown as Element;
  const instance = {
    options: {
      horizontal: false,
      indexAttribute: 'data-index',
      // Index 3 gets the key 'k3', so the cached 112 belongs to the tested row; with an empty
      // cache the estimate of 95 is expected.
      getItemKey: (i: number) => `k${i}`,
      estimateSize: () => 95,
    },
    indexFromElement: () => index,
    itemSizeCache: new Map(Object.entries(cached)),
  } as unknown as Virtualizer<Element, Element>;
  return { element, instance };
}

// What the resize observer reports of a row: its border box.
const observed = (height: number) =>
  ({ borderBoxSize: [{ blockSize: height, inlineSize: 390 }] }) as unknown as ResizeObserverEntry;

describe('measureShownRow', () => {
  it.each([
    ['a drawn row by its height', 104, {}, 104],
    ['a row in a hidden layer by the size it had', 0, { k3: 112 }, 112],
    ['a row in a hidden layer never measured by its estimate', 0, {}, 95],
  ])('measures %s', (_name, height, cached, expected) => {
    const { element, instance } = row(height, 3, cached);
    expect(measureShownRow(element, observed(height), instance)).toBe(expected);
    // Without an observer entry the result must be the same.
    expect(measureShownRow(element, undefined, instance)).toBe(expected);
  });
});
