/*
 * Exercises the plain functions behind a three-tab region picker, without rendering a component.
 * preselect turns an initial code into a state, pageTiles lists the tiles of a tab for that state,
 * and a tap goes through tapTile and then afterTap, which may move the tab. The functions return
 * new states instead of changing the old one, so a test has to carry the returned state into its
 * next step. Expected names and counts come from the loaded region tables and change with that
 * data.
 */
import { describe, expect, it } from 'vitest';
import {
  type AreaPickerOptions,
  type AreaPickerState,
  type AreaTab,
  afterTap,
  guardTab,
  pageTiles,
  preselect,
  tapTile,
} from './area_picker_logic';
import { loadRegionTables } from '../data/data_city';

// Captions and grids are looked up in the region tables, so loading has to finish before the first
// test runs.
await loadRegionTables();

/**
 * CITY_ONLY ends a pick at the city, COUNTY goes on to counties where a city has them, and FILTER
 * is city-only with the extra 全国 and 国外 tiles on tab 0.
 */
const CITY_ONLY: AreaPickerOptions = { cityOnly: true, showAll: false, showAbroad: false };
const COUNTY: AreaPickerOptions = { cityOnly: false, showAll: false, showAbroad: false };
const FILTER: AreaPickerOptions = { cityOnly: true, showAll: true, showAbroad: true };

const names = (state: AreaPickerState, tab: AreaTab, options: AreaPickerOptions) =>
  pageTiles(state, tab, options).map((t) => t.name);
const marked = (state: AreaPickerState, tab: AreaTab, options: AreaPickerOptions) =>
  pageTiles(state, tab, options)
    .filter((t) => t.marked)
    .map((t) => t.name);

/** Taps the tile named `name` on the current tab. */
function tap(state: AreaPickerState, name: string, options: AreaPickerOptions) {
  // Searches the grid of the current tab alone, so a chain of taps works only if the earlier ones
  // really moved the tab.
  const tile = pageTiles(state, state.tab, options).find((t) => t.name === name);
  if (!tile) throw new Error(`no tile ${name} on tab ${state.tab}`);
  const result = tapTile(state, tile.action, options);
  // The tab switch is checked against the captions the tap has just set. pick stays undefined
  // until a tap completes a choice.
  return { state: afterTap(result), pick: result.pick };
}

// A code whose number has six digits is split by position: 130102 gives province 130000 and city
// 130100. Any other digit count takes the country branch, and since the count is made on the
// parsed number, "000000" counts as one digit and lands there too. 419001 stands in as its own
// city because 419000 has no name, and 330113 opens tab 2 with an empty caption because the tables
// do not name it.
describe('preselect', () => {
  // initial code, cityOnly, tab, captions, marked tile on the opening tab
  it.each<[string | null, boolean, AreaTab, [string, string, string], string[]]>([
    [null, true, 0, ['请选择', '', ''], []],
    ['', false, 0, ['请选择', '', ''], []],
    ['abc', false, 0, ['请选择', '', ''], []],
    ['130102', false, 2, ['河北', '石家庄', '长安'], ['长安']],
    ['130102', true, 1, ['河北', '石家庄', ''], ['石家庄']],
    ['130100', false, 2, ['河北', '石家庄', '请选择'], []],
    ['130100', true, 1, ['河北', '石家庄', ''], ['石家庄']],
    ['130000', false, 1, ['河北', '请选择', ''], []],
    ['130000', true, 1, ['河北', '请选择', ''], []],
    ['110105', false, 1, ['北京', '朝阳', ''], ['朝阳']],
    ['110105', true, 0, ['北京', '', ''], ['北京']],
    ['110000', false, 1, ['北京', '请选择', ''], []],
    ['110000', true, 0, ['北京', '', ''], ['北京']],
    ['419001', false, 1, ['河南', '济源', ''], ['济源']],
    ['419001', true, 1, ['河南', '济源', ''], ['济源']],
    ['441900', false, 1, ['广东', '东莞', ''], ['东莞']],
    ['469033', false, 1, ['海南', '中沙群岛', ''], ['中沙群岛']],
    ['330113', false, 2, ['浙江', '杭州', ''], []],
    ['840', false, 1, ['国外', '美国', ''], ['美国']],
    ['124', true, 1, ['国外', '加拿大', ''], ['加拿大']],
    ['000000', true, 1, ['国外', '国外', ''], []],
    ['417', true, 1, ['国外', '吉尔吉斯斯坦', ''], []],
    ['999', true, 1, ['国外', '', ''], []],
    ['1301020', false, 1, ['国外', '', ''], []],
  ])('%j with cityOnly %s opens tab %i', (code, cityOnly, tab, captions, marks) => {
    const state = preselect(code, cityOnly);
    expect(state.tab).toBe(tab);
    expect([state.regionText, state.cityText, state.areaText]).toEqual(captions);
    expect(marked(state, tab, cityOnly ? CITY_ONLY : COUNTY)).toEqual(marks);
  });

  it('opens 北京 on its 16 districts with 朝阳 marked', () => {
    const state = preselect('110105', false);
    // A municipality has no city level, so tab 1 lists its districts and their marks compare with
    // the preselected county code.
    const districts = names(state, 1, COUNTY);
    expect(districts).toHaveLength(16);
    expect([districts[0], districts.at(-1)]).toEqual(['东城', '延庆']);
  });

  it('opens the country grid of 215 countries for a foreign code, also without the abroad tile', () => {
    const state = preselect('840', true);
    const tiles = names(state, 1, CITY_ONLY);
    // The grid keeps names of fewer than six characters. 吉尔吉斯斯坦 has exactly six and is left out,
    // although preselecting 417 still shows it as a caption.
    expect(tiles).toHaveLength(215);
    expect(tiles[0]).toBe('美国');
    expect(tiles).not.toContain('吉尔吉斯斯坦');
    expect(tiles).not.toContain('乌兹别克斯坦');
    // showAbroad governs the tile on tab 0 and nothing else; tab 1 shows countries whenever the
    // region is the abroad code.
    expect(names(state, 0, CITY_ONLY)).not.toContain('国外');
  });
});

describe('tab guard', () => {
  it('springs back from a tab whose caption is empty and always accepts tab 0', () => {
    const empty = preselect(null, true);
    expect([guardTab(empty, 1), guardTab(empty, 2), guardTab(empty, 0)]).toEqual([0, 0, 0]);
    const county = preselect('130102', true);
    // In city-only mode the county caption is empty, so a request for tab 2 falls back to the last
    // accepted tab, here 1.
    expect([guardTab(county, 2), guardTab(county, 1), guardTab(county, 0)]).toEqual([1, 1, 0]);
    const full = preselect('130102', false);
    expect([guardTab(full, 1), guardTab(full, 2)]).toEqual([1, 2]);
  });

  it('keeps the county tab of an unknown county closed once left, until a city is tapped', () => {
    // preselect sets tab 2 directly, without asking the guard, which is why the page can open
    // although its caption is empty.
    let state = preselect('330113', false);
    expect(names(state, 2, COUNTY)).toContain('西湖');
    state = { ...state, tab: guardTab(state, 1) };
    expect(guardTab(state, 2)).toBe(1);
    // Tapping the city sets the county caption to 请选择, and a non-empty caption is what lets the
    // guard accept tab 2.
    state = tap(state, '杭州', COUNTY).state;
    expect(state.tab).toBe(2);
    expect(state.areaText).toBe('请选择');
  });
});

describe('grids', () => {
  it('shows 全国, the 34 provinces and 国外 with both flags on, 全国 marked until a province is chosen', () => {
    const state = preselect(null, true);
    const tiles = names(state, 0, FILTER);
    // 1 for 全国, 34 provinces and 1 for 国外 make 36, so the provinces fill indexes 1 to 34.
    expect(tiles).toHaveLength(36);
    expect([tiles[0], tiles[1], tiles[34], tiles[35]]).toEqual(['全国', '北京', '澳门', '国外']);
    expect(marked(state, 0, FILTER)).toEqual(['全国']);
    expect(names(state, 0, CITY_ONLY)).toHaveLength(34);
  });

  it('replaces group codes by their places at the end of the city grid', () => {
    const henan = tap(preselect(null, false), '河南', COUNTY).state;
    // 济源 has code 419001 and sits under a nameless group code. The group gets no tile of its own;
    // its places follow the named cities.
    expect(names(henan, 1, COUNTY).at(-1)).toBe('济源');
    const hainan = tap(preselect(null, false), '海南', COUNTY).state;
    const cities = names(hainan, 1, COUNTY);
    expect(cities.slice(0, 5)).toEqual(['海口', '三亚', '三沙', '儋州', '五指山']);
    expect(cities).toHaveLength(22);
    expect(cities.at(-1)).toBe('中沙群岛');
  });

  it('gives empty grids for a province or city the tables lack', () => {
    // Neither code is in the tables, so both lookups must end in an empty list instead of
    // throwing. The last check covers a region that is still null.
    const state: AreaPickerState = { ...preselect(null, false), region: '990000', city: '990100' };
    expect(pageTiles(state, 1, COUNTY)).toEqual([]);
    expect(pageTiles(state, 2, COUNTY)).toEqual([]);
    expect(pageTiles(preselect(null, false), 1, COUNTY)).toEqual([]);
  });
});

describe('taps', () => {
  // A pick is a pair of code and county. The county is null unless a county or district tile was
  // tapped, and for a district the first entry is the municipality itself, as in 110000 with
  // 110105.
  it.each<[string, string | null, AreaPickerOptions, string[], [string | null, string | null]]>([
    ['长安 under 130102', '130102', COUNTY, ['长安'], ['130100', '130102']],
    ['石家庄 under 130102, cityOnly', '130102', CITY_ONLY, ['石家庄'], ['130100', null]],
    ['北京 at once, cityOnly', null, CITY_ONLY, ['北京'], ['110000', null]],
    ['a district of 北京', null, COUNTY, ['北京', '朝阳'], ['110000', '110105']],
    ['济源 under 419001', '419001', COUNTY, ['济源'], ['419001', null]],
    ['济源 under 419001, cityOnly', '419001', CITY_ONLY, ['济源'], ['419001', null]],
    ['东莞 under 441900', '441900', COUNTY, ['东莞'], ['441900', null]],
    ['加拿大 under 840', '840', COUNTY, ['加拿大'], ['124', null]],
    ['全国', null, FILTER, ['全国'], [null, null]],
    ['国外 then 日本', null, FILTER, ['国外', '日本'], ['392', null]],
    ['深圳 then 南山', null, COUNTY, ['广东', '深圳', '南山'], ['440300', '440305']],
    ['仙桃 of the 湖北 group', null, COUNTY, ['湖北', '仙桃'], ['429004', null]],
  ])('%s reports the pick', (_label, initial, options, taps, pick) => {
    let state = preselect(initial, options.cityOnly);
    let reported: unknown;
    for (const name of taps) {
      // Taps before the last one must report nothing, so a pick that comes too early fails here.
      expect(reported).toBeUndefined();
      const result = tap(state, name, options);
      state = result.state;
      reported = result.pick;
    }
    expect(reported).toEqual(pick);
  });

  it('walks province, city and county with captions and tab switches', () => {
    let state = preselect(null, false);
    state = tap(state, '河北', COUNTY).state;
    expect([state.tab, state.regionText, state.cityText, state.areaText]).toEqual([1, '河北', '请选择', '']);
    expect(guardTab(state, 2)).toBe(1);
    state = tap(state, '石家庄', COUNTY).state;
    expect([state.tab, state.cityText, state.areaText]).toEqual([2, '石家庄', '请选择']);
    const { state: last, pick } = tap(state, '长安', COUNTY);
    // The tile carries the county code alone; 130100 comes from the city that the previous tap
    // stored in the state.
    expect(pick).toEqual(['130100', '130102']);
    expect(last.areaText).toBe('长安');
    // The county mark is the preselection only; taps never move it.
    expect(marked(last, 2, COUNTY)).toEqual([]);
  });

  it('shows the districts of 北京 on tab 1 when a municipality is tapped in county mode', () => {
    const state = tap(preselect(null, false), '北京', COUNTY).state;
    const districts = names(state, 1, COUNTY);
    expect(state.tab).toBe(1);
    expect([districts[0], districts.at(-1)]).toEqual(['东城', '延庆']);
    const { state: picked } = tap(state, '朝阳', COUNTY);
    // A district is chosen on tab 1, so its name goes into the city caption and not the county
    // caption.
    expect(picked.cityText).toBe('朝阳');
  });

  it('clears the city captions but keeps the city mark when the chosen province is tapped again', () => {
    let state = preselect('130102', false);
    state = { ...state, tab: guardTab(state, 0) };
    state = tap(state, '河北', COUNTY).state;
    // A province tap resets the captions but leaves state.city at 130100. The mark reads that
    // code, not the caption, so 石家庄 stays marked below.
    expect([state.tab, state.cityText, state.areaText]).toEqual([1, '请选择', '']);
    expect(guardTab(state, 2)).toBe(1);
    expect(marked(state, 1, COUNTY)).toEqual(['石家庄']);
  });

  it('leaves the tab and sets the city captions to "" when a municipality is picked at once', () => {
    const { state } = tap(preselect(null, true), '上海', CITY_ONLY);
    // This tap completes the pick and asks for no switch, so afterTap keeps tab 0. The empty city
    // caption then keeps tab 1 closed.
    expect([state.tab, state.regionText, state.cityText, state.areaText]).toEqual([0, '上海', '', '']);
    expect(guardTab(state, 1)).toBe(0);
  });
});
