// Waybills with their photos (signed PUT to the photo store) and employees.
import { createHmac } from 'node:crypto';
import { URLSearchParams } from 'node:url';
import { appSeries, cities, settings, distanceMetres } from './fixture.mjs';
import { write, ENUMS } from './models.mjs';
import {
  body,
  done,
  fail,
  idParam,
  isMobile,
  json,
  newToken,
  newestFirst,
  sameText,
  sniffImage,
  storedObject,
  text,
} from './answers.mjs';
import { DAY, SAMPLE_PNG, checkPublishRate, next } from './state.mjs';
import { on, onPrefix, PICTURE_LIMIT } from './router.mjs';
import { ownZup } from './freight.mjs';

/**
 * These names, and the slots below, are spelled out again in the pattern of `cosPath`. A name
 * added only here would get a signature, but its upload would then be answered with 404.
 */
const STAGES = ['pickup', 'delivery'];
const SLOTS = ['left', 'right', 'top', 'front', 'rear', 'watch', 'other'];

/**
 * For routes that cannot work without a company. The listing routes read `companyId` themselves
 * and answer an empty list instead of 403.
 */
function companyOf(ctx) {
  if (ctx.member.companyId === null) fail(403, '你不是公司用户');
  return ctx.member.companyId;
}

/**
 * Looks the car up and then compares companies, so an unknown id gives 404 and another company's
 * car 403. The stored object itself is returned, not a copy: routes change the waybill by
 * assigning to it.
 */
function ownCar(ctx, s, id) {
  const car = s.cars.get(idParam(id));
  if (!car) fail(404, '运单不存在');
  if (car.company !== ctx.member.companyId) fail(403, '没有权限');
  return car;
}

on('GET', '/qorv/cars', 'member', (ctx, s) => {
  const company = ctx.member.companyId;
  if (company === null) return json([]);
  const q = ctx.query;
  const filters = {};
  // Only parameters that are present become filters. Ids go through `idParam` so that the strict
  // comparison below matches the numeric codes on the cars.
  for (const key of ['series', 'start', 'end']) if (q.get(key) !== null) filters[key] = idParam(q.get(key));
  if (q.get('status') !== null) {
    if (!ENUMS.CarStatus.includes(q.get('status'))) fail(400, '状态错误');
    filters.status = q.get('status');
  }
  const list = [...s.cars.values()]
    .filter((c) => c.company === company && Object.entries(filters).every(([k, v]) => c[k] === v))
    .sort(newestFirst);
  // Any filter, even the status alone, turns grouping off and gives one row per car with a total
  // of 1.
  if (Object.keys(filters).length > 0) return json(list.map((c) => write('Car', { ...c, total: 1 })));
  // Without filters equal cars come as one row standing for the group.
  const groups = new Map();
  // The list is already sorted, so the first car met lends its id and details to the group, and
  // the Map's insertion order keeps the rows in sorted order.
  for (const c of list) {
    const key = `${c.series}|${c.start}|${c.end}|${c.status}`;
    const group = groups.get(key);
    // Three cars with the same series, route and status end as one row with total 3. The group is
    // a copy, so counting leaves the stored car's own `total` alone.
    if (group) group.total += 1;
    else groups.set(key, { ...c, total: 1 });
  }
  return json([...groups.values()].map((c) => write('Car', c)));
});

on('GET', '/qorv/cars/share-token/shipment/:id', 'member', (ctx, s) => {
  const zup = ownZup(ctx, s, ctx.params.id);
  if (!zup.paid) fail(406, '托运信息未支付定金');
  const token = newToken();
  // `kind` tells the shared waybill page which map to look the id up in. The token holds only the
  // id, so the page shows the state at the time it is opened, for up to seven days.
  s.shareTokens.set(token, { kind: 'zup', id: zup.id, expires: Date.now() + 7 * DAY });
  return text(token);
});

on('POST', '/qorv/cars', 'member', (ctx, s) => {
  const company = ctx.member.companyId;
  if (company === null) fail(406, '你没有权限添加运单');
  const c = body(ctx, 'Car');
  // The company may be left out, in which case the member's own is filled in below. Naming another
  // company is refused.
  if (c.company !== null && c.company !== company) fail(406, '你没有权限添加运单');
  if (!c.name || c.series === null) fail(400, '轿车信息错误：缺少车型');
  if (c.start === null || c.end === null) fail(400, '轿车信息错误：缺少始发地或目的地');
  for (const contact of [c.shipper, c.receiver]) {
    if (contact === null || !contact.name || contact.phone === null || !isMobile(String(contact.phone)))
      fail(400, '轿车信息错误：联系人不正确');
  }
  // Comes after the form checks, so a form refused for bad input does not use up the member's
  // posts for this minute.
  checkPublishRate(s, ctx.member);
  // The sent fields are spread first and the server's own values follow, so a client cannot choose
  // the id, owner, status, driver or creation time.
  const car = {
    ...c,
    id: next(s, 'car'),
    user: ctx.member.id,
    company,
    distance: distanceMetres(c.start, c.end),
    status: 'NEW',
    insured: c.insured ?? false,
    badge: 0,
    sumBadge: 0,
    total: 1,
    created: Date.now(),
    driver: null,
  };
  s.cars.set(car.id, car);
  return json({ id: car.id });
});

on('POST', '/qorv/cars/:ids/dispatch', 'member', (ctx, s) => {
  const ids = ctx.params.ids.split(',');
  // Takes several ids joined by commas, such as "30001,30002". Ownership of all the cars, the
  // contact and the statuses are checked before the first change, so one bad id leaves the whole
  // batch untouched.
  const cars = ids.map((id) => ownCar(ctx, s, id));
  const contact = body(ctx, 'Contact');
  if (contact.phone === null || !isMobile(String(contact.phone))) fail(400, '提车员手机号不正确');
  for (const car of cars) {
    // DISPATCHED is allowed too, so another driver can be named until the car is picked up.
    if (!['NEW', 'PAID_DEPOSIT', 'DISPATCHED'].includes(car.status)) fail(409, '该运单不能派单');
  }
  for (const car of cars) {
    car.status = 'DISPATCHED';
    car.driver = contact;
  }
  return done();
});

on('GET', '/qorv/cars/:id', 'member', (ctx, s) => json(write('Car', ownCar(ctx, s, ctx.params.id))));

on('GET', '/qorv/cars/:id/pickup', 'member', (ctx, s) => {
  const car = ownCar(ctx, s, ctx.params.id);
  // Although a GET, this changes the waybill. Dispatch is not required first: a NEW car can be
  // picked up directly. A repeated call gets 409, since PICKED_UP is not among the accepted
  // states.
  if (!['NEW', 'PAID_DEPOSIT', 'DISPATCHED'].includes(car.status)) fail(409, '该运单不能提车');
  car.status = 'PICKED_UP';
  return done();
});

on('GET', '/qorv/cars/:id/deliver', 'member', (ctx, s) => {
  const car = ownCar(ctx, s, ctx.params.id);
  // Delivery needs a car that is on its way or paid; as with pickup, a second call gets 409.
  if (!['PICKED_UP', 'PAID'].includes(car.status)) fail(409, '该运单不能交车');
  car.status = 'DELIVERED';
  return done();
});

on('GET', '/qorv/cars/:id/share-token', 'member', (ctx, s) => {
  const car = ownCar(ctx, s, ctx.params.id);
  const token = newToken();
  s.shareTokens.set(token, { kind: 'car', id: car.id, expires: Date.now() + 7 * DAY });
  return text(token);
});

function stageParam(stage) {
  if (!STAGES.includes(stage)) fail(400, '阶段错误');
  return stage;
}

on('GET', '/qorv/images/cos-sign/:car/:stage/:slot', 'member', (ctx, s) => {
  const car = ownCar(ctx, s, ctx.params.car);
  const stage = stageParam(ctx.params.stage);
  if (!SLOTS.includes(ctx.params.slot)) fail(400, '位置错误');
  // The signed path leaves out the "/cos" prefix, and `cosPath` strips the same prefix from the
  // upload before checking. The two must stay alike or signatures stop matching.
  return text(cosSignature('put', `/car/${car.company}/${car.id}/${stage}/${ctx.params.slot}.png`));
});

on('GET', '/qorv/images/:car/:stage', 'member', (ctx, s) => {
  const car = ownCar(ctx, s, ctx.params.car);
  const stage = stageParam(ctx.params.stage);
  // A stage without photos is written from an empty object, so the client gets an ordinary answer
  // rather than 404.
  return json(write('CarImage', s.carImages.get(`${car.id}/${stage}`) ?? {}));
});

/**
 * Builds the authorization for one method and path, valid for 600 seconds: `from` 1000 gives the
 * time "1000;1600". That time is signed with the secret, and the hex text of the result is the key
 * that signs method and path. The same arguments give the same string, which `cosAllows` relies
 * on.
 */
function cosSignature(method, path, from = Math.floor(Date.now() / 1000)) {
  const time = `${from};${from + 600}`;
  const signKey = createHmac('sha1', settings.cosSecretKey).update(time).digest('hex');
  const signature = createHmac('sha1', signKey).update(`${method}\n${path}\n\n\n`).digest('hex');
  return `q-sign-algorithm=sha1&q-ak=${settings.cosSecretId}&q-sign-time=${time}&q-key-time=${time}&q-header-list=&q-url-param-list=&q-signature=${signature}`;
}

function cosAllows(authorization, method, path) {
  if (typeof authorization !== 'string') return false;
  const fields = new URLSearchParams(authorization);
  const time = /^(\d+);(\d+)$/.exec(fields.get('q-sign-time') ?? '');
  if (!time || fields.get('q-ak') !== settings.cosSecretId) return false;
  const now = Math.floor(Date.now() / 1000);
  // Allows a start up to 60 seconds ahead of this clock. For the time "1000;1600" the header is
  // accepted from 940 to 1600.
  if (now < Number(time[1]) - 60 || now > Number(time[2])) return false;
  // Rebuilds the whole header from the claimed start and compares the text. An end time stretched
  // by the sender fails here, because the rebuilt one is the start plus 600, and so do reordered
  // or extra fields.
  return sameText(authorization, cosSignature(method, path, Number(time[1])));
}

// Employees -------------------------------------------------------------------------------------

function roleParam(role) {
  // MEMBER is the only role accepted. A missing `role` query parameter arrives as null and is
  // refused as well.
  if (role !== 'MEMBER') fail(400, '角色错误');
}

on('GET', '/qorv/contacts/type/:role', 'member', (ctx, s) => {
  roleParam(ctx.params.role);
  const company = ctx.member.companyId;
  return json(
    s.contacts
      .filter((c) => company !== null && c.company === company)
      .sort((a, b) => b.created - a.created)
      .map((c) => write('Contact', c)),
  );
});

on('POST', '/qorv/contacts/type/:role', 'member', (ctx, s) => {
  roleParam(ctx.params.role);
  const company = companyOf(ctx);
  const c = body(ctx, 'Contact');
  if (!c.name || c.name.trim() === '') fail(400, '姓名不能为空');
  if (c.phone === null || !isMobile(String(c.phone))) fail(400, '手机号不正确');
  // Phones are unique within a company only; the same person may be listed by two companies.
  if (s.contacts.some((x) => x.company === company && x.phone === c.phone)) fail(409, '该员工已存在');
  const contact = { phone: c.phone, company, name: c.name, created: Date.now() };
  s.contacts.push(contact);
  return json(write('Contact', contact));
});

// Finds the text anywhere in the name or in the phone's digits, so "138" also matches in the
// middle of a number. The role comes from the query here, not from the path.
on('GET', '/qorv/contacts/search/:text', 'member', (ctx, s) => {
  roleParam(ctx.query.get('role'));
  const company = ctx.member.companyId;
  const needle = ctx.params.text;
  return json(
    s.contacts
      .filter(
        (c) =>
          company !== null &&
          c.company === company &&
          (c.name.includes(needle) || String(c.phone).includes(needle)),
      )
      .map((c) => write('Contact', c)),
  );
});

// Photo store (signed PUT) -----------------------------------------------------------------------

function photoAddress(base, path) {
  return `${base}/cos${path}`;
}

// The signature is checked before the body is read; the path names the car of a company.
function cosPath(ctx) {
  // "/cos/car/1/30001/pickup/left.png" gives the path "/car/1/30001/pickup/left.png" and the
  // groups "1" (company), "30001" (car), "pickup" and "left".
  const path = ctx.path.slice('/cos'.length);
  const m = /^\/car\/(\d+)\/(\d+)\/(pickup|delivery)\/(left|right|top|front|rear|watch|other)\.png$/.exec(
    path,
  );
  return { path, m };
}

function checkCos(ctx) {
  // Reading a photo needs no signature, only its address.
  if (ctx.method === 'GET' || ctx.method === 'HEAD') return;
  if (ctx.method !== 'PUT') fail(405, '不支持');
  const { path, m } = cosPath(ctx);
  if (!m) fail(404, '不存在');
  if (!cosAllows(ctx.headers.authorization, 'put', path)) fail(403, '签名无效');
}

function handleCos(ctx, s, base) {
  const { path, m } = cosPath(ctx);
  if (ctx.method !== 'PUT') {
    const object = s.cosObjects.get(path);
    if (!object) return text('不存在', 404);
    return storedObject(object);
  }
  const car = s.cars.get(Number(m[2]));
  if (!car || car.company !== Number(m[1])) return text('不存在', 404);
  if (ctx.body.length === 0) return text('文件为空', 400);
  s.cosObjects.set(path, {
    bytes: Buffer.from(ctx.body),
    type: sniffImage(ctx.body) === 'application/octet-stream' ? 'image/png' : sniffImage(ctx.body),
  });
  storePhoto(s, car.id, m[3], m[4], photoAddress(base, path));
  return done();
}

function storePhoto(s, carId, stage, slot, address) {
  const key = `${carId}/${stage}`;
  const images = s.carImages.get(key) ?? { others: [] };
  // The slot "other" collects addresses in a list, where a repeated upload to one address appears
  // once. The named slots hold a single address that a later upload overwrites.
  if (slot === 'other') {
    if (!images.others.includes(address)) images.others.push(address);
  } else {
    images[slot] = address;
  }
  s.carImages.set(key, images);
}

/**
 * Stores the sample picture and its address directly, without a signature. `base` becomes part of
 * the addresses, so it has to be the one this server is reached at, and the seeded cars must
 * already be in the state.
 */
export function seedPhotos(s, base) {
  for (const [carId, stage, slots] of s.photoSeeds) {
    const car = s.cars.get(carId);
    for (const slot of slots) {
      const path = `/car/${car.company}/${car.id}/${stage}/${slot}.png`;
      s.cosObjects.set(path, { bytes: SAMPLE_PNG, type: 'image/png' });
      storePhoto(s, car.id, stage, slot, photoAddress(base, path));
    }
  }
}

const BULK_STATUSES = ['NEW', 'DISPATCHED', 'PICKED_UP', 'DELIVERED'];

/**
 * Adds `count` waybills of company 1 (the demo carrier), each of its own series, route or status,
 * so that none of them groups with another: for a long waybill tab.
 */
export function seedWaybills(s, count, now = Date.now()) {
  const codes = Object.keys(cities).map(Number);
  const pairs = codes.flatMap((from) => codes.filter((to) => to !== from).map((to) => [from, to]));
  const combos = appSeries.length * pairs.length * BULK_STATUSES.length;
  if (count > combos) throw new Error(`at most ${combos} distinct waybills`);
  for (let i = 0; i < count; i++) {
    const series = appSeries[i % appSeries.length];
    const [from, to] = pairs[Math.floor(i / appSeries.length) % pairs.length];
    const status = BULK_STATUSES[Math.floor(i / (appSeries.length * pairs.length))];
    const id = 50000 + i;
    s.cars.set(id, {
      id,
      user: 1,
      company: 1,
      name: series.name,
      vin: `LSVBULK${String(id).padStart(10, '0')}`,
      series: series.id,
      year: 2020,
      start: from,
      end: to,
      distance: distanceMetres(from, to),
      price: 2000,
      status,
      insured: false,
      badge: 0,
      sumBadge: 0,
      total: 1,
      created: now - (i + 1) * 60 * 1000,
      pickup: null,
      delivery: null,
      notes: null,
      shipper: { phone: 13600000000, company: null, name: '钱晨', created: null },
      receiver: { phone: 13500000000, company: null, name: '冯雪', created: null },
      appointment: null,
      driver: null,
    });
  }
}

onPrefix('/cos/', {
  check: checkCos,
  handle: (ctx, s) => handleCos(ctx, s, ctx.api.url),
  bodyLimit: PICTURE_LIMIT,
});
