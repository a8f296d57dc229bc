// Web pages of the operator's web host: the agreement, the privacy terms, shared waybills and
// company pages.
import { html } from './answers.mjs';
import { placeName } from './state.mjs';
import { on } from './router.mjs';
import { agreementPage, privacyPage, waybillPage, companyPage, notFoundPage } from './pages.mjs';
import { currentBook } from './freight.mjs';
import { bridgeScript } from './web_view_bridge.mjs';

/**
 * Keyed by the stored status. A status without an entry here or in the next table shows as blank
 * on the shared waybill rather than as its raw code.
 */
const CAR_STATUS_LABELS = {
  DELETED: '已作废',
  NEW: '待提车',
  PAID_DEPOSIT: '已付定金',
  DISPATCHED: '已派单',
  PICKED_UP: '运输在途',
  PAID: '已支付',
  DELIVERED: '已交车',
  ARCHIVED: '已归档',
};
const ZUP_STATUS_LABELS = {
  DISPATCHED: '已分派司机',
  PICKED_UP: '已提货',
  DELIVERED: '已送达',
  COMPLETED: '已完成托运',
  BOOK_COMPLETED: '已完成托运',
  MATCHED: '已接受出价',
  BOOKED: '已下单',
  REFUND_CARRIER_REVIEW: '退款物流审核',
  REFUND_IN_REVIEW: '退款平台审核',
  REFUNDED: '退款完成',
};
/**
 * NEW, PUBLISHED and NODEFINED deliberately read the same to a visitor: not certified.
 */
const COMPANY_STATUS_LABELS = {
  VERIFIED: '已通过认证',
  NEW: '未认证',
  PUBLISHED: '未认证',
  SUSPENDED: '审核中',
  OBSERVING: '观察中',
  NODEFINED: '未认证',
};
/**
 * A missing or zero time gives an empty string. The zone is fixed so that the day does not depend
 * on the machine: 16:30 UTC already counts as the next day in Shanghai.
 */
const formatDay = (ms) => (ms ? new Date(ms).toLocaleDateString('zh-CN', { timeZone: 'Asia/Shanghai' }) : '');

// The stand-in of what the phone's web view injects into every page (see web_view_bridge.mjs).
on('GET', '/__webview/bridge.js', 'none', () => ({
  status: 200,
  type: 'text/javascript; charset=utf-8',
  body: bridgeScript,
}));

on('GET', '/app/agreement.html', 'none', () => html(agreementPage()));

on('GET', '/app/privacy.html', 'none', () => html(privacyPage()));

// Open without signing in: the share token alone decides what is shown. It leads either to a
// single car's waybill or to a market shipment, which have different fields and status labels.
on('GET', '/mpage/ebol.html', 'none', (ctx, s) => {
  const share = s.shareTokens.get(ctx.query.get('share_token') ?? '');
  // Expiry is tested on reading, and an expired token gets the same page as an unknown one.
  if (!share || share.expires < Date.now()) return html(notFoundPage('电子运单不存在或已过期'), 404);
  if (share.kind === 'car') {
    const car = s.cars.get(share.id);
    const company = s.companies.get(car.company);
    return html(
      waybillPage(`${car.name ?? ''}从${placeName(car.start)}托运到${placeName(car.end)}`, [
        ['运单编号', car.id],
        ['承运公司', company?.name],
        ['车型', `${car.name ?? ''}${car.year ? ` ${car.year}年款` : ''}`],
        ['车架号', car.vin],
        ['状态', CAR_STATUS_LABELS[car.status] ?? ''],
        ['发车地址', car.pickup],
        ['交车地址', car.delivery],
        ['发车人', car.shipper?.name],
        ['收车人', car.receiver?.name],
        ['创建日期', formatDay(car.created)],
      ]),
    );
  }
  const zup = s.zups.get(share.id);
  const book = currentBook(s, zup.id);
  // The carrier is known only through the current booking. Without one the company stays null and
  // its row gets no name.
  const company = book?.company ? s.companies.get(book.company) : null;
  return html(
    waybillPage(`${zup.name ?? ''}从${placeName(zup.startCity)}托运到${placeName(zup.endCity)}`, [
      ['托运编号', zup.id],
      ['承运公司', company?.name],
      ['轿车数量', zup.total],
      ['状态', ZUP_STATUS_LABELS[zup.status] ?? ''],
      ['提车地址', zup.pickupAddress],
      ['交车地址', zup.deliveryAddress],
      ['发货人', zup.listByName],
      ['发布日期', formatDay(zup.createDate)],
    ]),
  );
});

on('GET', '/mpage/company.html', 'none', (ctx, s) => {
  const id = ctx.query.get('id');
  // Accepts one to nine digits before converting, so "12abc" or a ten-digit number ends at the
  // same 404 page as an id nobody has.
  const company = id !== null && /^\d{1,9}$/.test(id) ? s.companies.get(Number(id)) : null;
  if (!company) return html(notFoundPage('公司信息不存在'), 404);
  // Empty fields need their own handling: Number(null) would be city code 0, so a null city is
  // passed on as null, and a null score has no toFixed. A score of 4 is shown as "4.0", and a
  // margin that is null or 0 reads as not paid.
  return html(
    companyPage(company.name, [
      ['认证状态', COMPANY_STATUS_LABELS[company.status] ?? ''],
      ['所在城市', placeName(company.addressCity === null ? null : Number(company.addressCity))],
      ['地址', company.addressLine],
      ['评分', company.score === null ? '暂无' : company.score.toFixed(1)],
      ['评价数', company.reviews ?? 0],
      ['保证金', company.margin > 0 ? `已缴纳 ¥${company.margin}` : '未缴纳'],
      ['简介', company.description],
    ]),
  );
});
