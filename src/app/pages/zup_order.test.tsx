/*
 * Renders the order page and the accept page over real blocs whose repositories are small objects
 * written here, then checks what the user reads and what a tap sets off. The order tests go
 * through showOrder, which builds the bloc, counts the loads of the order and waits for a given
 * text. The accept tests build their bloc with showAccept and mount it in the same market harness.
 * The harness lives in a module variable that is restored after each test, so a test that renders
 * twice has to restore and clean up in between.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AlipayStandIn } from '../../platform/alipay_stand_in';
import { appLifecycle } from '../../platform/app_lifecycle';
import { linkLauncherStandIn } from '../../platform/test_bridges';
import { WeChatStandIn } from '../../platform/wechat_stand_in';
import { AcceptBidBloc } from '../../shared/blocs/accept_bid_bloc';
import { BlocProvider } from '../../shared/blocs/bloc_provider';
import { BidDetail } from '../../shared/models/bid_detail';
import { Book } from '../../shared/models/book';
import { Company } from '../../shared/models/company';
import { ZupShipmentStatus } from '../../shared/models/enums';
import { ShipTracking } from '../../shared/models/ship_tracking';
import { ZupCar } from '../../shared/models/shipment';
import { HttpError } from '../../shared/repositories/http_error';
import { OrderBloc } from '../blocs/order_bloc';
import { swapPages, usePageSetup } from './page.test_support';
import { renderMarket, type MarketHarness } from './shipments.test_support';
import { AcceptBidPage } from './zup_accept_bid';
import { NO_CONTACT_PHONE, OrderPage } from './zup_order';

let harness: MarketHarness;

/**
 * What the stubbed getZupWxpayInfo answers. The tests only count the WeChat pay calls, so none of
 * these values is compared.
 */
const WX_PARAMS = {
  appId: 'wx1',
  partnerId: '1900',
  prepayId: 'wx42',
  pkg: 'Sign=WXPay',
  nonceStr: 'n0nce',
  timeStamp: '1700000000',
  paySign: 'SIGN',
};
/**
 * Counts the calls of the stubbed getBook; showOrder sets it back to zero.
 */
let loads: number;

/**
 * A matched, unpaid car unless the fields say otherwise, since they are spread last. Assigning
 * onto a real ZupCar keeps its class and its methods, which a plain object would lack.
 */
function request(fields: Partial<ZupCar> = {}): ZupCar {
  const r = new ZupCar();
  Object.assign(r, {
    id: 42,
    name: '大众帕萨特',
    total: 1,
    status: ZupShipmentStatus.MATCHED,
    paid: false,
    ...fields,
  });
  return r;
}

/**
 * The default price of 2000 with a deposit of 200 leaves 1800 to be paid offline, the three
 * amounts the first test looks for.
 */
function book(fields: Partial<Book> = {}): Book {
  const b = new Book();
  Object.assign(b, { id: 8001, value: 2000, deposit: 200, ...fields });
  return b;
}

async function showOrder(
  shipment: ZupCar,
  answer: Book | Error,
  bridges = { weChat: new WeChatStandIn(), alipay: new AlipayStandIn() },
  shown = '轿车信息',
) {
  loads = 0;
  const carrier = new Company();
  carrier.name = '安运物流';
  const bloc = new OrderBloc(shipment, {
    shipmentRepository: {
      getShipTrackingByShipment: async () => new ShipTracking(),
      getBook: async () => {
        // Counted before the answer is chosen, so a load that fails counts as well.
        loads++;
        // Thrown inside an async function, the error becomes a rejected promise, which is how a
        // failed request reaches the bloc.
        if (answer instanceof Error) throw answer;
        return answer;
      },
      getBid: async () => new BidDetail(),
      getCarrier: async () => carrier,
      getAlipayInfo: async () => 'order',
      withdrawRefund: async () => undefined,
    },
    qorvRepository: { getZupWxpayInfo: async () => WX_PARAMS },
    ...bridges,
  });
  harness = await renderMarket(<BlocProvider create={() => bloc} child={<OrderPage />} />);
  // Returns only once the load has settled on screen. The car card's title appears only with a
  // loaded order, so tests of a failed load pass the error's text instead.
  await screen.findByText(shown);
  return bloc;
}

/**
 * The labels of the action buttons in page order. Buttons without text and the certification one
 * are dropped, so that a test can compare the whole list exactly.
 */
const buttons = () =>
  screen
    .getAllByRole('button')
    .map((b) => b.textContent)
    .filter((t) => t !== '' && t !== '已通过认证');

usePageSetup();

afterEach(() => {
  // The optional call covers a test that fails before anything was rendered, when harness is still
  // unset.
  harness?.restore();
});

describe('the order page', () => {
  it('splits a price with a deposit, and offers the two payments while unpaid', async () => {
    await showOrder(request(), book());
    for (const [label, amount] of [
      ['托运总价：', '¥2,000'],
      ['线下支付：', '¥1,800'],
      ['预付定金：', '¥200'],
    ])
      expect(screen.getByText(label).nextSibling).toHaveTextContent(amount);
    // An order without bid shows the carrier's name.
    expect(screen.getByText('安运物流')).toBeInTheDocument();
    expect(buttons()).toEqual(['微信支付定金', '支付宝付定金']);
  });

  // Each row gives the request's fields, the order's fields, the expected buttons and whether the
  // contact card shows. That card needs a phone besides the payment, and only the first row has
  // one.
  it.each<[string, Partial<ZupCar>, Partial<Book>, string[], boolean]>([
    [
      'paid, no deposit',
      { paid: true },
      { deposit: 0, contactPhone: '138 0000 0009' },
      ['联系托运公司', '申请退款'],
      true,
    ],
    [
      'paid in refund review',
      { paid: true, status: ZupShipmentStatus.REFUND_IN_REVIEW },
      {},
      ['联系托运公司', '取消退款'],
      false,
    ],
    ['paid and refunded', { paid: true, status: ZupShipmentStatus.REFUNDED }, {}, ['联系托运公司'], false],
  ])('%s', async (_name, fields, bookFields, labels, contactCard) => {
    await showOrder(request(fields), book(bookFields));
    expect(buttons()).toEqual(labels);
    expect(screen.queryByText('物流信息') !== null).toBe(contactCard);
    // With a deposit of 0 there is nothing to split, so the price stands on a single line with its
    // own label.
    if (bookFields.deposit === 0) expect(screen.getByText('运费总价：')).toBeInTheDocument();
  });

  it('dials only the digits of the carrier’s phone; without one it reloads and says so', async () => {
    await showOrder(request({ paid: true }), book({ contactPhone: '138-0000-0009' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '联系托运公司' })));
    expect(linkLauncherStandIn.launched).toEqual(['tel:13800000009']);
    // The first page has to go before the second is rendered, or the query for the button by its
    // name would find two and throw.
    harness.restore();
    cleanup();
    await showOrder(request({ paid: true }), book());
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '联系托运公司' })));
    // One load on opening the page and one set off by the tap, as showOrder restarted the count
    // for this second render.
    expect(loads).toBe(2);
    expect(await screen.findByText(NO_CONTACT_PHONE)).toBeVisible();
    expect(linkLauncherStandIn.launched).toEqual([]);
  });

  it('says why a payment button does nothing while a payment is open, and frees both when the app is back', async () => {
    const bridges = { weChat: new WeChatStandIn(), alipay: new AlipayStandIn() };
    bridges.weChat.script('pay', true);
    bridges.alipay.script('pay', { resultStatus: '9000' });
    await showOrder(request(), book(), bridges);
    const tap = (name: string) => act(async () => fireEvent.click(screen.getByRole('button', { name })));
    await tap('微信支付定金');
    expect(bridges.weChat.callsOf('pay')).toHaveLength(1);
    // Tries the other method and the same one again. Both must only show the notice, which the
    // unchanged call counts after the loop confirm.
    for (const name of ['支付宝付定金', '微信支付定金']) {
      await tap(name);
      expect(await screen.findByText('支付进行中，请稍候')).toBeVisible();
    }
    expect(bridges.weChat.callsOf('pay')).toHaveLength(1);
    expect(bridges.alipay.callsOf('pay')).toEqual([]);

    // Coming back to the app without a WeChat response ends the open payment. The next Alipay tap
    // then goes through, and its '9000' turns the page to the paid actions.
    act(() => appLifecycle.emit('resumed'));
    await tap('支付宝付定金');
    expect(bridges.alipay.callsOf('pay')).toEqual([['order']]);
    expect(await screen.findByRole('button', { name: '联系托运公司' })).toBeVisible();
  });

  it.each([
    ['an error answer', new HttpError(404), '不存在'],
    ['a dropped line', new TypeError('Failed to fetch'), '网络错误，请稍后重试'],
  ])('shows the failed load of %s in the middle', async (_name, error, text) => {
    await showOrder(request(), error, undefined, text);
    expect(screen.getByRole('button', { name: '重新加载' })).toBeInTheDocument();
  });

  it('leaves out the car rows without a value', async () => {
    // A value of 0 and an unset weight must both drop their rows, while a width of 1800 alone must
    // still give a size row, as 1.8.
    await showOrder(request({ value: 0, width: 1800 }), book());
    const card = screen.getByText('轿车信息').parentElement!;
    expect(within(card).queryByText('轿车估值：', { exact: false })).toBeNull();
    expect(within(card).queryByText('轿车重量：', { exact: false })).toBeNull();
    // Compares the complete text, leading space included, so a trace of a dimension that has no
    // value would fail here.
    expect(within(card).getByText('宽1.8米', { exact: false }).textContent).toBe(' 宽1.8米');
  });
});

describe('the accept page', () => {
  // Returns the request along with the bloc, because accepting changes the paid flag on that same
  // object and the test reads it afterwards.
  function showAccept(deposit: number | null, accept: () => Promise<void>) {
    const bid = new BidDetail();
    Object.assign(bid, { id: 7001, value: 2000, deposit, companyName: '顺达' });
    const shipment = request({ status: ZupShipmentStatus.NEW });
    const bloc = new AcceptBidBloc(shipment, bid, { acceptBid: accept });
    return { shipment, bloc };
  }

  // A deposit of 0 leaves nothing to pay in advance, so the order counts as paid at once. A null
  // deposit shows the same label but stays unpaid, and so does a deposit of 200.
  it.each([
    [0, true, '应付总价：'],
    [null, false, '应付总价：'],
    [200, false, '预付定金：'],
  ])('with deposit %s accepts, closes and opens the order (paid: %s)', async (deposit, paid, priceLabel) => {
    const opened: ZupCar[] = [];
    swapPages({
      zupOrder: (r) => {
        opened.push(r);
        return <p>order page</p>;
      },
    });
    const { shipment, bloc } = showAccept(deposit, async () => undefined);
    harness = await renderMarket(<p>bids</p>);
    // The void drops the promise of push, so act gets nothing to wait for; the test goes on while
    // the accept page is open.
    act(
      () =>
        void harness.context.navigator.push(<BlocProvider create={() => bloc} child={<AcceptBidPage />} />),
    );
    expect(await screen.findByText(priceLabel)).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '接受报价' })));
    expect(await screen.findByText('order page')).toBeInTheDocument();
    expect(opened).toEqual([shipment]);
    expect(shipment.paid).toBe(paid);
    // The bids page and the order page. A third route would mean that the accept page had stayed
    // open beneath the order.
    expect(harness.context.navigator.routes).toHaveLength(2);
  });

  it('stays open on a failure, whatever it is', async () => {
    // The error brings a message of its own, yet the page is expected to show its general failure
    // text.
    const { bloc } = showAccept(200, async () => {
      throw new HttpError(409, '该报价不能接受');
    });
    harness = await renderMarket(<BlocProvider create={() => bloc} child={<AcceptBidPage />} />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '接受报价' })));
    expect(await screen.findByText('接受报价失败！')).toBeInTheDocument();
  });
});
