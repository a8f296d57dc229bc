// The controller of one scrolling list: the list attaches its scroll element, and others (a bloc
// that pages, a bar that slides) listen to its position and the direction of the current scroll.
//
//   const controller = new ScrollController();
//   <div ref={(el) => controller.attach(el)} style={{ overflowY: 'auto' }}>...</div>
//   controller.addListener(() => { if (controller.atEnd) loadMore(); });

/** reverse: towards the end of the list (later rows come into view); forward: towards its start. */
export type ScrollDirection = 'idle' | 'forward' | 'reverse';

export class ScrollController {
  private element: HTMLElement | null = null;
  private readonly listeners = new Set<() => void>();
  private lastOffset = 0;
  private direction: ScrollDirection = 'idle';

  private readonly onScroll = () => {
    const offset = this.offset;
    this.direction = offset > this.lastOffset ? 'reverse' : offset < this.lastOffset ? 'forward' : 'idle';
    this.lastOffset = offset;
    for (const listener of [...this.listeners]) listener();
  };

  /** Follows `element` (null detaches); a ref callback can pass it straight in. */
  attach(element: HTMLElement | null): void {
    if (element === this.element) return;
    this.element?.removeEventListener('scroll', this.onScroll);
    this.element = element;
    // A list's scroll element is new when it is attached, so at its top: reading its offset here
    // would lay the page out in the middle of drawing it.
    this.lastOffset = 0;
    this.direction = 'idle';
    element?.addEventListener('scroll', this.onScroll, { passive: true });
  }

  get hasClients(): boolean {
    return this.element !== null;
  }

  /** The scroll element, for views that measure or position within it. */
  get scrollElement(): HTMLElement | null {
    return this.element;
  }

  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  get maxScrollExtent(): number {
    const el = this.element;
    return el ? Math.max(0, el.scrollHeight - el.clientHeight) : 0;
  }

  /** At the very end of the list (within a pixel, for fractional layouts). */
  get atEnd(): boolean {
    return this.element !== null && this.offset >= this.maxScrollExtent - 1;
  }

  /** The direction of the member's latest scroll. */
  get userScrollDirection(): ScrollDirection {
    return this.direction;
  }

  /** Moves the list without a scroll by the member: listeners see no direction. */
  jumpTo(offset: number): void {
    if (!this.element) return;
    this.element.scrollTop = offset;
    // As clamped by the browser.
    this.lastOffset = this.element.scrollTop;
    this.direction = 'idle';
  }

  /**
   * The list was drawn anew, which may have moved its offset (a list grown shorter pulls it back):
   * the scroll event that follows finds the offset unchanged and reports no direction.
   */
  settle(): void {
    this.direction = 'idle';
    // A redraw cannot move a list from its top: reading the offset would lay the page out.
    if (this.lastOffset !== 0) this.lastOffset = this.offset;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }
}
