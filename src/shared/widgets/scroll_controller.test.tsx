/*
 * Checks which direction the controller reports after scrolls, jumps and redraws, and that
 * settling at the top reads no offset. `list` replaces the element's scroll measurements with
 * settable values and dispatches scroll events by hand, so a test decides when the offset moves
 * and when listeners hear of it. `directions` attaches a controller to such a list, runs one
 * scenario and returns the direction seen at each notification, in order.
 */
import { describe, expect, it } from 'vitest';
import { ScrollController, type ScrollDirection } from './scroll_controller';

/** A scroll element whose offset and content height the test sets; 100 px high. */
function list(scrollHeight: number) {
  const element = document.createElement('div');
  let top = 0;
  let height = scrollHeight;
  Object.defineProperty(element, 'clientHeight', { get: () => 100 });
  Object.defineProperty(element, 'scrollHeight', { get: () => height });
  Object.defineProperty(element, 'scrollTop', {
    get: () => top,
    set: (value: number) => {
      // Clamps between 0 and the content height less the 100 px window: 1000 px of content allows
      // offsets up to 900, and 950 px up to 850.
      top = Math.max(0, Math.min(value, height - 100));
    },
  });
  return {
    element,
    /** The browser moves the offset (a member's scroll or a clamp) and tells the listeners. */
    scroll(to: number) {
      element.scrollTop = to;
      element.dispatchEvent(new Event('scroll'));
    },
    /** The content gets shorter and the browser pulls the offset back, telling the listeners later. */
    shrinkTo(value: number, settle: () => void) {
      height = value;
      // Writing the old offset back sends it through the clamp for the new height, before `settle`
      // runs and before listeners hear anything.
      element.scrollTop = top;
      settle();
      element.dispatchEvent(new Event('scroll'));
    },
  };
}

function directions(run: (l: ReturnType<typeof list>, c: ScrollController) => void): ScrollDirection[] {
  const l = list(1000);
  const controller = new ScrollController();
  controller.attach(l.element);
  const seen: ScrollDirection[] = [];
  // The direction is read inside the listener because the controller updates it before notifying.
  // A jump or a settle adds no entry by itself; only a dispatched scroll event does.
  controller.addListener(() => seen.push(controller.userScrollDirection));
  run(l, controller);
  return seen;
}

describe('ScrollController direction', () => {
  it.each<[string, (l: ReturnType<typeof list>, c: ScrollController) => void, ScrollDirection[]]>([
    ['a scroll on, then back', (l) => (l.scroll(300), l.scroll(100)), ['reverse', 'forward']],
    [
      'a jump is no scroll by the member',
      (l, c) => (l.scroll(300), c.jumpTo(0), l.element.dispatchEvent(new Event('scroll'))),
      ['reverse', 'idle'],
    ],
    [
      'a list drawn shorter under an offset at its end',
      (l, c) => (l.scroll(900), l.shrinkTo(950, () => c.settle())),
      ['reverse', 'idle'],
    ],
    [
      'a jump from the top is no scroll by the member either',
      (l, c) => (c.jumpTo(400), l.element.dispatchEvent(new Event('scroll')), l.scroll(500)),
      ['idle', 'reverse'],
    ],
    [
      'a scroll by the member that is not told yet when the list at its top is drawn again',
      (l, c) => ((l.element.scrollTop = 200), c.settle(), l.element.dispatchEvent(new Event('scroll'))),
      ['reverse'],
    ],
    [
      'a scroll back from the end of a list that kept its length',
      (l) => (l.scroll(900), l.scroll(850)),
      ['reverse', 'forward'],
    ],
  ])('%s', (_name, run, expected) => {
    // In the shortened list, the scroll to 900 gives 'reverse'; settling then stores 850, so the
    // late event compares 850 with 850 and gives 'idle'.
    expect(directions(run)).toEqual(expected);
  });
});

describe('ScrollController settle', () => {
  it('leaves a list at its top unread, so a redraw does not lay the page out', () => {
    const element = document.createElement('div');
    let reads = 0;
    // Counts every read of the offset. Attaching assumes 0 without looking, and settling reads
    // only when the last known offset is not 0.
    Object.defineProperty(element, 'scrollTop', {
      get: () => {
        reads += 1;
        return 0;
      },
    });
    const controller = new ScrollController();
    controller.attach(element);
    controller.settle();
    controller.settle();
    expect(reads).toBe(0);
  });
});
