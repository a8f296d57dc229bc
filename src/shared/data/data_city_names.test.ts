// The region names come in chunks: the provinces and cities at once, the counties of a province
// when a screen names one of them, and the hierarchy and the countries with the whole table.
import { describe, expect, it, vi } from 'vitest';

/** The region tables as a fresh start finds them: nothing loaded, whatever ran before. */
async function freshTables() {
  vi.resetModules();
  return import('./data_city');
}

describe('the region names of a few places', () => {
  it('are all a route needs, and no other province’s counties come with them', async () => {
    const cities = await freshTables();
    const routes = [
      { start: 440300, end: 330100 },
      { startCity: 310000, startCounty: 310115, endCity: 420100, endCounty: null },
    ];
    const codes = cities.routeCodes(routes);
    expect(cities.regionNamesLoaded(codes)).toBe(false);
    await cities.loadRegionNames(codes);
    expect(cities.regionNamesLoaded(codes)).toBe(true);
    expect(['440300', '330100', '310115', '420100', '440000', '110000'].map(cities.codeName)).toEqual([
      '深圳',
      '杭州',
      '浦东新',
      '武汉',
      '广东',
      '北京',
    ]);
    // Another province's counties, the hierarchy and the countries have not come.
    expect(cities.codeName('110101')).toBe('');
    expect(cities.codeName('440303')).toBe('');
    expect(cities.regionTablesLoaded()).toBe(false);
    expect(cities.regionCities.size).toBe(0);
    expect(cities.countries).toHaveLength(0);
  });

  it('make way for the whole table, in code order', async () => {
    const cities = await freshTables();
    await cities.loadRegionNames(cities.routeCodes([{ start: 440300, end: 330100 }]));
    await cities.loadRegionTables();
    const codes = [...cities.codeNames.keys()];
    expect(codes).toHaveLength(3628);
    expect(codes).toEqual([...codes].sort());
    expect(cities.codeName('110101')).toBe('东城');
    expect(cities.regionCities.get('440000')).toContain('440300');
    expect(cities.countries.length).toBeGreaterThan(200);
  });
});
