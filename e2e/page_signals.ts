// Signals a scenario waits on where nothing new is drawn: a request held until the scenario lets
// it go, and the frames after an answer that has reached the page.
import type { Page } from 'playwright-core';

/** Holds every request to `pattern` until `release`; `sent` resolves once the first one went out. */
export async function holdRequests(page: Page, pattern: string | RegExp) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let seen!: () => void;
  const sent = new Promise<void>((resolve) => (seen = resolve));
  await page.route(pattern, async (route) => {
    seen();
    await released;
    await route.continue();
  });
  return { sent, release };
}

/** Two frames drawn: whatever an answer that has reached the page sets off is on the screen. */
export function twoFrames(page: Page): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}
