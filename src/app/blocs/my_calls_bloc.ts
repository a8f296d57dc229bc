// The call-log tab's state: the shipments dispatched to the member's company that wait for its
// answer, then the member's call records in pages of 20. One bloc lives for the whole run and
// loads only when the tab is tapped, pulled or signed into.
import { debugLog } from '../../platform/log';
import { BlocBase } from '../../shared/blocs/bloc_provider';
import { HttpProvider } from '../../shared/repositories/http_provider';
import { ShipmentStatus } from '../models/app_enums';
import type { Contact } from '../models/contact';
import type { ContactLog } from '../models/contact_log';
import type { Shipment } from '../models/shipment';
import { QorvRepository } from '../repositories/qorv_repository';

export const MATCHED_HEADER = '待确认派单';
export const LOGS_HEADER = '通话记录';
export const LOG_PAGE_SIZE = 20;

/** One item of the tab's list: a section header, a pending dispatch or a call record. */
export type CallItem = string | Shipment | ContactLog;

export type MyCallsRepository = Pick<
  QorvRepository,
  'getMatched' | 'getContactLogs' | 'acceptShipment' | 'rejectShipment' | 'getShipmentContact'
>;

function describe(e: unknown): string {
  return e instanceof Error ? e.name : 'error';
}

export class MyCallsBloc extends BlocBase {
  readonly repository: MyCallsRepository;
  matchedShipments: Shipment[] = [];
  contactLogs: ContactLog[] = [];
  page: number | null = null;
  loadingMore = false;
  noMore = false;
  /** The combined list; forgotten, with the pages behind it, when the member session changes. */
  readonly list = this.memberCell<readonly CallItem[]>();
  // Each refresh takes a new generation: answers of an older refresh, and a later page asked for
  // before it, are dropped.
  private _generation = 0;
  private _firstPagePending = false;

  constructor(repository: MyCallsRepository = QorvRepository.get) {
    super();
    this.repository = repository;
  }

  protected override sessionChanged(): void {
    this._forget();
  }

  private _forget(): void {
    this._generation++;
    this.loadingMore = false;
    this.page = null;
    this.matchedShipments = [];
    this.contactLogs = [];
    this._firstPagePending = false;
  }

  /** Reloads the pending dispatches, then sends for the first page of calls without waiting for it. */
  async refreshMyContactLogs(): Promise<void> {
    const generation = ++this._generation;
    this.loadingMore = false;
    if (HttpProvider.http.accessToken === null) {
      this._forget();
      return;
    }
    this.page = 0;
    this._firstPagePending = true;
    let matched: Shipment[];
    try {
      matched = await this.forMember(this.repository.getMatched());
    } catch (e) {
      debugLog(`Pending dispatches failed: ${describe(e)}`);
      if (generation === this._generation) {
        this._firstPagePending = false;
        this.list.addError(e);
      }
      return;
    }
    if (generation !== this._generation) return;
    this.matchedShipments = matched;
    this.forMember(this.repository.getContactLogs()).then(
      (logs) => {
        if (generation !== this._generation) return;
        this._firstPagePending = false;
        this.contactLogs = logs;
        this.noMore = logs.length < LOG_PAGE_SIZE;
        this._updateShipmentStream();
      },
      (e: unknown) => {
        debugLog(`Call records failed: ${describe(e)}`);
        if (generation !== this._generation) return;
        this._firstPagePending = false;
        this.list.addError(e);
      },
    );
  }

  /** Fetches the next page of calls when one may follow; always true. */
  async loadMore(): Promise<boolean> {
    if (this.page === null || this._firstPagePending || this.loadingMore || this.noMore) return true;
    this.loadingMore = true;
    this._emit();
    const page = this.page + 1;
    this.page = page;
    debugLog(`loading page ${page}`);
    const generation = this._generation;
    try {
      const logs = await this.forMember(this.repository.getContactLogs({ first: page * LOG_PAGE_SIZE }));
      if (generation !== this._generation) return true;
      this.contactLogs.push(...logs);
      this.noMore = logs.length < LOG_PAGE_SIZE;
    } catch (e) {
      debugLog(`Call records page ${page} failed: ${describe(e)}`);
      if (generation !== this._generation) return true;
      // The failed page is asked for again by the next loadMore.
      this.page = page - 1;
    }
    this.loadingMore = false;
    this._updateShipmentStream();
    return true;
  }

  async acceptShipment(shipment: Shipment): Promise<void> {
    await this.forMember(this.repository.acceptShipment(shipment.id as NonNullable<Shipment['id']>));
    shipment.status = ShipmentStatus.ACCEPTED;
    this._emit();
  }

  async rejectShipment(shipment: Shipment): Promise<void> {
    await this.forMember(this.repository.rejectShipment(shipment.id as NonNullable<Shipment['id']>));
    shipment.status = ShipmentStatus.REJECTED;
    this._emit();
  }

  getShipmentContact(shipment: Shipment): Promise<Contact> {
    return this.forMember(this.repository.getShipmentContact(shipment.id as NonNullable<Shipment['id']>));
  }

  _updateShipmentStream(): void {
    const list: CallItem[] = [];
    if (this.matchedShipments.length > 0) {
      list.push(MATCHED_HEADER, ...this.matchedShipments);
      if (this.contactLogs.length > 0) list.push(LOGS_HEADER);
    }
    list.push(...this.contactLogs);
    this._emit(list);
  }

  /** Shows `list`, by default the one shown again (drawn anew); nothing while none is shown. */
  private _emit(list: readonly CallItem[] | undefined = this.list.value): void {
    if (list !== undefined) this.list.add(Object.freeze(list.slice()));
  }
}
