// The first screen is the home shell with the market's first answer drawn (its rows, its empty
// message or its failure). The hidden tabs and the market's virtualizer are fetched and drawn only
// after it, so that they do not take the main thread from the first rows; a tap on another tab,
// or a market that takes long, lets them in at once.
import { useEffect, useState, type ReactNode } from 'react';

// The longest the hidden tabs wait for the first screen.
const LONGEST_WAIT_MS = 3000;

let isDone = false;
const waiting = new Set<() => void>();
let capped = false;

/** The first screen is drawn, or no longer what the member looks at. */
export function firstScreenDone(): void {
  if (isDone) return;
  isDone = true;
  for (const resume of [...waiting]) resume();
  waiting.clear();
}

/** Marks the first screen done once the frame being committed is painted. */
export function firstScreenDoneNextFrame(): void {
  if (isDone) return;
  const afterPaint = () => setTimeout(firstScreenDone, 0);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(afterPaint);
  else afterPaint();
}

/** Resolves once the first screen is done (at once when it is). */
export function whenFirstScreenDone(): Promise<void> {
  if (isDone) return Promise.resolve();
  return new Promise((resolve) => waiting.add(resolve));
}

/** Draws `children` once the first screen is done, or a few seconds after its first draw at most. */
export function AfterFirstScreen({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(isDone);
  useEffect(() => {
    if (shown) return;
    if (isDone) {
      setShown(true);
      return;
    }
    const resume = () => setShown(true);
    waiting.add(resume);
    if (!capped) {
      capped = true;
      setTimeout(firstScreenDone, LONGEST_WAIT_MS);
    }
    return () => {
      waiting.delete(resume);
    };
  }, [shown]);
  return shown ? <>{children}</> : null;
}
