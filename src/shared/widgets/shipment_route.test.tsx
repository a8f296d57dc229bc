/*
 * Renders the route row against a mocked table of four region names and reads the result back from
 * the elements marked with `data-route`. The table cases cover how codes become text, including
 * missing and unknown ones; the last two tests cover alignment and font size.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { ShipmentRoute } from './shipment_route';

// Vitest hoists this call above the imports, so the component already reads the mocked table when
// it loads.
vi.mock('../data/data_city', () => ({
  codeNames: new Map([
    ['110100', '北京'],
    ['110105', '朝阳区'],
    ['310100', '上海'],
    ['310115', '浦东新区'],
  ]),
  // Calls the reader at once, so the names are in the first render and no test has to wait.
  useRegionNamesRead: <T,>(read: () => T) => read(),
}));

afterEach(cleanup);

function texts(container: HTMLElement) {
  const part = (name: string) => container.querySelector(`[data-route="${name}"]`);
  // A missing span gives undefined but an empty one gives '', so the cases without names also
  // prove that both spans are drawn.
  return [part('start')?.textContent, part('end')?.textContent];
}

describe('ShipmentRoute', () => {
  it.each([
    ['cities only', { startCity: 110100, endCity: 310100 }, ['北京', '上海']],
    [
      'cities and counties, joined without a space',
      { startCity: 110100, startCounty: 110105, endCity: 310100, endCounty: 310115 },
      ['北京朝阳区', '上海浦东新区'],
    ],
    [
      'a county the table lacks',
      { startCity: 110100, startCounty: 110199, endCity: 310100 },
      ['北京', '上海'],
    ],
    ['codes held as 64-bit integers', { startCity: 110100n, endCity: 310100n }, ['北京', '上海']],
    ['no codes at all', {}, ['', '']],
    ['a code the table lacks', { startCity: 999999, endCity: null }, ['', '']],
  ])('%s', (_label, codes, expected) => {
    const { container } = render(<ShipmentRoute {...codes} />);
    expect(texts(container)).toEqual(expected);
    expect(container.querySelector('[data-route="arrow"]')).not.toBeNull();
  });

  // For the start alignment the component sets no inline style, so flex-start here comes from the
  // `.sr` rule that `staticStyles` puts in the document.
  it('uses font size 15 and the start alignment by default', () => {
    const { container } = render(<ShipmentRoute startCity={110100} endCity={310100} />);
    expect(container.firstElementChild).toHaveStyle({ justifyContent: 'flex-start' });
    expect(container.querySelector('[data-route="start"]')).toHaveStyle({ fontSize: '15px' });
  });

  it('places the content at the end and takes another font size when asked', () => {
    const { container } = render(
      <ShipmentRoute startCity={110100} endCity={310100} alignment="end" fontSize={13} />,
    );
    expect(container.firstElementChild).toHaveStyle({ justifyContent: 'flex-end' });
    expect(container.querySelector('[data-route="end"]')).toHaveStyle({ fontSize: '13px' });
  });
});
