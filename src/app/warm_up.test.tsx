/*
 * Checks that warmUp, run to its end with a focused field on the page, leaves the focus, the
 * body's markup and its overflow style as they were.
 */
import { afterEach, expect, it } from 'vitest';
import { warmUp } from './warm_up';

afterEach(() => {
  document.body.innerHTML = '';
});

it('draws its samples out of sight and leaves nothing behind: no element, no focus taken, no scroll lock', async () => {
  const field = document.createElement('input');
  document.body.appendChild(field);
  field.focus();
  const before = document.body.innerHTML;
  await warmUp();
  expect(document.activeElement).toBe(field);
  expect(document.body.innerHTML).toBe(before);
  expect(document.body.style.overflow).toBe('');
});
