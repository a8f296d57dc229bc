// Server parameters, areas and lookups: the settings the app reads at start, the area code of
// the device, address tips and the two car-series lists.
import { settings, appSeries, lookupSeries, lookupZupSeries, zupSeries } from './fixture.mjs';
import { write } from './models.mjs';
import { fail, json, text } from './answers.mjs';
import { placeName } from './state.mjs';
import { on } from './router.mjs';

function cityCodeOf(adcode) {
  const s = String(adcode);
  if (['11', '12', '31', '50'].includes(s.slice(0, 2))) return Number(`${s.slice(0, 2)}0100`);
  return Number(`${s.slice(0, 4)}00`);
}

on('GET', '/rest/v1/cars/params', 'client', () =>
  json({ verify_phone: settings.verifyPhone, service_phone: settings.servicePhone }),
);

on('GET', '/rest/v1/maps/adcode', 'client', () => text(String(settings.adcode)));

on('GET', '/rest/v1/jiuyuans/params/city-code/:code', 'client', (ctx) => {
  if (!/^\d{6}$/.test(ctx.params.code)) fail(400, '区域代码错误');
  return json({ value: String(cityCodeOf(ctx.params.code)) });
});

// The places the map service knows in every city; a keyword that is part of none of them (and
// holds none of them) finds nothing. Some answers carry the service's non-text values: the
// "汽车城" tip an array for its address, the "停车场" tip an empty location.
const PLACES = ['火车站', '汽车站', '机场', '人民广场', '汽车城', '二手车市场', '物流园', '停车场'];

on('GET', '/rest/v1/maps/inputtips', 'client', (ctx) => {
  const keyword = (ctx.query.get('keyword') ?? '').trim();
  if (keyword === '') return json([]);
  const city = ctx.query.get('city');
  const code = city !== null && /^\d{6}$/.test(city) ? Number(city) : 310100;
  const name = placeName(code) || '上海';
  const tips = PLACES.filter((place) => place.includes(keyword) || keyword.includes(place)).map(
    (place, i) => ({
      id: `B0${code}${i}`,
      name: `${name}${place}`,
      district: `${name}市`,
      adcode: String(code),
      location: place === '停车场' ? [] : `${(121.4 + i / 100).toFixed(6)},${(31.2 + i / 100).toFixed(6)}`,
      address: place === '汽车城' ? [] : `${name}市${place}路${i + 1}号`,
      typecode: '150700',
    }),
  );
  return json(tips);
});

on('GET', '/rest/v1/cars/series', 'client', (ctx) => {
  const name = ctx.query.get('name') ?? '';
  return json(
    [...zupSeries, ...lookupZupSeries]
      .filter((z) => name === '' || `${z.makeName}${z.name}`.includes(name))
      .map((z) => write('ZupSeries', z)),
  );
});

on('GET', '/qorv/cars/series', 'client', (ctx) => {
  const name = ctx.query.get('name') ?? '';
  return json(
    [...appSeries, ...lookupSeries]
      .filter((x) => name === '' || x.name.includes(name))
      .map((x) => write('Series', x)),
  );
});
