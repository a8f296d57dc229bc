// Server parameters, areas and lookups: the settings the app reads at start, the area code of
// the device, address tips and the two car-series lists.
import { settings, appSeries, zupSeries } from './fixture.mjs';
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

on('GET', '/rest/v1/maps/inputtips', 'client', (ctx) => {
  const keyword = (ctx.query.get('keyword') ?? '').trim();
  if (keyword === '') return json([]);
  const city = ctx.query.get('city');
  const code = city !== null && /^\d{6}$/.test(city) ? Number(city) : 310100;
  const name = placeName(code) || '上海';
  const tips = ['路1号', '大厦', '汽车城', '停车场'].map((suffix, i) => ({
    id: `B0${code}${i}`,
    name: `${keyword}${suffix}`,
    district: `${name}市`,
    adcode: String(code),
    location: i === 3 ? [] : `${(121.4 + i / 100).toFixed(6)},${(31.2 + i / 100).toFixed(6)}`,
    address: i === 2 ? [] : `${name}市${keyword}${suffix}`,
    typecode: '150700',
  }));
  return json(tips);
});

on('GET', '/rest/v1/cars/series', 'client', (ctx) => {
  const name = ctx.query.get('name') ?? '';
  return json(
    zupSeries
      .filter((z) => name === '' || `${z.makeName}${z.name}`.includes(name))
      .map((z) => write('ZupSeries', z)),
  );
});

on('GET', '/qorv/cars/series', 'client', (ctx) => {
  const name = ctx.query.get('name') ?? '';
  return json(
    appSeries
      .filter((x) => name === '' || `${x.brand}${x.name}`.includes(name))
      .map((x) => write('Series', x)),
  );
});
