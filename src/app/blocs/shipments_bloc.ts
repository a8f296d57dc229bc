// The market tab's state: the member's own requests and shipments, the market between the
// filter's cities in pages of 20, the combined list the page draws, the market device
// registration and the iOS review prompt's flags (its bookkeeping is ReviewPrompt's). One bloc
// lives for the whole run.
import type { Subscription } from 'rxjs';
import { appLifecycle, type AppLifecycleState } from '../../platform/app_lifecycle';
import { debugLog, errorName, logFailure } from '../../platform/log';
import { AppConfig } from '../../shared/app_config';
import { BlocBase } from '../../shared/blocs/bloc_provider';
import type { Int } from '../../shared/models/json_util';
import type { Book } from '../../shared/models/book';
import { BookType, ZupShipmentStatus } from '../../shared/models/enums';
import type { ZupShipment } from '../../shared/models/shipment';
import { isRefusal } from '../../shared/repositories/http_error';
import { HttpProvider } from '../../shared/repositories/http_provider';
import { onDemand } from '../../shared/repositories/on_demand';
import type { ShipmentRepository } from '../../shared/repositories/shipment_repository';
import { showSnackbar } from '../../shared/widgets/prompt';
import { ScrollController } from '../../shared/widgets/scroll_controller';
import { ShipmentStatus } from '../models/app_enums';
import type { Contact } from '../models/contact';
import { Shipment } from '../models/shipment';
import { QorvRepository } from '../repositories/qorv_repository';
import type { EarlyFirstPage } from './first_market_page';
import { ReviewPrompt } from './review_prompt';

export const MY_SHIPMENTS_HEADER = '我的轿车';
export const MARKET_SHIPMENTS_HEADER = '待运轿车';
export const PAGE_SIZE = 20;

/** One item of the combined list: a header text, a freight-order request or a market shipment. */
export type MarketItem = string | ZupShipment | Shipment;
export type OwnItem = ZupShipment | Shipment;

/** What the bloc asks of the two repositories; tests hand in scripted ones. */
export interface ShipmentsRepositories {
  qorvRepository: Pick<
    QorvRepository,
    | 'searchShipments'
    | 'getMyShipments'
    | 'cancelShipment'
    | 'getShipment'
    | 'getShipmentContact'
    | 'registerDevice'
  >;
  shipmentRepository: Pick<
    ShipmentRepository,
    | 'getMyActiveShipments'
    | 'cancelShipment'
    | 'getBook'
    | 'cancelOrder'
    | 'withdrawRefund'
    | 'getShipmentForEdit'
  >;
}

export const OWN_ROWS_FAILED = '加载我的托运信息失败，请下拉刷新重试';

interface FirstPageRequest {
  generation: number;
  answer: Promise<Shipment[]>;
  /** Asked again as a guest's after the member's token was refused. */
  asGuest: boolean;
}

/** The first page asked for as the app started, handed to the bloc by its maker. */
interface ShipmentsBlocOptions extends Partial<ShipmentsRepositories> {
  earlyFirstPage?: EarlyFirstPage | null;
}

export class ShipmentsBloc extends BlocBase {
  readonly shipmentRepository: ShipmentsRepositories['shipmentRepository'];
  readonly qorvRepository: ShipmentsRepositories['qorvRepository'];
  readonly scrollController = new ScrollController();

  myShipments: OwnItem[] = [];
  marketShipments: Shipment[] = [];
  startCity: string | null = null;
  endCity: string | null = null;
  myShipmentsKey: Int | null = null;
  myCompanyId: Int | null = null;
  page: number | null = null;
  loadingMore = false;
  noMore = false;
  readonly reviewPrompt = new ReviewPrompt();

  /**
   * The combined list, or the failure of the latest first-page load; a later list replaces it. It
   * holds the member's own rows, so it is forgotten when the member session changes.
   */
  readonly shipments = this.memberCell<readonly MarketItem[]>();
  private _lifecycle: Subscription | null = null;
  // Each first-page load takes a new generation; answers of an overtaken one (an older filter)
  // and of next pages requested before it are dropped.
  private _generation = 0;
  private _ownGeneration = 0;
  // A next page asked for before the newest first page has answered would be appended to the old
  // list and then replaced with it, and that page would never be shown.
  private _firstPagePending = false;
  private _deviceRegistered = false;
  // The start-up's first page until the first load takes it.
  private _earlyFirstPage: EarlyFirstPage | null;
  // A guest's first page that had answered before the bloc was made: its start asks for no other.
  private readonly _firstPageShown: boolean;

  constructor(repositories: ShipmentsBlocOptions = {}) {
    super();
    this._earlyFirstPage = repositories.earlyFirstPage ?? null;
    this.shipmentRepository =
      repositories.shipmentRepository ??
      // Only a member's own requests need it: its code is fetched with the first call.
      onDemand(
        () => import('../../shared/repositories/shipment_repository').then((m) => m.ShipmentRepository.get),
        [
          'getMyActiveShipments',
          'cancelShipment',
          'getBook',
          'cancelOrder',
          'withdrawRefund',
          'getShipmentForEdit',
        ],
      );
    this.qorvRepository = repositories.qorvRepository ?? QorvRepository.get;
    this._firstPageShown = this._showAnsweredFirstPage();
  }

  private get _open(): boolean {
    return !this.shipments.isClosed;
  }

  // ---- lifecycle

  override initState(): void {
    super.initState();
    this.reviewPrompt.start();
    this._lifecycle = appLifecycle.subscribe((state) => this.didChangeAppLifecycleState(state));
    // A first page shown as the bloc was made is drawn already: the same list again would draw
    // every row again.
    if (!this._firstPageShown) this._showWhatIsKnown();
    const tokenLoad: Promise<unknown> = HttpProvider.http.initFuture ?? Promise.resolve(null);
    tokenLoad
      .catch(() => null)
      .then(() => {
        this._registerDevice();
        if (this._open && !this._firstPageShown) return this.searchShipments();
      })
      .catch(logFailure('Market start'));
  }

  override dispose(): void {
    super.dispose();
    this._lifecycle?.unsubscribe();
    this._lifecycle = null;
  }

  // The own rows are the previous member's, and the market was drawn without them: both wait for
  // the next load, which an own-list load still on its way does not overtake.
  protected override sessionChanged(): void {
    this._ownGeneration++;
    this.myShipments = [];
    this.myCompanyId = null;
    this.myShipmentsKey = null;
    this.marketShipments = [];
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'resumed') return;
    this.searchShipments().catch(logFailure('Market reload'));
  }

  /** A page above the home shell was closed. */
  didPopNext(): void {
    if (this.marketShipments.length === 0) {
      this.searchShipments().catch(logFailure('Market reload'));
      return;
    }
    this._loadMyShipments()
      .then((key) => {
        if (key !== this.myShipmentsKey) {
          this.myShipmentsKey = key;
          this._loadShipments().catch(logFailure('Market reload'));
        }
        this._updateShipmentStream();
      })
      .catch(logFailure('Own shipments reload'));
  }

  // ---- loading

  /** Full refresh: the own list, then the first market page; completes once that page is handled. */
  async searchShipments(): Promise<void> {
    // Both loads go out together so that the first page costs one round trip; their results are
    // applied in order: the own list is shown first, then the market below it.
    const own = this._loadMyShipments();
    const firstPage = this._requestFirstPage();
    this.myShipmentsKey = await own;
    this._showWhatIsKnown();
    await this._handleFirstPage(firstPage);
  }

  /** Fetches the next market page when one is allowed; always true. */
  async loadMore(): Promise<boolean> {
    if (this.page === null || this._firstPagePending || this.loadingMore || this.noMore) return true;
    this.loadingMore = true;
    if (this._open) this._emit();
    const page = this.page + 1;
    this.page = page;
    debugLog(`Market page ${page}`);
    const generation = this._generation;
    try {
      const answer = await this.qorvRepository.searchShipments(this.endCity, this.startCity, {
        first: page * PAGE_SIZE,
      });
      if (generation === this._generation) {
        this.marketShipments.push(...answer);
        this.noMore = answer.length < PAGE_SIZE;
      }
    } catch (e) {
      debugLog(`Market page ${page} failed: ${errorName(e)}`);
      // The failed page is asked for again by the next loadMore.
      if (generation === this._generation && this.page === page) this.page = page - 1;
    }
    this.loadingMore = false;
    if (this._open) this._updateShipmentStream();
    return true;
  }

  filterByStartCity(code: string | null | undefined): Promise<void> {
    this.startCity = code ?? null;
    return this.searchShipments();
  }

  filterByEndCity(code: string | null | undefined): Promise<void> {
    this.endCity = code ?? null;
    return this.searchShipments();
  }

  /** Cancels an own market shipment and drops it from the own list; failures go to the caller. */
  async cancelShipment(shipment: Shipment): Promise<void> {
    await this.forMember(this.qorvRepository.cancelShipment(shipment.id as Int));
    shipment.status = ShipmentStatus.CANCELED;
    this.myShipments = this.myShipments.filter(
      (item) => !(item instanceof Shipment && item.equals(shipment)),
    );
    this._updateShipmentStream();
  }

  getShipment(id: Int): Promise<Shipment> {
    return this.qorvRepository.getShipment(id);
  }

  getShipmentContact(id: Int): Promise<Contact> {
    return this.forPage(this.qorvRepository.getShipmentContact(id));
  }

  // ---- freight-order requests of the member (each stays in the list with its new status)

  async cancelZupShipment(request: ZupShipment): Promise<void> {
    await this.forMember(this.shipmentRepository.cancelShipment(request));
    request.status = ZupShipmentStatus.CANCELED;
    this._updateShipmentStream();
  }

  /** Cancels the request's order; false when the request has no order to cancel (nothing is sent). */
  async cancelZupOrder(request: ZupShipment): Promise<boolean> {
    const book = await this.forMember(this.shipmentRepository.getBook(request.id as Int));
    if (book.id === null) return false;
    await this.forMember(this.shipmentRepository.cancelOrder(book.id));
    request.status = ZupShipmentStatus.NEW;
    this._updateShipmentStream();
    return true;
  }

  async withdrawZupRefund(request: ZupShipment): Promise<void> {
    // The request models are no part of the first screen: they come with the member's own rows.
    const [{ ZupCar }] = await Promise.all([
      import('../../shared/models/shipment'),
      this.forMember(this.shipmentRepository.withdrawRefund(request.id as Int)),
    ]);
    request.status =
      request instanceof ZupCar && request.listType === BookType.BOOK
        ? ZupShipmentStatus.BOOKED
        : ZupShipmentStatus.MATCHED;
    this._updateShipmentStream();
  }

  getBook(id: Int): Promise<Book> {
    return this.forMember(this.shipmentRepository.getBook(id));
  }

  getShipmentForEdit(id: Int): Promise<ZupShipment> {
    return this.forMember(this.shipmentRepository.getShipmentForEdit(id));
  }

  // ---- review prompt

  get reviewDue(): boolean {
    return this.reviewPrompt.due;
  }

  set reviewDue(due: boolean) {
    this.reviewPrompt.due = due;
  }

  get reviewCount(): number | null {
    return this.reviewPrompt.count;
  }

  get reviewDate(): Date | null {
    return this.reviewPrompt.date;
  }

  /** A review prompt was shown. */
  requestedReview(): void {
    this.reviewPrompt.requested();
  }

  // ---- steps

  /** Reloads the own list (requests, then market shipments); yields the new key. */
  private async _loadMyShipments(): Promise<Int | null> {
    // Only the newest reload may put its list in place: an older answer arriving last (say, for
    // the member who has just signed out) is dropped.
    const generation = ++this._ownGeneration;
    if (HttpProvider.http.accessToken === null) {
      this.myShipments = [];
      this.myCompanyId = null;
      return null;
    }
    // The list is built aside and put in place whole, so overlapping reloads never double it.
    const [answeredActive, answeredMine] = await Promise.all([
      this.shipmentRepository.getMyActiveShipments().catch((e: unknown): null => {
        debugLog(`Active requests failed: ${errorName(e)}`);
        return null;
      }),
      this.qorvRepository.getMyShipments().catch((e: unknown): null => {
        debugLog(`Own shipments failed: ${errorName(e)}`);
        return null;
      }),
    ]);
    if (generation !== this._ownGeneration) return this.myShipmentsKey;
    // A part that failed keeps the rows shown before, and the member is told: the own rows do
    // not just vanish from the market.
    if (answeredActive === null || answeredMine === null) showSnackbar(this.context, OWN_ROWS_FAILED);
    const active =
      answeredActive ?? this.myShipments.filter((item): item is ZupShipment => !(item instanceof Shipment));
    const mine =
      answeredMine ?? this.myShipments.filter((item): item is Shipment => item instanceof Shipment);
    const own: OwnItem[] = [];
    const key =
      answeredActive === null ? this.myShipmentsKey : active.length > 0 ? (active[0].listBy ?? null) : null;
    own.push(...active);
    if (answeredMine !== null) this.myCompanyId = mine.length > 0 ? (mine[0].company ?? null) : null;
    own.push(...mine);
    this.myShipments = own;
    this.reviewPrompt.checkDue();
    return key;
  }

  /**
   * Shows the lists held so far, unless both are empty: before the first page has been handled an
   * empty list would read "no shipments" while that page is still on its way.
   */
  private _showWhatIsKnown(): void {
    if (this.myShipments.length > 0 || this.marketShipments.length > 0) this._updateShipmentStream();
  }

  /** Rebuilds the combined list and emits it. */
  _updateShipmentStream(): void {
    const list: MarketItem[] = [];
    if (this.myShipments.length > 0) {
      list.push(MY_SHIPMENTS_HEADER, ...this.myShipments);
      const ownIds = new Set<unknown>();
      for (const item of this.myShipments) if (item instanceof Shipment) ownIds.add(item.hashKey());
      // What the member owns leaves the market list for good, also on later pages.
      this.marketShipments = this.marketShipments.filter((s) => !ownIds.has(s.hashKey()));
      if (this.marketShipments.length > 0) list.push(MARKET_SHIPMENTS_HEADER);
    }
    list.push(...this.marketShipments);
    this._emit(list);
  }

  /** Shows `list`, by default the one shown again (drawn anew); nothing while none is shown. */
  private _emit(list: readonly MarketItem[] | undefined = this.shipments.value): void {
    if (list !== undefined) this.shipments.add(Object.freeze(list.slice()));
  }

  private _loadShipments(): Promise<void> {
    return this._handleFirstPage(this._requestFirstPage());
  }

  private _requestFirstPage(asGuest = false): FirstPageRequest {
    this.page = 0;
    const generation = ++this._generation;
    this._firstPagePending = true;
    let answer = this._takeEarlyFirstPage();
    answer ??= this.qorvRepository.searchShipments(this.endCity, this.startCity);
    // Handled in _handleFirstPage; this keeps an early failure from counting as unhandled.
    answer.catch(() => undefined);
    return { generation, answer, asGuest };
  }

  private _takeEarlyFirstPage(): Promise<Shipment[]> | null {
    const early = this._earlyFirstPage;
    if (early === null || this.startCity !== null || this.endCity !== null) return null;
    this._earlyFirstPage = null;
    return early();
  }

  /**
   * Puts a guest's first page in place when it answered before this bloc was made, so that the
   * first draw shows its rows; a member's own rows come first, so a member's start loads as usual.
   */
  private _showAnsweredFirstPage(): boolean {
    const early = this._earlyFirstPage;
    const http = HttpProvider.http;
    const rows = early?.value;
    if (!rows || http.initFuture !== null || http.accessToken !== null) return false;
    this._earlyFirstPage = null;
    this.page = 0;
    this._generation++;
    this.marketShipments = rows;
    this.noMore = rows.length < PAGE_SIZE;
    this._updateShipmentStream();
    return true;
  }

  private async _handleFirstPage(request: FirstPageRequest): Promise<void> {
    let answer: Shipment[];
    try {
      answer = await request.answer;
    } catch (e) {
      if (request.generation !== this._generation) return;
      // The gateway has cleared a refused member token (as the own list's refusal does): the
      // market is a guest's now, and is asked for again as such in the same load.
      if (!request.asGuest && isRefusal(e) && HttpProvider.http.accessToken === null) {
        return this._handleFirstPage(this._requestFirstPage(true));
      }
      this._firstPagePending = false;
      this._handleLoadShipmentError(e);
      return;
    }
    if (request.generation !== this._generation) return;
    this._firstPagePending = false;
    this.marketShipments = answer;
    this.noMore = answer.length < PAGE_SIZE;
    if (this._open) this._updateShipmentStream();
  }

  private _handleLoadShipmentError(error: unknown): void {
    debugLog(`Market search failed: ${errorName(error)}`);
    this.shipments.addError(error);
  }

  private _registerDevice(): void {
    if (this._deviceRegistered) return;
    const config = this.context ? AppConfig.of(this.context) : null;
    if (!config) return;
    this._deviceRegistered = true;
    config.methodChannel
      .invokeMethod<unknown>('getQorvDeviceId')
      .then(async (id) => {
        debugLog(`Market device id: ${String(id)}`);
        if (typeof id !== 'string' || id === '') return;
        const member = await config.getMember();
        if (member === null) return;
        await this.qorvRepository.registerDevice(id);
      })
      .catch(logFailure('Market device registration'));
  }
}
