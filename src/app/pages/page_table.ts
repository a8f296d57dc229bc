// The pages that a page, a helper or the home shell opens, by name. The app fills the table as it
// starts (`setPageTable(pageRegistry)` of `page_registry.tsx`); everything else looks pages up here
// with `pages()`, so that no module imports the registry and no import circle runs through it.
import type { ReactElement, ReactNode } from 'react';
import type { AppConfig } from '../../shared/app_config';
import type { BlocBase } from '../../shared/blocs/bloc_provider';
import type { BidDetail } from '../../shared/models/bid_detail';
import type { MemberType } from '../../shared/models/enums';
import type { Member } from '../../shared/models/member';
import type { ZupCar } from '../../shared/models/shipment';
import type { Car } from '../models/car';
import type { Shipment } from '../models/shipment';

// ---- what the shell calls on the tab blocs it does not build itself ----

export interface CallLogTabBloc extends BlocBase {
  refreshMyContactLogs(): unknown;
}

export interface WaybillTabBloc extends BlocBase {
  refreshMyCars(): unknown;
}

export interface MeTabBloc extends BlocBase {
  refreshMember(config: AppConfig): unknown;
}

/** A long-lived tab: its bloc (built once per run by the root element) and its page. */
export interface TabFeature<B extends BlocBase> {
  /** Fetches the bloc's code and builds it. */
  createBloc(): Promise<B>;
  /** A new page element; the page finds its bloc with `BlocProvider.of`. */
  page(): ReactNode;
}

export type CarImageStage = 'pickup' | 'delivery';

/** Every entry makes a new page element, with a new bloc where the page has one. */
export interface PageTable {
  /** Call-log tab: `MyCallsBloc()` and `MyCallsPage`. */
  callLogTab: TabFeature<CallLogTabBloc>;
  /** Waybill tab: `MyCarsBloc()` without filters and `MyCarsPage`. */
  waybillTab: TabFeature<WaybillTabBloc>;
  /** "Me" tab: `MyBloc(alioss)` and `MyPage`. */
  meTab: TabFeature<MeTabBloc>;
  /** `MyPage` pushed with a new `MyBloc(alioss)`: the phone binding that `goIdentity` opens. */
  myPage: () => ReactElement;
  /** `IdentityPage` with a new `IdentityBloc(type, selectable)`. */
  identity: (type: MemberType, selectable: boolean) => ReactElement;
  /** `LoginPage` with a new `LoginBloc`; closes with true after a login. */
  login: () => ReactElement;
  /**
   * `PublishPage` with a new `ShipmentPublishBloc(member, shipment)`: a new shipment, or the given
   * one to edit; closes with true after a save.
   */
  shipmentPublish: (member: Member | null, shipment?: Shipment | null) => ReactElement;
  /** `CarPublishPage` with a new `CarPublishBloc(member)`; closes with true after a save. */
  carPublish: (member: Member) => ReactElement;
  /**
   * `ZupPublishPage` with a new `PublishBloc` for a car request, for the member or a guest: a new
   * request, or the given one to edit; closes with true after a save.
   */
  zupPublish: (member: Member | null, request?: ZupCar | null) => ReactElement;
  /** `ZupCarDetailPage` with a new `ZupShipmentDetailBloc(request)`. */
  zupCarDetail: (request: ZupCar) => ReactElement;
  /** `BidsPage` with a new `BidsBloc(request)`. */
  zupBids: (request: ZupCar) => ReactElement;
  /** `AcceptBidPage` with a new `AcceptBidBloc(request, bid)`. */
  zupAcceptBid: (request: ZupCar, bid: BidDetail) => ReactElement;
  /** `OrderPage` with a new `OrderBloc(request)`. */
  zupOrder: (request: ZupCar) => ReactElement;
  /** `RefundPage` with a new `RefundBloc(request)`. */
  zupRefund: (request: ZupCar) => ReactElement;
  /** `ZupFeedbackPage` with a new `FeedbackBloc(request)`. */
  zupFeedback: (request: ZupCar) => ReactElement;
  /** `ContactsPage` with a new `ContactsBloc`: closes with the chosen employee or nothing. */
  contacts: () => ReactElement;
  /** `ShipmentDetailPage` with a new `ShipmentDetailBloc(shipment)`. */
  shipmentDetail: (shipment: Shipment) => ReactElement;
  /** `ShipmentCallsPage` with a new `ShipmentCallsBloc(shipment)` on the opener's own object. */
  shipmentCalls: (shipment: Shipment) => ReactElement;
  /** `CarDetailPage` with a new `CarDetailBloc(car)`. */
  carDetail: (car: Car) => ReactElement;
  /** `CarImagePage` with a new `CarImagesBloc(car, stage, editable)`; closes with true once confirmed. */
  carImages: (car: Car, stage: CarImageStage, editable: boolean) => ReactElement;
  /** `MyFeedbacksPage` with a new `MyFeedbacksBloc`. */
  myFeedbacks: () => ReactElement;
  /** `MyShipmentsPage` with a new `MyShipmentsBloc`. */
  myShipments: () => ReactElement;
  /** `AboutUsPage`, without a bloc. */
  aboutUs: () => ReactElement;
  /** `WebViewPage(title, url, shareText)`; the share menu only with a share text. */
  webView: (title: string, url: string, shareText?: string | null) => ReactElement;
}

let table: PageTable | null = null;

/** The app hands over its pages here as it starts; a later call replaces the table. */
export function setPageTable(filled: PageTable): void {
  table = filled;
}

/** The app's pages; filled before anything is drawn. */
export function pages(): PageTable {
  if (table === null) throw new Error('The page table is filled as the app starts');
  return table;
}
