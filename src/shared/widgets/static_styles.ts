// Style rules written once into the document, for views drawn many at a time: a class costs an
// element one attribute, where inline styles are set on it property by property.

const written = new Set<string>();

/** Writes `css` into the document once under `id`; later calls with the same id do nothing. */
export function staticStyles(id: string, css: string): void {
  if (typeof document === 'undefined' || written.has(id)) return;
  written.add(id);
  const style = document.createElement('style');
  style.dataset.styles = id;
  style.textContent = css;
  document.head.appendChild(style);
}

// The properties whose numbers take no unit.
const UNITLESS = new Set([
  'fontWeight',
  'lineHeight',
  'opacity',
  'zIndex',
  'flexGrow',
  'flexShrink',
  'order',
]);

/**
 * A style as the theme gives it (declarations in camel case, numbers in px, media queries nested)
 * as rules for `selector`.
 */
export function cssRules(selector: string, style: object): string {
  let declarations = '';
  let nested = '';
  for (const [key, value] of Object.entries(style)) {
    if (typeof value === 'object' && value !== null) nested += `${key}{${cssRules(selector, value)}}`;
    else if (typeof value === 'string' || typeof value === 'number')
      declarations += `${key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}:${
        typeof value === 'number' && !UNITLESS.has(key) ? `${value}px` : value
      };`;
  }
  return (declarations ? `${selector}{${declarations}}` : '') + nested;
}
