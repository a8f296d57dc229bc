// The body of the year sheet: its head row and a wheel that snaps to one year at a time.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { colors, dividerLine } from '../../shared/widgets/color';

/**
 * Row height in pixels, and the scale between scroll position and index: a scrollTop of 120 is
 * entry 3.
 */
const ITEM_PX = 40;
/**
 * Keep this odd, so that one row is in the middle. With 5, two rows (80px) lie above the band, and
 * the same 80px of padding lets the first and last years reach it.
 */
const VISIBLE = 5;

/**
 * Reports the chosen year through onDone and does not close itself; the caller removes the route.
 */
export function YearSheet({ years, onDone }: { years: readonly number[]; onDone: (year: number) => void }) {
  const [index, setIndex] = useState(0);
  const wheel = useRef<HTMLDivElement | null>(null);
  // The entry a tap scrolls to: the scroll on the way there selects nothing.
  const target = useRef<number | null>(null);

  // Puts the wheel at the top once after mounting, to agree with the starting index 0.
  useEffect(() => {
    if (wheel.current) wheel.current.scrollTop = 0;
  }, []);

  function onScroll(): void {
    const element = wheel.current;
    if (!element) return;
    // During a tap's smooth scroll the passing rows must not become the selection. Arrival within
    // 1px ends this; a touch or a wheel turn clears the target sooner, so the user's own scrolling
    // counts again.
    if (target.current !== null) {
      if (Math.abs(element.scrollTop - target.current * ITEM_PX) < 1) target.current = null;
      return;
    }
    // The nearest row wins: a scrollTop of 130 gives 3.25, so entry 3.
    const next = Math.round(element.scrollTop / ITEM_PX);
    // Overscroll can give positions beyond either end, so the index is clamped. With no years it
    // becomes -1, which the confirm button's length check keeps from being used.
    setIndex(Math.min(Math.max(next, 0), years.length - 1));
  }

  // Selects at once, before any scrolling, so "确定" pressed during the animation already returns
  // the tapped year.
  function pick(i: number): void {
    setIndex(i);
    const element = wheel.current;
    // A wheel already in place would send no scroll event to clear the target, and the user's next
    // scroll would then be ignored.
    if (!element || Math.abs(element.scrollTop - i * ITEM_PX) < 1) return;
    // Set before the scroll starts, so that its first event already finds the target.
    target.current = i;
    if (typeof element.scrollTo === 'function') element.scrollTo({ top: i * ITEM_PX, behavior: 'smooth' });
  }

  return (
    <Box data-testid="year-sheet" sx={{ bgcolor: 'background.paper' }}>
      <Box sx={{ position: 'relative', display: 'flex', alignItems: 'center', height: 48, px: 1 }}>
        <Typography component="h2" sx={{ flex: 1, textAlign: 'center', fontSize: 17 }}>
          选择轿车年份
        </Typography>
        <Button
          color="secondary"
          sx={{ position: 'absolute', right: 8 }}
          onClick={() => {
            // An empty list has no year to hand over, so the button does nothing.
            if (years.length > 0) onDone(years[index]);
          }}
        >
          确定
        </Button>
      </Box>
      <Box sx={{ position: 'relative', height: ITEM_PX * VISIBLE }}>
        {/* The band of the selected entry. */}
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: ITEM_PX * Math.floor(VISIBLE / 2),
            height: ITEM_PX,
            borderTop: dividerLine,
            borderBottom: dividerLine,
            pointerEvents: 'none',
          }}
        />
        <Box
          ref={wheel}
          role="listbox"
          aria-label="选择轿车年份"
          onScroll={onScroll}
          onTouchStart={() => (target.current = null)}
          onWheel={() => (target.current = null)}
          sx={{
            height: '100%',
            overflowY: 'auto',
            scrollSnapType: 'y mandatory',
            overscrollBehavior: 'contain',
            py: `${ITEM_PX * Math.floor(VISIBLE / 2)}px`,
            boxSizing: 'border-box',
            scrollbarWidth: 'none',
          }}
        >
          {years.map((year, i) => (
            <Box
              key={year}
              role="option"
              aria-selected={i === index}
              onClick={() => pick(i)}
              sx={{
                height: ITEM_PX,
                lineHeight: `${ITEM_PX}px`,
                textAlign: 'center',
                scrollSnapAlign: 'center',
                fontSize: i === index ? 18 : 16,
                color: i === index ? colors.black : colors.grey,
                cursor: 'pointer',
              }}
            >
              {`${year}年`}
            </Box>
          ))}
        </Box>
      </Box>
    </Box>
  );
}
