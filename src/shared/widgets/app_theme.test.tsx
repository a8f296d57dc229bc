/*
 * Holds the hand-written baseline stylesheet to the toolkit's own: both are put in the document,
 * read back as parsed rules and compared as text.
 */
import { cleanup, render } from '@testing-library/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, expect, it } from 'vitest';
import { appTheme, baselineCss } from './app_theme';

afterEach(cleanup);

/** The rules of the given style elements, as the browser's parser reads them. */
function rules(styles: Iterable<HTMLStyleElement>): string[] {
  // Sorted, so neither rule order nor the split among style elements matters.
  return [...styles]
    .flatMap((style) => [...(style.sheet?.cssRules ?? [])].map((rule) => rule.cssText))
    .sort();
}

it('writes the same baseline rules as the toolkit’s baseline component draws for the app’s theme', () => {
  // Noted before rendering, so that only styles the render adds count as drawn.
  const before = new Set(document.head.querySelectorAll('style'));
  render(
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
    </ThemeProvider>,
  );
  const drawn = rules([...document.head.querySelectorAll('style')].filter((style) => !before.has(style)));
  const own = document.createElement('style');
  own.textContent = baselineCss(appTheme);
  document.head.appendChild(own);
  try {
    // Two empty lists would otherwise pass as equal.
    expect(drawn.length).toBeGreaterThan(0);
    expect(rules([own])).toEqual(drawn);
  } finally {
    // Appended by hand, so `cleanup` would leave it in the head.
    own.remove();
  }
});
