/*
 * Checks the region and country tables against fixed counts, samples and orders. The region tables
 * are loaded once, and the tests then only read the shared maps: names by code, cities by
 * province, counties by city. Three predicates sort a six-digit code into province, city or county
 * by its trailing zeros, and `PROVINCES` gives the expected row with which the names and both
 * lower levels are compared. Several totals depend on each other across the tests, so a changed
 * region usually means changing more than one number. The last test gives the decoder a small
 * inline sample.
 */
import { describe, expect, it } from 'vitest';
import {
  cityAreas,
  codeName,
  codeNames,
  countries,
  decodeRegions,
  loadRegionTables,
  regionCities,
} from './data_city';

// Has to finish before the `describe` callbacks run: the first one reads `codeNames` while tests
// are still being collected, so a `beforeAll` hook would load too late.
await loadRegionTables();

/**
 * 000000 also ends in four zeros and would pass as a province without the first condition.
 */
const isProvince = (code: string) => code !== '000000' && code.endsWith('0000');
/**
 * Goes by the shape of the code alone, so a group code such as 419000 passes too, although it has
 * no name in `codeNames`.
 */
const isCity = (code: string) => code.endsWith('00') && !code.endsWith('0000');
const isCounty = (code: string) => !code.endsWith('00');
/**
 * Spreading counts code points, so a character outside the basic plane counts once, where
 * `.length` would give two.
 */
const length = (text: string) => [...text].length;

// code, name, cities in its list, counties beneath it
const PROVINCES: [string, string, number, number][] = [
  ['110000', '北京', 1, 16],
  ['120000', '天津', 1, 16],
  ['130000', '河北', 11, 167],
  ['140000', '山西', 11, 117],
  ['150000', '内蒙古', 12, 103],
  ['210000', '辽宁', 14, 100],
  ['220000', '吉林', 9, 60],
  ['230000', '黑龙江', 13, 124],
  ['310000', '上海', 1, 16],
  ['320000', '江苏', 13, 95],
  ['330000', '浙江', 11, 90],
  ['340000', '安徽', 16, 104],
  ['350000', '福建', 9, 85],
  ['360000', '江西', 11, 100],
  ['370000', '山东', 16, 136],
  ['410000', '河南', 18, 158],
  ['420000', '湖北', 14, 103],
  ['430000', '湖南', 14, 122],
  ['440000', '广东', 21, 122],
  ['450000', '广西', 14, 111],
  ['460000', '海南', 5, 26],
  ['500000', '重庆', 1, 38],
  ['510000', '四川', 21, 183],
  ['520000', '贵州', 9, 88],
  ['530000', '云南', 16, 129],
  ['540000', '西藏', 7, 74],
  ['610000', '陕西', 10, 107],
  ['620000', '甘肃', 14, 86],
  ['630000', '青海', 8, 44],
  ['640000', '宁夏', 5, 22],
  ['650000', '新疆', 15, 106],
  ['710000', '台湾', 20, 358],
  ['810000', '香港', 3, 18],
  ['820000', '澳门', 4, 9],
];

describe('codeNames', () => {
  // Keys come out in insertion order, which is what the check for ascending order relies on.
  const codes = [...codeNames.keys()];
  const names = [...codeNames.values()];

  it('holds 3,628 entries in ascending code order, split by level as the standard plus its additions', () => {
    expect(codeNames.size).toBe(3628);
    // Sorts a copy, because `sort` works in place and the array would otherwise be compared with
    // itself. Text order equals numeric order here, as the codes have the same number of digits.
    expect(codes).toEqual([...codes].sort());
    expect(codes.filter((c) => c === '000000')).toHaveLength(1);
    expect(codes.filter(isProvince)).toHaveLength(34);
    expect(codes.filter(isCity)).toHaveLength(360);
    // The levels exclude each other and add up: 1 + 34 + 360 + 3233 = 3628, so no entry falls
    // outside them.
    expect(codes.filter(isCounty)).toHaveLength(3233);
    // Counts by two-digit prefix: 71 is 台湾, 81 is 香港 and 82 is 澳门. The results match the last
    // three rows of `PROVINCES`.
    const outside = (prefix: string, pred: (c: string) => boolean) =>
      codes.filter((c) => c.startsWith(prefix) && pred(c)).length;
    expect([outside('71', isCity), outside('81', isCity), outside('82', isCity)]).toEqual([20, 3, 4]);
    expect([outside('71', isCounty), outside('81', isCounty), outside('82', isCounty)]).toEqual([358, 18, 9]);
    for (const code of ['232702', '232703', '232704', '469031', '469032', '469033'])
      expect(codeNames.has(code)).toBe(true);
  });

  it('has short names of 2 to 11 characters: 3,115 of two, 406 of three, 107 longer', () => {
    const lengths = names.map(length);
    expect(lengths.filter((n) => n === 2)).toHaveLength(3115);
    expect(lengths.filter((n) => n === 3)).toHaveLength(406);
    // 3115 + 406 + 107 makes 3628 again, so no name is left with a single character.
    expect(lengths.filter((n) => n >= 4)).toHaveLength(107);
    expect(Math.min(...lengths)).toBe(2);
    // 莫力达瓦达斡尔族自治旗, under 150722, reaches the 11.
    expect(Math.max(...lengths)).toBe(11);
  });

  it.each([
    ['000000', '国外'],
    ['110000', '北京'],
    ['110101', '东城'],
    ['150000', '内蒙古'],
    ['450000', '广西'],
    ['810000', '香港'],
    ['220200', '吉林'],
    ['632500', '海南'],
    ['150303', '海南'],
    ['110105', '朝阳'],
    ['220104', '朝阳'],
    ['211300', '朝阳'],
    ['222400', '延边'],
    ['653000', '克孜勒苏'],
    ['150121', '土默特左旗'],
    ['150223', '达尔罕茂明安联合旗'],
    ['150723', '鄂伦春自治旗'],
    ['150722', '莫力达瓦达斡尔族自治旗'],
    ['130107', '井陉矿区'],
    ['130406', '峰峰矿区'],
    ['130804', '鹰手营子矿区'],
    ['150206', '白云鄂博矿区'],
    ['140303', '矿区'],
    ['310115', '浦东新'],
    ['120116', '滨海新'],
    ['210113', '沈北新'],
    ['429021', '神农架林'],
    ['520203', '六枝特'],
    ['421002', '沙市'],
    ['430781', '津市'],
    ['410782', '辉县'],
    ['441403', '梅县'],
    ['420528', '长阳'],
    ['622927', '积石山'],
    ['652328', '木垒'],
    ['654226', '和布克赛尔'],
    ['450328', '龙胜'],
    ['130133', '赵县'],
    ['421321', '随县'],
    ['533103', '芒市'],
    ['622926', '东乡族自治县'],
    ['130821', '承德县'],
    ['320803', '淮安区'],
    ['421003', '荆州区'],
    ['422801', '恩施市'],
    ['652901', '阿克苏市'],
    ['650121', '乌鲁木齐县'],
    ['210521', '本溪满族自治县'],
    ['210921', '阜新蒙古族自治县'],
    ['654002', '伊宁市'],
    ['654021', '伊宁县'],
    ['230208', '梅里斯达斡尔'],
    ['653131', '塔什库尔干塔吉克'],
    ['654022', '察布查尔锡伯'],
    ['330110', '临平'],
    ['410306', '孟津'],
    ['410322', '孟津'],
    ['450127', '横州'],
    ['232702', '松岭'],
    ['469031', '西沙群岛'],
    ['469033', '中沙群岛'],
    ['130502', '襄都'],
    ['130505', '任泽'],
    ['220184', '公主岭'],
    ['320613', '崇川'],
    ['320614', '海门'],
    ['360783', '龙南'],
    ['370614', '蓬莱'],
    ['421088', '监利'],
    ['510118', '新津'],
    ['520204', '水城'],
    ['330104', '江干'],
    ['350402', '梅列'],
    ['350427', '沙县'],
    ['410381', '偃师'],
    ['712200', '宜兰'],
    ['820400', '非堂'],
    ['820402', '澳门新城'],
  ])('names %s %s', (code, name) => {
    // Names are not unique: 朝阳 belongs to 110105, 220104 and 211300, and 海南 is a province as well
    // as 632500 and 150303. A lookup is therefore sound only from code to name. Suffixes are not
    // dropped uniformly either: 东城 has lost its 区, while 赵县, which would shrink to one character,
    // keeps its 县.
    expect(codeNames.get(code)).toBe(name);
  });

  it.each([
    '110100',
    '500200',
    '419000',
    '429000',
    '469000',
    '659000',
    '460321',
    '460322',
    '840',
    '0',
    '',
    '320611',
    '370634',
    '330113',
    '330114',
    '350404',
    '350405',
    '410307',
    '410308',
    '450181',
    '513402',
    '520581',
    '610981',
    '659011',
  ])('has no entry for %j', (code) => {
    // The raw map answers undefined, which `codeName` turns into an empty text. Group codes such
    // as 419000 and 469000 are among these: they are keys of `cityAreas` and yet have no name.
    expect(codeNames.get(code)).toBeUndefined();
  });

  it('keeps all 52 banners whole, while 红旗区 and 社旗县 lose their suffix', () => {
    // Prefix 15 is 内蒙古, so only names from there are counted as banners.
    const banners = [...codeNames].filter(([code, name]) => code.startsWith('15') && name.endsWith('旗'));
    expect(banners).toHaveLength(52);
    // 红旗 ends in 旗 as well, but its code starts with 41, so the filter above passes it over.
    expect([codeNames.get('410702'), codeNames.get('411327')]).toEqual(['红旗', '社旗']);
  });

  it('stores the fourteen names outside GB 2312 as Unicode text, 712427 with 橫 (U+6A6B)', () => {
    // Each name has a character that GB 2312 cannot express, so a table that went through that
    // encoding on its way would fail here.
    const expected = {
      '340210': '湾沚',
      '341302': '埇桥',
      '410304': '瀍河',
      '411502': '浉河',
      '420104': '硚口',
      '420505': '猇亭',
      '610118': '鄠邑',
      '710226': '茄萣',
      '712427': '\u6A6B山乡',
      '712928': '莿桐乡',
      '713337': '崁顶乡',
      '810202': '深水埗',
      '820200': '氹仔岛',
      '820401': '路氹城',
    };
    for (const [code, name] of Object.entries(expected)) expect(codeNames.get(code)).toBe(name);
    // U+6A2A is 横, a near twin of 橫 (U+6A6B). The two are hard to tell apart on screen, hence the
    // escapes.
    expect(codeNames.get('712427')).not.toContain('\u6A2A');
  });

  it('shows a missing code as "" and integer codes by their decimal text', () => {
    expect(codeName(null)).toBe('');
    expect(codeName(undefined)).toBe('');
    expect(codeName('')).toBe('');
    expect(codeName('330113')).toBe('');
    expect(codeName(110105)).toBe('朝阳');
    expect(codeName(440305n)).toBe('南山');
    expect(codeName(440300) + codeName(440305)).toBe('深圳南山');
    // City and district are joined without a check: an unknown code adds an empty text, so 深圳
    // stands alone and no "undefined" shows up.
    expect(codeName(440300) + codeName('999999')).toBe('深圳');
  });
});

describe('regionCities', () => {
  it('lists the 34 provinces in code order with their city counts and the counties beneath them', () => {
    // Comparing arrays also fixes the order of the keys, which a comparison of sets would not.
    expect([...regionCities.keys()]).toEqual(PROVINCES.map(([code]) => code));
    const codes = [...codeNames.keys()];
    for (const [code, name, cities, counties] of PROVINCES) {
      expect(codeNames.get(code)).toBe(name);
      // The second argument of `expect` is the failure message, so a failing round of the loop
      // names its province.
      expect(regionCities.get(code), code).toHaveLength(cities);
      // Counted straight from `codeNames` by the first two digits (13 for 河北 gives 167), so the
      // number does not depend on `cityAreas`.
      expect(
        codes.filter((c) => c.startsWith(code.slice(0, 2)) && isCounty(c)),
        code,
      ).toHaveLength(counties);
    }
    const all = [...regionCities.values()].flat();
    // 368 is 8 more than the 360 named cities: four municipalities listed under their own code,
    // and the four group codes 419000, 429000, 469000 and 659000.
    expect(all).toHaveLength(368);
    for (const list of regionCities.values()) expect(list).toEqual([...list].sort());
  });

  it('maps municipalities to themselves and ends the provinces with a group code', () => {
    // A municipality has no city level, so its own code fills the place and also serves as its key
    // in `cityAreas`.
    expect(regionCities.get('110000')).toEqual(['110000']);
    expect(regionCities.get('500000')).toEqual(['500000']);
    expect(regionCities.get('410000')?.slice(-2)).toEqual(['411700', '419000']);
    expect(regionCities.get('460000')).toEqual(['460100', '460200', '460300', '460400', '469000']);
    expect(regionCities.get('420000')?.at(-1)).toBe('429000');
    expect(regionCities.get('650000')?.at(-1)).toBe('659000');
    // Only provinces are keys: neither the entry for abroad nor a city has a list of its own.
    expect(regionCities.get('000000')).toBeUndefined();
    expect(regionCities.get('130100')).toBeUndefined();
  });
});

describe('cityAreas', () => {
  it('has 363 keys in ascending order whose lists hold every county code exactly once', () => {
    const keys = [...cityAreas.keys()];
    // 368 listed cities less the five without counties leaves 363.
    expect(keys).toHaveLength(363);
    expect(keys).toEqual([...keys].sort());
    const listed = [...cityAreas.values()].flat();
    expect(listed).toHaveLength(3233);
    // The set finds missing and unknown codes, and the count above finds repeats: 3233 entries for
    // 3233 distinct codes leave no county in two lists.
    expect(new Set(listed)).toEqual(new Set([...codeNames.keys()].filter(isCounty)));
    for (const list of cityAreas.values()) expect(list).toEqual([...list].sort());
  });

  it('holds the districts of a municipality and the places of a group', () => {
    const beijing = cityAreas.get('110000');
    expect(beijing).toHaveLength(16);
    expect([beijing?.[0], beijing?.at(-1)]).toEqual(['110101', '110119']);
    expect(cityAreas.get('500000')).toHaveLength(38);
    const hainan = cityAreas.get('469000');
    // The numbering has gaps: 18 places lie between 469001 and 469033, so a list's length cannot
    // be worked out from its first and last code.
    expect(hainan).toHaveLength(18);
    expect([hainan?.[0], hainan?.at(-1)]).toEqual(['469001', '469033']);
    expect(cityAreas.get('419000')).toEqual(['419001']);
    expect(cityAreas.get('429000')).toHaveLength(4);
    expect(cityAreas.get('659000')).toHaveLength(10);
  });

  it('has no key for the five cities without counties', () => {
    for (const code of ['441900', '442000', '460300', '460400', '620200']) {
      expect(codeNames.get(code)).not.toBe('');
      // The key itself is absent, not mapped to an empty list, so whoever looks up such a city
      // must handle undefined.
      expect(cityAreas.has(code)).toBe(false);
    }
  });

  it('gives 洛阳 two counties named 孟津 and 大兴安岭 six counties', () => {
    const luoyang = cityAreas.get('410300') ?? [];
    // Within one city the name alone does not tell these two apart, so a chosen county has to be
    // kept by its code.
    expect(luoyang.filter((c) => codeNames.get(c) === '孟津')).toEqual(['410306', '410322']);
    expect(cityAreas.get('232700')).toEqual(['232701', '232702', '232703', '232704', '232721', '232722']);
  });
});

describe('countries', () => {
  // Nineteen countries, US to ZA, stand ahead of the long run that begins with AF. Each piece but
  // the last ends in a space, so that the joined text separates the codes evenly.
  const ORDER =
    'US CA AU GB BR DE FR ES IT JP KR RU SG MY TH VN IN MX ZA AF AX AL DZ AS AD AO AI AQ AG AR AM AW AT AZ BS BH ' +
    'BD BB BY BE BZ BJ BM BT BO BA BW BV IO BN BG BF BI CV KH CM KY CF TD CL CX CC CO KM CG CD CK CR CI HR CU CY ' +
    'CZ DK DJ DM DO EC EG SV GQ ER EE ET FK FO FJ FI GF PF TF GA GM GE GH GI GR GL GD GP GU GT GG GN GW GY HT HM ' +
    'VA HN HU IS ID IR IQ IE IM IL JM JE JO KZ KE KI KP KW KG LA LV LB LS LR LY LI LT LU MK MG MW MV ML MT MH MQ ' +
    'MR MU YT FM MD MC MN ME MS MA MZ MM NA NR NP NL NC NZ NI NE NG NU NF MP NO OM PK PW PS PA PG PY PE PH PN PL ' +
    'PT PR QA RE RO RW BL SH KN LC MF PM VC WS SM ST SA SN RS SC SL SK SI SB SO GS SS LK SD SR SJ SZ SE CH SY TJ ' +
    'TZ TL TG TK TO TT TN TR TM TC TV UG UA AE UY UZ VU VE VG VI WF YE ZM ZW';

  it('holds the 240 countries in display order', () => {
    // One joined string covers number, order and repeats at once; adding or moving a country means
    // editing `ORDER`.
    expect(countries.map((c) => c.alpha_2_code).join(' ')).toBe(ORDER);
  });

  it('starts with the United States record', () => {
    // Compares the whole record, so an additional field with a value fails too; `toEqual`
    // overlooks only fields that are undefined.
    expect(countries[0]).toEqual({
      num_code: '840',
      alpha_2_code: 'US',
      alpha_3_code: 'USA',
      zh_name: '美国',
      en_name: 'United States',
      en_short_name: 'United States of America',
      nationality: 'American',
      dial_code: '+1',
      example_number: '(201) 555-0123',
    });
  });

  it('gives the first nineteen their codes and names', () => {
    const first = countries.slice(0, 19).map((c) => `${c.num_code} ${c.zh_name}`);
    expect(first).toEqual([
      '840 美国',
      '124 加拿大',
      '36 澳大利亚',
      '826 英国',
      '76 巴西',
      '276 德国',
      '250 法国',
      '724 西班牙',
      '380 意大利',
      '392 日本',
      '410 韩国',
      '643 俄罗斯',
      '702 新加坡',
      '458 马来西亚',
      '764 泰国',
      '704 越南',
      '356 印度',
      '484 墨西哥',
      '710 南非',
    ]);
  });

  it('has exactly the 25 long names and keeps every other name under six characters', () => {
    // Counts brackets, Latin letters and spaces as well: 科科斯（基林）群岛 has 9, and Saint Barthélemy is
    // long because it is in Latin script.
    const long = countries.filter((c) => length(c.zh_name) >= 6).map((c) => `${c.alpha_2_code} ${c.zh_name}`);
    expect(long).toEqual([
      'AG 安提瓜和巴布达',
      'IO 英属印度洋领地',
      'CC 科科斯（基林）群岛',
      'PF 法属波利尼西亚',
      'TF 法属南部领地',
      'HM 赫德岛和麦克唐纳岛',
      'IM 英国属地曼岛',
      'KG 吉尔吉斯斯坦',
      'FM 密克罗尼西亚联邦',
      'NC 新喀里多尼亚',
      'PG 巴布亚新几内亚',
      'BL Saint Barthélemy',
      'KN 圣基茨和尼维斯',
      'MF 法国圣马力诺',
      'PM 圣皮埃尔和密克隆',
      'VC 圣文森特和格林纳丁斯',
      'ST 圣多美和普林西比',
      'GS 南乔治亚岛和南桑德韦奇岛',
      'SJ 斯瓦尔巴岛和扬马延岛',
      'TT 特立尼达和多巴哥',
      'TC 特克斯和凯科斯群岛',
      'UZ 乌兹别克斯坦',
      'VG 英属维尔京群岛',
      'VI 美属维尔京群岛',
      'WF 瓦利斯和富图纳',
    ]);
    // 25 long names and 215 shorter ones account for all 240 countries.
    expect(countries.filter((c) => length(c.zh_name) < 6)).toHaveLength(215);
    expect(countries.every((c) => length(c.zh_name) >= 2)).toBe(true);
  });

  it('writes the short forms and numeric codes without leading zeros', () => {
    const byCode = new Map(countries.map((c) => [c.alpha_2_code, c]));
    const shortForms = {
      BA: '波黑',
      CF: '中非',
      AE: '阿联酋',
      MK: '前南马其顿',
      MP: '北马里亚纳',
      KP: '朝鲜',
      VA: '梵蒂冈',
      CG: '刚果（布）',
      CD: '刚果（金）',
    };
    for (const [a2, name] of Object.entries(shortForms)) expect(byCode.get(a2)?.zh_name).toBe(name);
    expect(byCode.get('AF')?.num_code).toBe('4');
    expect(byCode.get('AU')?.num_code).toBe('36');
    // The first digit may not be zero, so AF has 4 and not the padded 004; a padded code must be
    // stripped before it is compared with `num_code`.
    expect(countries.every((c) => /^[1-9]\d*$/.test(c.num_code))).toBe(true);
    // As many distinct codes as countries, so `num_code` can serve as a key.
    expect(new Set(countries.map((c) => c.num_code)).size).toBe(240);
    // `example_number` is optional: eleven countries have one, and for the others a reader gets
    // undefined.
    expect(countries.filter((c) => c.example_number !== undefined).map((c) => c.alpha_2_code)).toEqual([
      'US',
      'CA',
      'AU',
      'GB',
      'BR',
      'DE',
      'FR',
      'ES',
      'IN',
      'MX',
      'ZA',
    ]);
    // A lookup by these codes finds nothing. TW, HK and MO are covered by the region tables
    // instead, under 71, 81 and 82.
    for (const a2 of ['CN', 'HK', 'MO', 'TW', 'BQ', 'CW', 'SX', 'EH', 'UM'])
      expect(byCode.has(a2)).toBe(false);
  });
});

describe('decodeRegions', () => {
  it('reads six, four and two digit records against the code before', () => {
    // A short record replaces only the end of the code before it: 0101 after 110000 keeps 11 and
    // gives 110101, then 02 keeps 1101 and gives 110102. The order of the records therefore
    // matters: after 120000 the same 0101 gives 120101.
    expect([...decodeRegions('000000国外|110000北京|0101东城|02西城|120000天津|0101和平')]).toEqual([
      ['000000', '国外'],
      ['110000', '北京'],
      ['110101', '东城'],
      ['110102', '西城'],
      ['120000', '天津'],
      ['120101', '和平'],
    ]);
  });
});
