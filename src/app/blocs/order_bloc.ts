// The state of the order page: the order of one accepted request with its bid or carrier, the
// deposit payment by WeChat Pay or Alipay, and the withdrawal of a pending refund.
import type { Subscription } from 'rxjs';
import { alipay as alipayBridge, type AlipayBridge, type AlipayResult } from '../../platform/alipay';
import { appLifecycle } from '../../platform/app_lifecycle';
import { debugLog } from '../../platform/log';
import { weChat, type WeChatBridge, type WeChatPayRequest, type WeChatResponse } from '../../platform/wechat';
import { BlocBase } from '../../shared/blocs/bloc_provider';
import type { StreamCell } from '../../platform/stream_cell';
import { BidDetail } from '../../shared/models/bid_detail';
import type { Book } from '../../shared/models/book';
import { Company } from '../../shared/models/company';
import { BookType, ZupShipmentStatus } from '../../shared/models/enums';
import type { Int, JsonObject } from '../../shared/models/json_util';
import { ZupCar } from '../../shared/models/shipment';
import { HttpError } from '../../shared/repositories/http_error';
import { ShipmentRepository } from '../../shared/repositories/shipment_repository';
import { QorvRepository } from '../repositories/qorv_repository';

export type WeChatPayResponse = Extract<WeChatResponse, { type: 'pay' }>;

/** How a payment that was started ended without an answer of the payment service. */
export type PaymentFailure = 'failed' | 'unanswered';

export interface OrderRepositories {
  shipmentRepository: Pick<
    ShipmentRepository,
    'getShipTrackingByShipment' | 'getBook' | 'getBid' | 'getCarrier' | 'getAlipayInfo' | 'withdrawRefund'
  >;
  qorvRepository: Pick<QorvRepository, 'getZupWxpayInfo'>;
  weChat: WeChatBridge;
  alipay: AlipayBridge;
}

const PAY_FIELDS = ['appId', 'partnerId', 'prepayId', 'pkg', 'nonceStr', 'timeStamp', 'paySign'] as const;

/** The payment request of the server's WeChat Pay parameters; null when they are not usable. */
export function wxPayRequest(params: JsonObject): WeChatPayRequest | null {
  const texts: Partial<Record<(typeof PAY_FIELDS)[number], string>> = {};
  for (const key of PAY_FIELDS) {
    const value = params[key];
    if (typeof value !== 'string') return null;
    texts[key] = value;
  }
  const timeStamp = /^\d{1,15}$/.test(texts.timeStamp ?? '') ? Number(texts.timeStamp) : null;
  if (timeStamp === null) return null;
  return {
    appId: texts.appId ?? '',
    partnerId: texts.partnerId ?? '',
    prepayId: texts.prepayId ?? '',
    packageValue: texts.pkg ?? '',
    nonceStr: texts.nonceStr ?? '',
    timeStamp,
    sign: texts.paySign ?? '',
  };
}

function describe(error: unknown): string {
  if (error instanceof HttpError) return `HttpError ${error.statusCode}`;
  return error instanceof Error ? error.name : 'error';
}

export class OrderBloc extends BlocBase {
  /** How long a started payment may go without an answer before the page says so. */
  static paymentTimeoutMs = 2 * 60 * 1000;

  paid = false;
  company = new Company();
  bid = new BidDetail();
  wxPayCallback: ((response: WeChatPayResponse) => void) | null = null;

  private readonly _book = this.cell<Book>();
  private _wxSubscription: Subscription | null = null;
  private _lifecycleSubscription: Subscription | null = null;
  private _paying = false;
  // Counts the payments started, so that the end of an earlier one leaves a later one open.
  private _payment = 0;
  private _wxPayment = 0;
  private _payTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly repositories: OrderRepositories;

  constructor(
    readonly shipment: ZupCar,
    repositories: Partial<OrderRepositories> = {},
  ) {
    super();
    this.repositories = {
      shipmentRepository: repositories.shipmentRepository ?? ShipmentRepository.get,
      qorvRepository: repositories.qorvRepository ?? QorvRepository.get,
      weChat: repositories.weChat ?? weChat,
      alipay: repositories.alipay ?? alipayBridge,
    };
    if (shipment.id !== null) this._getBook(shipment.id);
  }

  get book(): StreamCell<Book> {
    return this._book;
  }

  /** True while a payment is open: a second one starts nothing. */
  get paying(): boolean {
    return this._paying;
  }

  override initState(): void {
    super.initState();
    this._wxSubscription = this.repositories.weChat.responses.subscribe((response) => {
      if (response.type !== 'pay') return;
      if (this._isOpen(this._wxPayment)) this._endPayment();
      this.wxPayCallback?.(response);
    });
    // Back in the foreground with no answer: the user left the payment app, the buttons work
    // again; an answer that still comes is taken as ever.
    this._lifecycleSubscription?.unsubscribe();
    this._lifecycleSubscription = appLifecycle.subscribe((state) => {
      if (state === 'resumed') this._endPayment();
    });
  }

  override dispose(): void {
    super.dispose();
    this._wxSubscription?.unsubscribe();
    this._wxSubscription = null;
    this._lifecycleSubscription?.unsubscribe();
    this._lifecycleSubscription = null;
    this._endPayment();
  }

  // ---- the load

  _getBook(id: Int): void {
    const { shipmentRepository } = this.repositories;
    (async () => {
      await shipmentRepository.getShipTrackingByShipment(id);
      const book = await shipmentRepository.getBook(id);
      if (book.bid === null) {
        await this._getCarrier(id, book);
        return;
      }
      const bid = await shipmentRepository.getBid(id, book.bid);
      this.bid = bid;
      const company = new Company();
      company.id = bid.companyId;
      company.name = bid.companyName;
      company.status = bid.companyStatus;
      company.score = bid.companyScore;
      company.reviews = bid.companyReviews;
      this.company = company;
      this._emit(book);
    })().catch((e: unknown) => this._handleInitError(e));
  }

  async _getCarrier(id: Int, book: Book): Promise<void> {
    this.company = await this.repositories.shipmentRepository.getCarrier(id);
    this._emit(book);
  }

  _handleInitError(error: unknown): void {
    debugLog(`Order load failed: ${describe(error)}`);
    this._book.addError(error);
  }

  private _emit(book: Book): void {
    if (this._book.isClosed) return;
    this._book.add(book);
  }

  /** Loads again (after a failed load). */
  reload(): void {
    if (this.shipment.id !== null) this._getBook(this.shipment.id);
  }

  /** The deposit is paid: the page turns to the paid state and loads again. */
  onPaid(): void {
    this.paid = true;
    if (this.shipment.id !== null) this._getBook(this.shipment.id);
  }

  // ---- payment

  /**
   * Starts a WeChat payment of the book's deposit; its answer reaches `wxPayCallback`. Resolves
   * with false when a payment is already open (nothing is started); `onFailure` hears of a
   * payment that could not be started or was never answered.
   */
  async wxPay(bookId: Int, onFailure: (failure: PaymentFailure) => void): Promise<boolean> {
    if (this._paying) return false;
    const payment = this._startPayment(onFailure);
    this._wxPayment = payment;
    try {
      const request = wxPayRequest(await this.repositories.qorvRepository.getZupWxpayInfo(bookId));
      if (request === null) throw new Error('unusable payment parameters');
      const started = await this.repositories.weChat.pay(request);
      if (!started) throw new Error('WeChat did not start the payment');
    } catch (e) {
      debugLog(`WeChat Pay not started: ${describe(e)}`);
      if (this._isOpen(payment)) {
        this._endPayment();
        onFailure('failed');
      }
    }
    return true;
  }

  /** Fetches the order string and pays it with Alipay; resolves with the bridge's result map. */
  async alipay(bookId: Int): Promise<AlipayResult> {
    const orderString = await this.repositories.shipmentRepository.getAlipayInfo(bookId);
    return this.repositories.alipay.pay(orderString);
  }

  /**
   * Alipay as the page runs it: null when a payment is already open; else the result map, which
   * also arrives after the payment was reported unanswered.
   */
  async payByAlipay(bookId: Int, onFailure: (failure: PaymentFailure) => void): Promise<AlipayResult | null> {
    if (this._paying) return null;
    const payment = this._startPayment(onFailure);
    try {
      return await this.alipay(bookId);
    } catch (e) {
      debugLog(`Alipay failed: ${describe(e)}`);
      if (this._isOpen(payment)) onFailure('failed');
      return {};
    } finally {
      if (this._isOpen(payment)) this._endPayment();
    }
  }

  private _startPayment(onFailure: (failure: PaymentFailure) => void): number {
    const payment = ++this._payment;
    this._paying = true;
    this._payTimer = setTimeout(() => {
      this._payTimer = null;
      if (!this._isOpen(payment)) return;
      this._paying = false;
      onFailure('unanswered');
    }, OrderBloc.paymentTimeoutMs);
    return payment;
  }

  /** Whether `payment` is the one open now. */
  private _isOpen(payment: number): boolean {
    return this._paying && this._payment === payment;
  }

  private _endPayment(): void {
    this._paying = false;
    if (this._payTimer !== null) clearTimeout(this._payTimer);
    this._payTimer = null;
  }

  // ---- refund

  /** Withdraws the pending refund; the request goes back to its booked state. */
  async withdrawRefund(book: Book): Promise<void> {
    if (this.shipment.id === null) throw new Error('request without id');
    await this.repositories.shipmentRepository.withdrawRefund(this.shipment.id);
    if (this._book.isClosed) return;
    this.shipment.status =
      this.shipment instanceof ZupCar && this.shipment.listType === BookType.BOOK
        ? ZupShipmentStatus.BOOKED
        : ZupShipmentStatus.MATCHED;
    this._emit(book);
  }
}
