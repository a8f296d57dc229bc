// Pull to refresh around a scrolling list: pulling down from the top of the list and letting go
// past the threshold runs `onRefresh`; its spinner stays until the returned promise settles.
import { useEffect, useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { appTheme } from './app_theme';
import { PlainSpinner } from './plain';
import { colors } from './color';

export const PULL_THRESHOLD_PX = 64;
const PULL_MAX_PX = 96;
// The finger travels further than the indicator, as with a spring.
const PULL_RESISTANCE = 0.5;

export interface RefreshIndicatorProps {
  onRefresh: () => Promise<unknown>;
  /** The scroll position of the list; a pull starts only at its top. */
  scrollTop: () => number;
  children: ReactNode;
}

// Plain elements: the frame is drawn on the first screen, the indicator on every move of a pull.
const FRAME = { position: 'relative', width: '100%', height: '100%' } as const;
const INDICATOR = {
  position: 'absolute',
  top: 0,
  left: '50%',
  zIndex: 2,
  width: 40,
  height: 40,
  marginLeft: -20,
  borderRadius: '50%',
  backgroundColor: colors.white,
  boxShadow: appTheme.shadows[2],
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  pointerEvents: 'none',
} as const;

export function RefreshIndicator({ onRefresh, scrollTop, children }: RefreshIndicatorProps) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const startY = useRef<number | null>(null);
  const pullRef = useRef(0);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const setPulled = (value: number) => {
    pullRef.current = value;
    setPull(value);
  };

  function onTouchStart(event: TouchEvent) {
    const touch = event.touches[0];
    startY.current = !refreshing && touch && scrollTop() <= 0 ? touch.clientY : null;
  }

  function onTouchMove(event: TouchEvent) {
    const touch = event.touches[0];
    if (startY.current === null || !touch) return;
    const dy = touch.clientY - startY.current;
    setPulled(dy > 0 ? Math.min(dy * PULL_RESISTANCE, PULL_MAX_PX) : 0);
  }

  function onTouchEnd() {
    const pulled = pullRef.current;
    startY.current = null;
    setPulled(0);
    if (pulled < PULL_THRESHOLD_PX * PULL_RESISTANCE || refreshing) return;
    setRefreshing(true);
    Promise.resolve()
      .then(onRefresh)
      .catch(() => undefined)
      .finally(() => {
        if (mounted.current) setRefreshing(false);
      });
  }

  const offset = refreshing ? 40 : pull;
  return (
    <div
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      style={FRAME}
    >
      {children}
      {offset > 0 ? (
        <div
          data-testid="refresh-indicator"
          style={{ ...INDICATOR, transform: `translateY(${offset - 32}px)` }}
        >
          <PlainSpinner
            size={22}
            value={
              refreshing ? undefined : Math.min(100, (pull / (PULL_THRESHOLD_PX * PULL_RESISTANCE)) * 100)
            }
          />
        </div>
      ) : null}
    </div>
  );
}
