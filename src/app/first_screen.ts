// When the first render starts: once the market's first request has left, and for a guest once
// the rows of its first page can be drawn too (capped), so that the first screen is drawn and laid
// out once, with its rows, rather than once with a spinner and again a moment later. A member's
// list waits for the member's own rows, which are asked for once the screen is drawn: that render
// waits only for the first request to leave.

/** The longest the first render waits for a guest's first rows. */
export const FIRST_ROWS_WAIT_MS = 300;

export interface StartUp {
  /** Resolves once the market's first request is on its way (or after a short wait). */
  requestSent(): Promise<void>;
  /** Whether a guest is starting: false for a member, and while the token load runs. */
  guest(): boolean;
  /** Resolves once the rows of a guest's first page can be drawn; never fails. */
  rowsIn(): Promise<void>;
}

/**
 * Resolves when the first render should start, with what `whileWaiting` made once the first
 * request had left (the main thread is free while its answer is on its way).
 */
export async function waitForFirstScreen<T>(
  startUp: StartUp,
  whileWaiting: () => T,
  capMs: number = FIRST_ROWS_WAIT_MS,
): Promise<T> {
  const cap = new Promise<void>((resolve) => setTimeout(resolve, capMs));
  await startUp.requestSent();
  const made = whileWaiting();
  if (startUp.guest()) await Promise.race([startUp.rowsIn(), cap]);
  return made;
}
