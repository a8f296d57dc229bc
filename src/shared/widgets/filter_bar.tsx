// The strip pinned over the top of a list that slides out of view and back as the list scrolls:
// out while the member reads towards the top without a filter, in when they scroll on.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAppConfig } from '../app_config';
import type { ScrollController } from './scroll_controller';

export const FILTER_BAR_SLIDE_MS = 500;

export interface FilterBarProps {
  /** The controller of the list below the strip. */
  controller: ScrollController;
  /** Whether a filter is set: then the strip starts in view and stays when scrolling back up. */
  hasFilter: () => boolean;
  child: ReactNode;
  /** Told when the strip starts to slide in (true) or out (false); it starts in view. */
  onVisibleChange?: (visible: boolean) => void;
}

export function FilterBar({ controller, hasFilter, child, onVisibleChange }: FilterBarProps) {
  const config = useAppConfig();
  // The strip starts in place and at once begins to slide out unless a filter holds it.
  const [visible, setVisible] = useState(true);
  const visibleRef = useRef(true);
  const hasFilterRef = useRef(hasFilter);
  hasFilterRef.current = hasFilter;
  const onVisibleChangeRef = useRef(onVisibleChange);
  onVisibleChangeRef.current = onVisibleChange;

  useEffect(() => {
    let mounted = true;
    const show = (next: boolean) => {
      if (!mounted || visibleRef.current === next) return;
      visibleRef.current = next;
      setVisible(next);
      onVisibleChangeRef.current?.(next);
    };
    // After the first frame, so that the slide out is animated from the drawn position.
    const frame = requestAnimationFrame(() => show(hasFilterRef.current()));
    const visibleListener = () => {
      const direction = controller.userScrollDirection;
      if (direction === 'reverse' && !visibleRef.current) show(true);
      else if (direction === 'forward' && visibleRef.current && !hasFilterRef.current()) show(false);
    };
    controller.addListener(visibleListener);
    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
      controller.removeListener(visibleListener);
    };
  }, [controller]);

  if (!config?.wxInitialised) return null;
  // A plain element: it is drawn on the first screen and again as it slides.
  return (
    <div
      data-testid="filter-bar"
      data-visible={visible ? 'true' : 'false'}
      aria-hidden={visible ? undefined : true}
      inert={visible ? undefined : true}
      style={visible ? SHOWN : HIDDEN}
    >
      {child}
    </div>
  );
}

const SLIDE = `transform ${FILTER_BAR_SLIDE_MS}ms ease`;
// A hidden strip lets taps through to what lies under the place it left.
const SHOWN = { pointerEvents: 'auto', transform: 'translateY(0)', transition: SLIDE } as const;
const HIDDEN = { pointerEvents: 'none', transform: 'translateY(-100%)', transition: SLIDE } as const;
