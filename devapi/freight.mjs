// Freight orders with their bids and books, refunds, tracking and feedbacks.
import { distanceMetres } from './fixture.mjs';
import { write, ENUMS } from './models.mjs';
import {
  PAGE,
  body,
  done,
  fail,
  idParam,
  isMobile,
  json,
  md5,
  newToken,
  offsetHeader,
  requireSite,
  text,
} from './answers.mjs';
import { DAY, checkPublishRate, next } from './state.mjs';
import { on } from './router.mjs';

/**
 * Maps the URL segment to the model that reads and writes the order. Two segments share ZupCar, so
 * the model cannot tell them apart and each order also stores its kind.
 */
const KINDS = { cars: 'ZupCar', pets: 'Pet', dajians: 'Dajian', jiuyuans: 'ZupCar' };
const KIND_LIST = Object.keys(KINDS).join('|');
/**
 * Shared by the refund handlers: a new request is refused in these states, while a withdrawal is
 * accepted only in them.
 */
const REFUNDING = ['REFUND_CARRIER_REVIEW', 'REFUND_IN_REVIEW'];
const INACTIVE = ['CANCELED', 'EXPIRED', 'INVALID'];

function zupOut(z) {
  return write(KINDS[z.kind], z);
}

/**
 * Gives the order only to the member who listed it. It relies on fail not returning, since the
 * next line reads the order. Refunds and feedbacks pass 406 to replace the usual 403 for a
 * stranger.
 */
export function ownZup(ctx, s, id, status = 403) {
  const zup = s.zups.get(idParam(id));
  if (!zup) fail(404, '托运信息不存在');
  if (zup.listBy !== ctx.member.id) fail(status, '不是车主本人');
  return zup;
}

export function currentBook(s, zupId) {
  let found = null;
  // A Map iterates in insertion order, so the last match is the newest book that is not cancelled.
  // After accept, cancel and a second accept, the first book is skipped and the second is
  // returned; with only cancelled books the result is null.
  for (const b of s.books.values()) if (b.shipment === zupId && b.status !== 'CANCELED') found = b;
  return found;
}

function bookOut(s, book) {
  const zup = s.zups.get(book.shipment);
  // The carrier's contact is stored in the book before payment but is blanked here until the order
  // is paid. The order's flag decides, not the book's status, so book replies should pass through
  // this function.
  const paid = zup?.paid === true;
  return write('Book', {
    ...book,
    shipmentStatus: zup?.status ?? book.shipmentStatus,
    contactName: paid ? book.contactName : null,
    contactPhone: paid ? book.contactPhone : null,
  });
}

on('GET', '/rest/v1/cars/active', 'member', (ctx, s) => {
  // Paid and refunding orders stay in the list; only the statuses in INACTIVE drop out. Newest
  // come first.
  const list = [...s.zups.values()]
    .filter((z) => z.kind === 'cars' && z.listBy === ctx.member.id && !INACTIVE.includes(z.status))
    .sort((a, b) => b.createDate - a.createDate);
  return json(list.map(zupOut));
});

on('GET', '/rest/v1/cars/:id/edit', 'member', (ctx, s) => {
  const zup = s.zups.get(idParam(ctx.params.id));
  if (!zup) fail(404, '托运信息不存在');
  // A member who is not the owner gets an empty object with a normal answer, unlike the 403 that
  // ownZup would give.
  return json(zup.listBy === ctx.member.id ? zupOut(zup) : {});
});

on('GET', '/rest/v1/cars/:id/cancel', 'member', (ctx, s) => {
  const zup = ownZup(ctx, s, ctx.params.id);
  if (zup.paid) fail(406, '已支付定金的托运信息不能取消');
  if (zup.status === 'CANCELED') fail(409, '该托运信息已取消');
  zup.status = 'CANCELED';
  zup.editDate = Date.now();
  // Cancelling the order also closes its open bids and its current book, so neither can be
  // accepted or paid afterwards. Bids already declined keep their reason.
  for (const b of s.bids.values()) if (b.bidOn === zup.id && b.status === 'NEW') b.status = 'CANCELED';
  const book = currentBook(s, zup.id);
  if (book) book.status = 'CANCELED';
  return done();
});

on('GET', '/rest/v1/cars/:id/carrier', 'member', (ctx, s) => {
  const zup = ownZup(ctx, s, ctx.params.id);
  const book = currentBook(s, zup.id);
  // A book made by direct booking has a null company, and an order may have no book at all; both
  // cases end in the 404 below.
  const company =
    book?.company !== null && book?.company !== undefined ? s.companies.get(book.company) : null;
  if (!company) fail(404, '还没有承运公司');
  return json(write('Company', company));
});

on('GET', `/rest/v1/:kind=${KIND_LIST}/:id`, 'client', (ctx, s) => {
  if (!(ctx.params.kind in KINDS)) fail(404, '不存在');
  const zup = s.zups.get(idParam(ctx.params.id));
  // Ids come from one map for every kind, so the kind must match too: a pet order's id asked for
  // under cars answers 404.
  if (!zup || zup.kind !== ctx.params.kind) fail(404, '托运信息不存在');
  return json(zupOut(zup));
});

/**
 * The fields a client may set, used by both create and update. Status, payment flag, owner and
 * dates are absent on purpose of that rule: adding one here would let a request overwrite it. The
 * list spans all kinds, and the copy loops take only keys the order's model has.
 */
const ZUP_EDITABLE = [
  'name',
  'description',
  'contact',
  'total',
  'startCity',
  'startCounty',
  'endCity',
  'endCounty',
  'pickupDateType',
  'pickupDays',
  'pickupDate1',
  'pickupDate2',
  'deliveryDateType',
  'deliveryDays',
  'deliveryDate1',
  'deliveryDate2',
  'targetPrice',
  'length',
  'width',
  'height',
  'weight',
  'pickupAddress',
  'deliveryAddress',
  'make',
  'model',
  'series',
  'year',
  'working',
  'convertible',
  'modified',
  'crashed',
  'value',
  'listType',
  'items',
  'petName',
  'breed',
  'inKennel',
  'pickupService',
  'deliveryService',
  'vaccination',
  'petType',
  'breedName',
  'type',
  'typeName',
  'banche',
];

/**
 * Shared by create and update. A null total passes, and create turns it into 1, while 0 is
 * refused. The contact phone is optional, but one that is given must be a valid mobile number. The
 * cities are compared with null only, so an undefined one would not be caught.
 */
function checkZup(z) {
  if (!z.name || z.name.trim() === '') fail(400, '轿车信息错误：缺少车型');
  if (z.startCity === null || z.endCity === null) fail(400, '轿车信息错误：缺少始发地或目的地');
  if (z.total !== null && z.total < 1) fail(400, '轿车信息错误：数量不正确');
  if (
    z.contact !== null &&
    z.contact.phone !== null &&
    z.contact.phone !== '' &&
    !isMobile(z.contact.phone)
  ) {
    fail(400, '轿车信息错误：联系电话不正确');
  }
}

on('POST', `/rest/v1/:kind=${KIND_LIST}`, 'member', (ctx, s) => {
  const model = KINDS[ctx.params.kind];
  if (!model) fail(404, '不存在');
  const z = body(ctx, model);
  checkZup(z);
  const member = ctx.member;
  // A duplicate means the same member, kind, name and both cities, and only while the other order
  // is NEW. A cancelled, matched or booked order does not block publishing the same trip again.
  for (const other of s.zups.values()) {
    if (
      other.listBy === member.id &&
      other.kind === ctx.params.kind &&
      other.status === 'NEW' &&
      other.name === z.name &&
      other.startCity === z.startCity &&
      other.endCity === z.endCity
    ) {
      fail(409, '已发布过相同车型、始发地及目的地的轿车');
    }
  }
  checkPublishRate(s, member);
  const now = Date.now();
  // The blank record written from the model fixes which keys exist, and the loop below copies only
  // those, so a car order never gains a pet's fields.
  const zup = { ...write(model, {}), kind: ctx.params.kind };
  for (const key of ZUP_EDITABLE) if (key in zup) zup[key] = z[key];
  const book = z.listType === 'BOOK';
  // Assigned after the copy so that the server's values win over the request's. Direct bookings
  // (listType BOOK) start as BOOKED and other orders as NEW, open to bids.
  Object.assign(zup, {
    id: next(s, 'zup'),
    listBy: member.id,
    listByName: member.name,
    listByType: member.type,
    listByVerified: member.verified === true,
    total: z.total ?? 1,
    status: book ? 'BOOKED' : 'NEW',
    paid: false,
    bidNumber: 0,
    distance: distanceMetres(z.startCity, z.endCity),
    createDate: now,
    editDate: now,
    expireDate: now + 14 * DAY,
    campaign: ctx.headers.campaign ?? null,
  });
  // Each item gets its own id and points back to the order, so this has to run after the order's
  // id is assigned.
  if (Array.isArray(zup.items))
    zup.items = zup.items.map((item) => ({ ...item, id: next(s, 'item'), car: zup.id }));
  s.zups.set(zup.id, zup);
  // A direct booking has no bid to accept, so its book is made at once, without a company. The
  // deposit is a tenth of the target price, rounded to a whole number: 1234 gives 123, and a
  // missing price gives 0.
  if (book) {
    const b = {
      ...write('Book', {}),
      id: next(s, 'book'),
      shipment: zup.id,
      company: null,
      value: zup.targetPrice,
      deposit: Math.round((zup.targetPrice ?? 0) * 0.1),
      coupon: 0,
      type: 'BOOK',
      status: 'NEW',
      shipmentName: zup.name,
      startCity: zup.startCity,
      startCounty: zup.startCounty,
      endCity: zup.endCity,
      endCounty: zup.endCounty,
      createDate: now,
      editDate: now,
    };
    s.books.set(b.id, b);
  }
  return json({ id: zup.id });
});

on('PUT', `/rest/v1/:kind=${KIND_LIST}`, 'member', (ctx, s) => {
  const model = KINDS[ctx.params.kind];
  if (!model) fail(404, '不存在');
  const z = body(ctx, model);
  // The route carries no id, so the order is found by the id in the request body.
  if (z.id === null) fail(400, '轿车信息错误：缺少编号');
  const zup = s.zups.get(z.id);
  if (!zup || zup.kind !== ctx.params.kind) fail(404, '托运信息不存在');
  if (zup.listBy !== ctx.member.id) fail(406, '你没有权限修改轿车信息');
  // An order can be edited only before payment and before a bid is matched; an expired one is let
  // through because the edit revives it below.
  if (zup.paid || !['NEW', 'BOOKED', 'EXPIRED'].includes(zup.status)) fail(406, '当前状态不能修改');
  checkZup(z);
  // A full replacement, not a patch: a field without a value in the request overwrites the stored
  // one. The distance is worked out again afterwards because either city may have changed.
  for (const key of ZUP_EDITABLE) if (key in zup) zup[key] = z[key];
  zup.distance = distanceMetres(zup.startCity, zup.endCity);
  zup.editDate = Date.now();
  // Editing an expired order publishes it again for 14 days. Editing a NEW or BOOKED one leaves
  // its expiry as it was.
  if (zup.status === 'EXPIRED') {
    zup.status = 'NEW';
    zup.expireDate = Date.now() + 14 * DAY;
  }
  return json({ id: zup.id });
});

function bidOut(s, bid) {
  // The company's present name, score and standing replace the copies in the bid; a copy is used
  // only where the company or that value is missing.
  const company = s.companies.get(bid.companyId);
  return write('BidDetail', {
    ...bid,
    companyName: company?.name ?? bid.companyName,
    companyScore: company?.score ?? bid.companyScore,
    companyReviews: company?.reviews ?? bid.companyReviews,
    companyStatus: company?.status ?? bid.companyStatus,
    companyMargin: company?.margin ?? bid.companyMargin,
  });
}

on('GET', '/rest/v1/bids/shipment/:id', 'member', (ctx, s) => {
  const zup = ownZup(ctx, s, ctx.params.id);
  const list = [...s.bids.values()]
    .filter((b) => b.bidOn === zup.id)
    .sort((a, b) => a.createDate - b.createDate);
  return json(list.map((b) => bidOut(s, b)));
});

on('GET', '/rest/v1/bids/shipment/:id/:bid', 'member', (ctx, s) => {
  const zup = ownZup(ctx, s, ctx.params.id);
  const bid = s.bids.get(idParam(ctx.params.bid));
  // A bid that belongs to another order is reported as missing, even when the caller owns both.
  if (!bid || bid.bidOn !== zup.id) fail(404, '报价不存在');
  return json(bidOut(s, bid));
});

/**
 * A bid does not name the order's owner, so the right to act on it is checked through the order it
 * was made on. The id goes back to text because ownZup parses it like a route parameter.
 */
function ownBid(ctx, s) {
  const bid = s.bids.get(idParam(ctx.params.bid));
  if (!bid) fail(404, '报价不存在');
  const zup = ownZup(ctx, s, String(bid.bidOn));
  return { bid, zup };
}

on('GET', '/rest/v1/bids/:bid/accept', 'member', (ctx, s) => {
  const { bid, zup } = ownBid(ctx, s);
  // Both must still be NEW, so a second accept, or one after a cancellation, fails before anything
  // is changed.
  if (zup.status !== 'NEW' || bid.status !== 'NEW') fail(409, '该报价不能接受');
  const now = Date.now();
  bid.status = 'MATCHED';
  for (const other of s.bids.values()) {
    // This exact status matters later: cancelling the book reopens the bids that carry it. Bids
    // the member rejected for other reasons are not touched and so stay declined.
    if (other.bidOn === zup.id && other.id !== bid.id && other.status === 'NEW')
      other.status = 'DECLINED_ACCEPTED_ANOTHER';
  }
  zup.status = 'MATCHED';
  zup.editDate = now;
  const company = s.companies.get(bid.companyId);
  // The book copies price, deposit and route, so it keeps the agreed terms. The carrier's contact
  // is copied too, but bookOut hides it until payment. The book expires after three days.
  const book = {
    ...write('Book', {}),
    id: next(s, 'book'),
    shipment: zup.id,
    company: bid.companyId,
    value: bid.value,
    deposit: bid.deposit,
    coupon: 0,
    type: 'ORDER',
    insuranceType: bid.insuranceType,
    insuranceFee: 0,
    insuranceStatus: 'NOINSURE',
    status: 'NEW',
    bid: bid.id,
    shipmentName: zup.name,
    contactName: company?.contact?.name ?? null,
    contactPhone: company?.contact?.phone ?? null,
    startCity: zup.startCity,
    startCounty: zup.startCounty,
    endCity: zup.endCity,
    endCounty: zup.endCounty,
    truckType: bid.truckType,
    expireDate: now + 3 * DAY,
    createDate: now,
    editDate: now,
  };
  s.books.set(book.id, book);
  return done();
});

on('GET', '/rest/v1/bids/:bid/reject/:reason', 'member', (ctx, s) => {
  const reason = ctx.params.reason;
  // The prefix test keeps callers from setting a status such as MATCHED through the URL, and the
  // enum test refuses invented reasons.
  if (!reason.startsWith('DECLINED_') || !ENUMS.BidStatus.includes(reason)) fail(400, '拒绝原因错误');
  const { bid } = ownBid(ctx, s);
  if (bid.status !== 'NEW') fail(409, '该报价不能拒绝');
  bid.status = reason;
  bid.editDate = Date.now();
  return done();
});

on('GET', '/rest/v1/books/shipment/:id', 'member', (ctx, s) => {
  const zup = ownZup(ctx, s, ctx.params.id);
  const book = currentBook(s, zup.id);
  // An order without a live book answers with an empty object, not an error.
  return json(book ? bookOut(s, book) : {});
});

function ownBook(ctx, s, id) {
  const book = s.books.get(idParam(id));
  if (!book) fail(404, '定单不存在');
  const zup = ownZup(ctx, s, String(book.shipment));
  return { book, zup };
}

/** The deposit of `book` is paid: what the operator's server does on the payment's notice. */
export function markPaid(s, book) {
  const zup = s.zups.get(book.shipment);
  const company = book.company ? s.companies.get(book.company) : null;
  // The contact is read again from the company, so a change since acceptance is picked up; a book
  // without a company gets nulls.
  Object.assign(book, {
    status: 'PAID',
    paymentDate: Date.now(),
    tradeNo: `DEV${book.id}`,
    tradeStatus: 'SUCCESS',
    contactName: company?.contact?.name ?? null,
    contactPhone: company?.contact?.phone ?? null,
  });
  // The other handlers test this flag to block cancelling, editing and paying twice, so it must
  // change together with the book. The order's status is left alone and stays MATCHED or BOOKED.
  zup.paid = true;
}

// Each payment asked for gets a reference no one can guess; the payment's notice names it
// (the stand-ins of WeChat and Alipay send it when their sheet says "支付成功").
function newPayment(s, book, prefix) {
  const reference = `${prefix}${newToken()}`;
  // A book can have several references at once, for instance after asking for WeChat and then
  // Alipay. The first notice marks it paid, and a later one finds the book no longer NEW and gets
  // 409.
  s.payments.set(reference, book.id);
  return reference;
}

on('POST', '/__payment/notify', 'none', (ctx, s) => {
  const { trade } = body(ctx, null);
  const bookId = typeof trade === 'string' ? s.payments.get(trade) : undefined;
  if (bookId === undefined) fail(404, '没有该支付');
  // The reference is removed before the book is checked, so it works once even if the notice is
  // then refused.
  s.payments.delete(trade);
  const book = s.books.get(bookId);
  if (!book || book.status !== 'NEW' || s.zups.get(book.shipment)?.paid) fail(409, '该定单不需要支付');
  markPaid(s, book);
  return done();
});

on('GET', '/rest/v1/books/wxpay/:id', 'member', (ctx, s) => {
  const { book, zup } = ownBook(ctx, s, ctx.params.id);
  if (zup.paid || book.status !== 'NEW') fail(409, '该定单不需要支付');
  const timeStamp = String(Math.floor(Date.now() / 1000));
  const nonceStr = newToken();
  const prepayId = newPayment(s, book, 'wx');
  return json({
    appId: 'wx0123456789abcdef',
    partnerId: '1900000109',
    prepayId,
    pkg: 'Sign=WXPay',
    nonceStr,
    timeStamp,
    paySign: md5(`${prepayId}${nonceStr}${timeStamp}`).toUpperCase(),
  });
});

on('GET', '/rest/v1/books/:id/cancel', 'member', (ctx, s) => {
  const { book, zup } = ownBook(ctx, s, ctx.params.id);
  if (zup.paid) fail(406, '已支付定金的定单不能取消');
  if (book.status !== 'NEW') fail(409, '该定单不能取消');
  book.status = 'CANCELED';
  book.editDate = Date.now();
  // Puts the bidding back as it was, without the carrier that was dropped. If A was accepted, B
  // closed by that choice and C rejected by the member, then A becomes CANCELED, B is NEW again
  // and C stays declined.
  for (const b of s.bids.values()) {
    if (b.bidOn !== zup.id) continue;
    if (b.id === book.bid) b.status = 'CANCELED';
    else if (b.status === 'DECLINED_ACCEPTED_ANOTHER') b.status = 'NEW';
  }
  zup.status = 'NEW';
  zup.editDate = Date.now();
  return done();
});

on('GET', '/rest/v1/books/:id/alipay', 'member', (ctx, s) => {
  const { book, zup } = ownBook(ctx, s, ctx.params.id);
  if (zup.paid || book.status !== 'NEW') fail(409, '该定单不需要支付');
  // Serialised once, because the same text is both encoded into the order string and signed. The
  // amount has two decimals, so a deposit of 123 is sent as "123.00".
  const content = JSON.stringify({
    out_trade_no: newPayment(s, book, 'ZUP'),
    total_amount: (book.deposit ?? 0).toFixed(2),
    subject: `托运定金-${zup.name}`,
  });
  return text(
    `app_id=2021000000000000&biz_content=${encodeURIComponent(content)}&charset=utf-8&method=alipay.trade.app.pay&sign_type=RSA2&timestamp=${encodeURIComponent(new Date().toISOString())}&version=1.0&sign=${md5(content)}`,
  );
});

on('POST', '/rest/v1/refunds', 'member', (ctx, s) => {
  const r = body(ctx, 'Refund');
  if (r.shipment === null) fail(400, '缺少托运编号');
  const zup = ownZup(ctx, s, String(r.shipment), 406);
  if (!zup.paid) fail(406, '托运信息未支付定金');
  // Checked apart from payment because the paid flag stays true during and after a refund; only
  // the status tells that one is under way or finished.
  if (REFUNDING.includes(zup.status) || zup.status === 'REFUNDED') fail(409, '该托运信息正在退款中');
  if (!r.description || r.description.trim() === '') fail(400, '请填写退款原因');
  s.refunds.push({
    shipment: zup.id,
    description: r.description,
    member: ctx.member.id,
    created: Date.now(),
  });
  zup.status = 'REFUND_CARRIER_REVIEW';
  zup.editDate = Date.now();
  return done();
});

on('GET', '/rest/v1/refunds/shipment/:id/withdraw', 'member', (ctx, s) => {
  const zup = ownZup(ctx, s, ctx.params.id);
  if (!REFUNDING.includes(zup.status)) fail(409, '该托运信息没有退款申请');
  // The status before the refund is not stored, so it is derived from how the order was listed:
  // BOOKED for a direct booking, MATCHED for one won by a bid.
  zup.status = zup.listType === 'BOOK' ? 'BOOKED' : 'MATCHED';
  zup.editDate = Date.now();
  return done();
});

on('GET', '/rest/v1/tracks/shipment/:id', 'member', (ctx, s) => {
  const zup = ownZup(ctx, s, ctx.params.id);
  const track = s.tracks.get(zup.id);
  if (!track) {
    // An order that nothing has moved yet has a tracking record without positions.
    if (!currentBook(s, zup.id)) fail(404, '没有物流信息');
    return json(write('ShipTracking', { shipment: zup.id, status: zup.status, name: zup.name }));
  }
  // The order's status takes precedence, but only if tracking knows that status; for any other the
  // track keeps its own.
  return json(
    write('ShipTracking', {
      ...track,
      status: ENUMS.ZupShipmentStatus.includes(zup.status) ? zup.status : track.status,
    }),
  );
});

on('POST', '/rest/v1/feedbacks', 'member', (ctx, s) => {
  const f = body(ctx, 'Feedback');
  if (f.shipment === null) fail(400, '缺少托运编号');
  const zup = ownZup(ctx, s, String(f.shipment), 406);
  const book = currentBook(s, zup.id);
  // The rating goes to the carrier, so a direct booking whose company is still null cannot be
  // rated.
  if (!book || book.company === null) fail(406, '该托运信息还没有承运公司');
  // One feedback per member and order; a repeat would count twice in the company's score.
  if (s.feedbacks.some((x) => x.shipment === zup.id && x.feedbackFrom === ctx.member.id))
    fail(409, '该托运信息已经点评过了');
  const scores = Object.values(f.ratings ?? {});
  // Refusing an empty set also keeps the average below from dividing by zero.
  if (scores.length === 0 || scores.some((v) => v < 1 || v > 5)) fail(400, '评分不正确');
  const company = s.companies.get(book.company);
  const now = Date.now();
  // The average is a whole number: ratings of 5, 4 and 4 make 4.33, stored as 4.
  const avg = Math.round(scores.reduce((a, b) => a + b, 0) / scores.length);
  const feedback = {
    id: next(s, 'feedback'),
    shipment: zup.id,
    feedbackTo: company.id,
    feedbackFrom: ctx.member.id,
    feedbackDate: now,
    ratings: f.ratings,
    avgScore: avg,
    description: f.description,
    status: 'RATED',
    replies: null,
    createDate: now,
    shipmentName: zup.name,
    startCity: zup.startCity,
    endCity: zup.endCity,
    userName: ctx.member.name,
    companyName: company.name,
  };
  s.feedbacks.push(feedback);
  zup.feedback = feedback.id;
  const reviews = (company.reviews ?? 0) + 1;
  // Extends the running mean with the new rating and rounds to one decimal: a score of 4.5 from 4
  // reviews and a new 4 give (18 + 4) / 5 = 4.4. A company without a score starts from this
  // rating. The old count is needed here, so reviews is updated afterwards.
  company.score = Math.round((((company.score ?? avg) * (reviews - 1) + avg) / reviews) * 10) / 10;
  company.reviews = reviews;
  return done();
});

on('POST', '/rest/v1/feedbacks/reply', 'member', (ctx, s) => {
  const r = body(ctx, 'FeedbackReply');
  if (r.feedback === null) fail(400, '缺少评价编号');
  const feedback = s.feedbacks.find((f) => f.id === r.feedback);
  if (!feedback) fail(404, '评价不存在');
  // Only a member of the rated company may reply; the null test shuts out members who belong to no
  // company.
  if (ctx.member.companyId === null || feedback.feedbackTo !== ctx.member.companyId)
    fail(403, '只能回复本公司收到的评价');
  if (feedback.replies && feedback.replies.length > 0) fail(409, '该评价已经回复过了');
  if (!r.text) fail(400, '回复内容不能为空');
  const reply = {
    id: next(s, 'reply'),
    feedback: feedback.id,
    text: r.text,
    createDate: Date.now(),
    editDate: null,
  };
  // Replies are an array, but the check above allows a single reply per feedback.
  feedback.replies = [reply];
  return json(write('FeedbackReply', reply));
});

on('GET', '/rest/v1/feedbacks/company', 'member', (ctx, s) => {
  requireSite(ctx);
  const start = offsetHeader(ctx, 'start');
  const company = ctx.member.companyId;
  // The filter makes a new array, so sorting newest first does not reorder the shared list. A
  // start past the end gives an empty page.
  const list =
    company === null
      ? []
      : s.feedbacks.filter((f) => f.feedbackTo === company).sort((a, b) => b.createDate - a.createDate);
  return json(list.slice(start, start + PAGE).map((f) => write('Feedback', f)));
});
