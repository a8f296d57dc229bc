// Market shipments: the market search, a company's own and matched shipments, publishing,
// contacting the shipper, dispatching and the contact logs.
import { distanceMetres } from './fixture.mjs';
import { write } from './models.mjs';
import { PAGE, body, done, fail, idParam, isMobile, json, newestFirst, offsetHeader } from './answers.mjs';
import { checkPublishRate, next } from './state.mjs';
import { on } from './router.mjs';
import { driverOf } from './drivers.mjs';

/**
 * Matches a six-digit area code against a filter whose trailing zeros widen it. Filter 440000
 * compares two digits, so 440305 matches; 440300 compares four, so 440305 matches but 440100 does
 * not; 440305 matches only itself. The two-digit test must run first, because 440000 also fits the
 * four-digit pattern and would then miss 440305.
 */
function inArea(code, filter) {
  const f = String(filter);
  const c = String(code);
  if (/^\d{2}0000$/.test(f) && f !== '000000') return c.slice(0, 2) === f.slice(0, 2);
  if (/^\d{4}00$/.test(f)) return c.slice(0, 4) === f.slice(0, 4);
  return c === f;
}

const shipmentOut = (x) => write('Shipment', x);

/**
 * Relies on fail not returning: each check assumes the earlier ones held, for instance that
 * vehicles is an array. The first problem found decides the message.
 */
function checkShipment(x) {
  if (x.start === null || x.end === null) fail(400, '轿车信息错误：缺少始发地或目的地');
  if (!Array.isArray(x.vehicles) || x.vehicles.length === 0) fail(400, '轿车信息错误：缺少车辆');
  // Shipper and receiver are both mandatory. The phone goes through String, so a numeric value is
  // checked as text.
  for (const contact of [x.shipper, x.receiver]) {
    if (contact === null || !contact.name || contact.phone === null || !isMobile(String(contact.phone))) {
      fail(400, '轿车信息错误：联系人不正确');
    }
  }
  // A null price is accepted, as is 0; only negative amounts are rejected.
  if (x.price !== null && x.price < 0) fail(400, '轿车信息错误：价格不正确');
}

on('GET', '/qorv/shipments/search', 'open', (ctx, s) => {
  const start = ctx.query.get('start');
  const end = ctx.query.get('end');
  const first = offsetHeader(ctx, 'first');
  // The route is open, so ctx.member can be absent. With no company the search hides nothing;
  // otherwise the caller's own listings are left out.
  const own = ctx.member?.companyId ?? null;
  const list = [...s.shipments.values()]
    .filter((x) => x.status === 'NEW' && (own === null || x.company !== own))
    .filter(
      (x) =>
        (start === null || start === '' || inArea(x.start, start)) &&
        (end === null || end === '' || inArea(x.end, end)),
    )
    .sort(newestFirst);
  // Filtering and sorting come before the slice, so first counts matching shipments: first equal
  // to PAGE gives the second page.
  return json(list.slice(first, first + PAGE).map(shipmentOut));
});

on('GET', '/qorv/shipments', 'member', (ctx, s) => {
  const own = ctx.member.companyId;
  const list =
    own === null
      ? []
      : [...s.shipments.values()]
          .filter((x) => x.company === own && x.status !== 'CANCELED')
          .sort(newestFirst);
  return json(list.map(shipmentOut));
});

on('GET', '/qorv/shipments/matched', 'member', (ctx, s) => {
  const own = ctx.member.companyId;
  const list =
    own === null
      ? []
      : [...s.shipments.values()]
          .filter((x) => x.carrier === own && x.status === 'MATCHED')
          .sort(newestFirst);
  return json(list.map(shipmentOut));
});

// Creates a shipment when the body has no id and edits the stored one otherwise. Both paths meet
// at the Object.assign, and validation precedes every change to the store.
on('POST', '/qorv/shipments', 'member', (ctx, s) => {
  const member = ctx.member;
  const x = body(ctx, 'Shipment');
  // A body without a company is taken as the member's own; naming another company is refused.
  if (member.companyId === null || (x.company !== null && x.company !== member.companyId))
    fail(406, '你没有权限发布轿车信息');
  checkShipment(x);
  const now = Date.now();
  const company = s.companies.get(member.companyId);
  let shipment = null;
  if (x.id !== null) {
    shipment = s.shipments.get(x.id);
    if (!shipment) fail(404, '运车信息不存在');
    if (shipment.company !== member.companyId) fail(406, '你没有权限修改轿车信息');
  } else {
    // Only the company's NEW listings count as duplicates, so the same name and route can be
    // published again once the earlier one is matched or cancelled. Edits skip this test and the
    // rate check.
    for (const other of s.shipments.values()) {
      if (
        other.company === member.companyId &&
        other.status === 'NEW' &&
        other.name === x.name &&
        other.start === x.start &&
        other.end === x.end
      ) {
        fail(409, '已发布过相同类型、始发地址及目的地址的轿车');
      }
    }
    checkPublishRate(s, member);
    shipment = {
      id: next(s, 'shipment'),
      company: member.companyId,
      carrier: null,
      status: 'NEW',
      created: now,
      listBy: company.name,
    };
    s.shipments.set(shipment.id, shipment);
  }
  // Copies only the editable fields, so an edit keeps id, company, carrier, status, created and
  // listBy. Distance and total are derived here, three vehicles giving a total of 3, and vehicles
  // without an id receive one.
  Object.assign(shipment, {
    name: x.name,
    start: x.start,
    end: x.end,
    distance: distanceMetres(x.start, x.end),
    price: x.price,
    total: x.vehicles.length,
    pickup: x.pickup,
    delivery: x.delivery,
    notes: x.notes,
    vehicles: x.vehicles.map((v) => ({ ...v, id: v.id ?? next(s, 'vehicle'), shipment: shipment.id })),
    shipper: { ...x.shipper, company: x.shipper.company ?? member.companyId },
    receiver: x.receiver,
  });
  return json({ id: shipment.id });
});

on('GET', '/qorv/shipments/:id', 'client', (ctx, s) => {
  const shipment = s.shipments.get(idParam(ctx.params.id));
  if (!shipment) fail(404, '运车信息不存在');
  return json(shipmentOut(shipment));
});

on('GET', '/qorv/shipments/:id/contact', 'member', (ctx, s) => {
  const shipment = s.shipments.get(idParam(ctx.params.id));
  if (!shipment) fail(404, '运车信息不存在');
  const member = ctx.member;
  if (!['Carrier', 'Driver'].includes(member.type)) fail(403, '只有轿车托运公司或板车司机才可以联系车商');
  // Taken from the verified company or driver and stored in the log, so a later rename leaves
  // existing entries unchanged.
  let callerName;
  if (member.type === 'Carrier') {
    const company = member.companyId !== null ? s.companies.get(member.companyId) : null;
    if (!company) fail(400, '你不是公司用户');
    if (company.status !== 'VERIFIED') fail(406, '提交并通过认证才可以联系车商');
    callerName = company.name;
  } else {
    const driver = driverOf(s, member);
    if (!driver || driver.verified !== true) fail(406, '提交并通过认证才可以联系车商');
    callerName = driver.name;
  }
  // Members of the publishing company can read the contact without leaving a log. For others there
  // is one entry per shipment and member: a repeat contact only updates modified.
  if (shipment.company !== member.companyId) {
    const now = Date.now();
    const log = s.contactLogs.find((l) => l.shipment === shipment.id && l.member === member.id);
    if (log) log.modified = now;
    else
      s.contactLogs.push({
        id: next(s, 'log'),
        shipment: shipment.id,
        company: member.companyId,
        member: member.id,
        callerName,
        created: now,
        modified: null,
      });
  }
  return json(write('Contact', shipment.shipper));
});

/**
 * The field argument picks the side that may act: 'carrier' for accept and reject, 'company' for
 * cancel and match. The null test matters because an unmatched shipment has a null carrier, which
 * would otherwise equal a member's missing company.
 */
function ownShipment(ctx, s, field) {
  const shipment = s.shipments.get(idParam(ctx.params.id));
  if (!shipment) fail(404, '运车信息不存在');
  if (ctx.member.companyId === null || shipment[field] !== ctx.member.companyId) fail(403, '没有权限');
  return shipment;
}

for (const [action, status] of [
  ['accept', 'ACCEPTED'],
  ['reject', 'REJECTED'],
]) {
  on('PUT', `/qorv/shipments/:id/${action}`, 'member', (ctx, s) => {
    const shipment = ownShipment(ctx, s, 'carrier');
    // Only a MATCHED shipment can be answered, so a second accept or reject gets 409.
    if (shipment.status !== 'MATCHED') fail(409, '该派单已处理');
    shipment.status = status;
    return done();
  });
}

on('PUT', '/qorv/shipments/:id/cancel', 'member', (ctx, s) => {
  const shipment = ownShipment(ctx, s, 'company');
  if (shipment.status === 'CANCELED') fail(409, '该运车信息已取消');
  shipment.status = 'CANCELED';
  return done();
});

on('PUT', '/qorv/shipments/:id/match/:company', 'member', (ctx, s) => {
  const shipment = ownShipment(ctx, s, 'company');
  const company = s.companies.get(idParam(ctx.params.company));
  if (!company) fail(404, '公司不存在');
  // Other states pass, so a rejected shipment can be offered to another company, which replaces
  // the carrier.
  if (shipment.status === 'CANCELED' || shipment.status === 'EXPIRED') fail(409, '该运车信息不能派单');
  shipment.carrier = company.id;
  shipment.status = 'MATCHED';
  return done();
});

on('GET', '/qorv/contact-logs', 'member', (ctx, s) => {
  const member = ctx.member;
  const first = offsetHeader(ctx, 'first');
  const shipmentId = ctx.query.get('shipment');
  // Sorts by last contact, newest first, with the higher id winning ties. A log created at 100 and
  // modified at 300 precedes one created at 200 and never modified.
  const byModified = (a, b) => (b.modified ?? b.created) - (a.modified ?? a.created) || b.id - a.id;
  if (shipmentId !== null) {
    const shipment = s.shipments.get(idParam(shipmentId));
    if (!shipment) fail(404, '运车信息不存在');
    if (member.companyId === null || shipment.company !== member.companyId) fail(403, '没有权限');
    // The publisher's view of one shipment, ordered by first contact, so a repeat call does not
    // move an entry. filter returns a new array, so sorting leaves the stored logs in order.
    const list = s.contactLogs
      .filter((l) => l.shipment === shipment.id)
      .sort((a, b) => b.created - a.created);
    return json(
      list.slice(first, first + PAGE).map((l) => {
        // Here contact and name describe the caller. The member's phone is preferred over the
        // company's, and a missing or non-numeric one ends as null.
        const caller = l.member !== null ? s.members.get(l.member) : null;
        const company = l.company !== null ? s.companies.get(l.company) : null;
        return write('ContactLog', {
          ...l,
          target: shipment.company,
          contact: Number(caller?.phoneNumber ?? company?.contact?.phone ?? 0) || null,
          name: l.callerName ?? company?.name ?? caller?.name ?? '',
        });
      }),
    );
  }
  const mine = s.contactLogs
    .filter((l) => l.member === member.id || (member.companyId !== null && l.company === member.companyId))
    .sort(byModified);
  return json(
    mine.slice(first, first + PAGE).map((l) => {
      // In this view the same fields describe the publisher instead, with fallbacks for a shipment
      // that is no longer found.
      const shipment = s.shipments.get(l.shipment);
      return write('ContactLog', {
        ...l,
        target: shipment?.company ?? null,
        contact: shipment?.shipper?.phone ?? null,
        name: shipment?.listBy ?? '',
      });
    }),
  );
});

on('GET', '/qorv/users/device/:id', 'member', (ctx, s) => {
  s.devices.push({ member: ctx.member.id, id: ctx.params.id, appType: null, market: true });
  return done();
});
