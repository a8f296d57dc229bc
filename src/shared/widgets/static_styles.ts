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
