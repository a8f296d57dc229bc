import { afterEach, describe, expect, it, vi } from 'vitest';
import { listen } from '../../platform/stream_cell.test_support';
import { AlipayStandIn } from '../../platform/alipay_stand_in';
import { appLifecycle } from '../../platform/app_lifecycle';
import { type WeChatPayRequest } from '../../platform/wechat';
import { WeChatStandIn } from '../../platform/wechat_stand_in';
import { BidDetail } from '../../shared/models/bid_detail';
import { Book } from '../../shared/models/book';
import { Company } from '../../shared/models/company';
import { BookType, CompanyStatus, ZupShipmentStatus } from '../../shared/models/enums';
import { ShipTracking } from '../../shared/models/ship_tracking';
import { ZupCar } from '../../shared/models/shipment';
import { HttpError } from '../../shared/repositories/http_error';
import { OrderBloc, wxPayRequest, type OrderRepositories, type PaymentFailure } from './order_bloc';

/**
 * Every field is a string, the time stamp included, since `wxPayRequest` refuses a parameter set
 * in which one of them is anything else.
 */
const PARAMS = {
  appId: 'wx1',
  partnerId: '1900',
  prepayId: 'wx42',
  pkg: 'Sign=WXPay',
  nonceStr: 'n0nce',
  timeStamp: '1700000000',
  paySign: 'SIGN',
};

/**
 * The repositories read these fields at the moment of each call, so a test can change an answer
 * after `setUp`, as the reload test does with `tracking`.
 */
interface Script {
  sent: string[];
  tracking: Error | null;
  book: Book;
  bid: BidDetail;
  carrier: Company;
  params: Record<string, unknown>;
}

function setUp(overrides: Partial<Script> = {}) {
  const script: Script = {
    sent: [],
    tracking: null,
    book: new Book(),
    bid: new BidDetail(),
    carrier: new Company(),
    params: PARAMS,
    ...overrides,
  };
  const weChat = new WeChatStandIn();
  const alipay = new AlipayStandIn();
  const repositories: OrderRepositories = {
    shipmentRepository: {
      getShipTrackingByShipment: async (id) => {
        // Logged before the throw, so a failed tracking request still shows up in `sent`.
        script.sent.push(`track ${String(id)}`);
        if (script.tracking) throw script.tracking;
        return new ShipTracking();
      },
      getBook: async (id) => {
        script.sent.push(`book ${String(id)}`);
        return script.book;
      },
      getBid: async (id, bid) => {
        script.sent.push(`bid ${String(id)}/${String(bid)}`);
        return script.bid;
      },
      getCarrier: async (id) => {
        script.sent.push(`carrier ${String(id)}`);
        return script.carrier;
      },
      getAlipayInfo: async (id) => `order-string-${String(id)}`,
      withdrawRefund: async (id) => {
        script.sent.push(`withdraw ${String(id)}`);
      },
    },
    qorvRepository: { getZupWxpayInfo: async () => script.params as never },
    weChat,
    alipay,
  };
  const request = new ZupCar();
  // The id must be set before the bloc is built: the constructor loads only when it isn't null.
  request.id = 42;
  const bloc = new OrderBloc(request, repositories);
  bloc.initState();
  const books: Book[] = [];
  const errors: unknown[] = [];
  // Listening this late misses nothing, because the load started by the constructor can't emit
  // before the current synchronous code has finished.
  listen(bloc.book, { data: (b) => books.push(b), error: (e) => errors.push(e) });
  return { script, bloc, weChat, alipay, books, errors, request };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// The timeout test installs fake timers; left in place, they would stall `settle` in the tests
// after it.
afterEach(() => {
  vi.useRealTimers();
});

describe('loading the order', () => {
  it('takes the carrier from the accepted bid', async () => {
    const book = new Book();
    book.id = 8001;
    book.bid = 7001;
    const bid = new BidDetail();
    Object.assign(bid, {
      companyId: 9,
      companyName: '顺达',
      companyStatus: CompanyStatus.VERIFIED,
      companyScore: 4.5,
    });
    const { bloc, script, books } = setUp({ book, bid });
    await settle();
    // The book names a bid, so the carrier is built from the bid's company fields and no carrier
    // request is made.
    expect(script.sent).toEqual(['track 42', 'book 42', 'bid 42/7001']);
    expect(books).toEqual([book]);
    expect([bloc.company.id, bloc.company.name, bloc.company.status, bloc.company.score]).toEqual([
      9,
      '顺达',
      CompanyStatus.VERIFIED,
      4.5,
    ]);
  });

  it('fetches the carrier of an order without bid', async () => {
    const carrier = new Company();
    carrier.name = '安运';
    const { bloc, script, books } = setUp({ carrier });
    await settle();
    expect(script.sent).toEqual(['track 42', 'book 42', 'carrier 42']);
    expect(books).toHaveLength(1);
    // Without a bid the fetched company is used as it is, not copied.
    expect(bloc.company).toBe(carrier);
  });

  it('fails on a failed tracking request, and a reload goes on from there', async () => {
    const { bloc, script, books, errors } = setUp({ tracking: new HttpError(404, '没有物流信息') });
    await settle();
    // Tracking is the first step of the load, and its failure stops the chain before the book is
    // asked for.
    expect(script.sent).toEqual(['track 42']);
    expect(String(errors[0])).toBe('没有物流信息');
    script.tracking = null;
    bloc.reload();
    await settle();
    expect(books).toHaveLength(1);
  });

  it('drops what arrives after the page is gone', async () => {
    const { bloc, books } = setUp();
    // The tracking request is already under way at this point; the rest of the load still runs,
    // but `_emit` finds the stream closed and drops the book.
    bloc.dispose();
    await settle();
    expect(books).toEqual([]);
  });
});

describe('WeChat Pay', () => {
  it('maps the server’s parameters onto the payment request', () => {
    expect(wxPayRequest(PARAMS)).toEqual<WeChatPayRequest>({
      appId: 'wx1',
      partnerId: '1900',
      prepayId: 'wx42',
      packageValue: 'Sign=WXPay',
      nonceStr: 'n0nce',
      timeStamp: 1700000000,
      sign: 'SIGN',
    });
    // `Number('17e8')` would give a valid 1700000000, but only plain digits are accepted.
    expect(wxPayRequest({ ...PARAMS, timeStamp: '17e8' })).toBeNull();
    expect(wxPayRequest({ ...PARAMS, paySign: null })).toBeNull();
  });

  it('hands payment responses to the page’s handler and starts no second payment meanwhile', async () => {
    const { bloc, weChat } = setUp();
    // True means only that the payment was started. Its outcome comes later as a response, so
    // `paying` stays true after `wxPay` resolves.
    weChat.script('pay', () => true);
    const codes: number[] = [];
    bloc.wxPayCallback = (response) => codes.push(response.errCode);
    const failures: PaymentFailure[] = [];
    expect(await bloc.wxPay(8001, (f) => failures.push(f))).toBe(true);
    expect(bloc.paying).toBe(true);
    expect(await bloc.wxPay(8001, (f) => failures.push(f))).toBe(false);
    expect(weChat.callsOf('pay')).toHaveLength(1);
    // Other kinds of response are not the payment's.
    weChat.emit({ type: 'share', errCode: 0 });
    // Any response of type `pay` closes the payment, whatever its code, and the code is passed on
    // unchanged. `onFailure` stays silent because an answer did come.
    weChat.emit({ type: 'pay', errCode: -2 });
    await settle();
    expect(codes).toEqual([-2]);
    expect(bloc.paying).toBe(false);
    expect(failures).toEqual([]);
  });

  // Both cases end in the catch block of `wxPay`, which closes the payment and reports `failed`
  // once.
  it.each<[string, (weChat: WeChatStandIn) => void]>([
    ['the bridge fails', (w) => w.script('pay', () => Promise.reject(new Error('no WeChat')))],
    ['WeChat is not installed', (w) => (w.installed = false)],
  ])('says so when %s', async (_name, arrange) => {
    const { bloc, weChat } = setUp();
    arrange(weChat);
    const failures: PaymentFailure[] = [];
    await bloc.wxPay(8001, (f) => failures.push(f));
    expect(failures).toEqual(['failed']);
    expect(bloc.paying).toBe(false);
  });

  it('frees the buttons when the app is back in the foreground unanswered; an answer that still comes is taken', async () => {
    const { bloc, weChat, alipay } = setUp();
    weChat.script('pay', () => true);
    const codes: number[] = [];
    bloc.wxPayCallback = (response) => codes.push(response.errCode);
    const failures: PaymentFailure[] = [];
    await bloc.wxPay(8001, (f) => failures.push(f));
    appLifecycle.emit('paused');
    expect(bloc.paying).toBe(true);
    // Resuming clears the flag and the timer without calling `onFailure`, so the failures stay
    // empty to the end.
    appLifecycle.emit('resumed');
    expect(bloc.paying).toBe(false);

    // A payment started then stays open when the earlier one ends.
    let finish!: (r: Record<string, string>) => void;
    alipay.script('pay', () => new Promise((resolve) => (finish = resolve)));
    const second = bloc.payByAlipay(8001, (f) => failures.push(f));
    // The bridge is called only after the order string has been fetched; without this wait
    // `finish` would still be unassigned.
    await settle();
    // This answers payment 1 while payment 2 is open. The numbers differ, so the callback gets its
    // code but `paying` stays true until Alipay finishes.
    weChat.emit({ type: 'pay', errCode: 0 });
    await settle();
    expect(codes).toEqual([0]);
    expect(bloc.paying).toBe(true);
    finish({ resultStatus: '9000' });
    expect(await second).toEqual({ resultStatus: '9000' });
    expect(bloc.paying).toBe(false);
    expect(failures).toEqual([]);
  });

  it('says so when no answer comes', async () => {
    // Must come before the payment starts, so that its timeout is set on the fake clock and the
    // two minutes can be skipped.
    vi.useFakeTimers();
    const { bloc, weChat } = setUp();
    weChat.script('pay', () => true);
    const failures: PaymentFailure[] = [];
    await bloc.wxPay(8001, (f) => failures.push(f));
    await vi.advanceTimersByTimeAsync(OrderBloc.paymentTimeoutMs);
    expect(failures).toEqual(['unanswered']);
    expect(bloc.paid).toBe(false);
    expect(bloc.paying).toBe(false);
  });
});

describe('Alipay and the refund', () => {
  it('pays the order string unchanged, and starts no second payment meanwhile', async () => {
    const { bloc, alipay } = setUp();
    let finish!: (r: Record<string, string>) => void;
    alipay.script('pay', () => new Promise((resolve) => (finish = resolve)));
    const first = bloc.payByAlipay(8001, () => undefined);
    await settle();
    // Null marks the refused second call. The open payment is untouched, and the bridge sees a
    // single order string.
    expect(await bloc.payByAlipay(8001, () => undefined)).toBeNull();
    finish({ resultStatus: '9000' });
    expect(await first).toEqual({ resultStatus: '9000' });
    expect(alipay.callsOf('pay')).toEqual([['order-string-8001']]);
  });

  it('turns paid and loads again', async () => {
    const { bloc, script } = setUp();
    await settle();
    bloc.onPaid();
    await settle();
    expect(bloc.paid).toBe(true);
    // One book request comes from the constructor's load and one from `onPaid`; the log is never
    // reset in between.
    expect(script.sent.filter((s) => s.startsWith('book'))).toHaveLength(2);
  });

  it.each([
    [BookType.BOOK, ZupShipmentStatus.BOOKED],
    [BookType.ORDER, ZupShipmentStatus.MATCHED],
  ])('withdraws the refund of a %s request back to %s', async (listType, status) => {
    const { bloc, request, books, script } = setUp();
    await settle();
    // `request` is the same object the bloc holds, so the status set here is the one
    // `withdrawRefund` replaces.
    request.status = ZupShipmentStatus.REFUND_IN_REVIEW;
    request.listType = listType;
    await bloc.withdrawRefund(script.book);
    await settle();
    expect(request.status).toBe(status);
    // The first entry comes from the load, the second from `withdrawRefund`, which emits the book
    // it was given again instead of fetching a new one.
    expect(books).toEqual([script.book, script.book]);
  });
});
