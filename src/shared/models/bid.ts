/*
 * Holds the data of a bid, the table that ties each field to its JSON kind, and the colour lookup
 * for its status. `Bid` has no reading or writing of its own: a subclass spreads `bidFields` into
 * its table and passes the result to the shared record functions. A new field therefore needs both
 * a property in the class and an entry in the table.
 */
import { BidStatus, DateType, InsuranceType, TransportType, TruckType } from './enums';
import { kind, type Fields, type Int } from './json_util';

/** A carrier's bid on a request; only ever met as a `BidDetail`. */
export abstract class Bid {
  id: Int | null = null;
  /** Id of the request bid on. */
  bidOn: Int | null = null;
  /** Id of the bidder. */
  bidBy: Int | null = null;
  /** Total price. */
  value: number | null = null;
  /** The part of the price the publisher prepays. */
  deposit: number | null = null;
  startCity: Int | null = null;
  startCounty: Int | null = null;
  endCity: Int | null = null;
  endCounty: Int | null = null;
  /**
   * Null means no value is set, while NODEFINED is what an unknown name is read as, so code
   * looking for a usable type has to rule out both.
   */
  transportType: TransportType | null = null;
  truckType: TruckType | null = null;
  pickupDateType: DateType | null = null;
  pickupDays: Int | null = null;
  /**
   * Dates arrive in JSON as epoch milliseconds; text such as "x" makes the whole read fail.
   */
  pickupDate1: Date | null = null;
  pickupDate2: Date | null = null;
  deliveryDateType: DateType | null = null;
  deliveryDays: Int | null = null;
  deliveryDate1: Date | null = null;
  deliveryDate2: Date | null = null;
  description: string | null = null;
  insurance: boolean | null = null;
  insuranceType: InsuranceType | null = null;
  tags: string | null = null;
  status: BidStatus | null = null;
  expireDate: Date | null = null;
  createDate: Date | null = null;
  editDate: Date | null = null;
}

/** The fields of a bid in JSON order; the kinds of `Bid` put theirs behind these. */
export const bidFields: Fields<Bid> = {
  id: kind.integer,
  bidOn: kind.integer,
  bidBy: kind.integer,
  value: kind.real,
  deposit: kind.real,
  startCity: kind.integer,
  startCounty: kind.integer,
  endCity: kind.integer,
  endCounty: kind.integer,
  transportType: kind.enumeration(TransportType, TransportType.NODEFINED),
  truckType: kind.enumeration(TruckType, TruckType.NODEFINED),
  pickupDateType: kind.enumeration(DateType, DateType.NODEFINED),
  pickupDays: kind.integer,
  pickupDate1: kind.date,
  pickupDate2: kind.date,
  deliveryDateType: kind.enumeration(DateType, DateType.NODEFINED),
  deliveryDays: kind.integer,
  deliveryDate1: kind.date,
  deliveryDate2: kind.date,
  description: kind.text,
  insurance: kind.flag,
  insuranceType: kind.enumeration(InsuranceType, InsuranceType.NODEFINED),
  tags: kind.text,
  status: kind.enumeration(BidStatus, BidStatus.NODEFINED),
  expireDate: kind.date,
  createDate: kind.date,
  editDate: kind.date,
};

/**
 * Blue for bids still open: NEW, NODEFINED and a missing status all end up here because the map
 * below leaves them out.
 */
const DEFAULT_BID_COLOR = 0xff31708f;

/**
 * Amber marks a lapsed bid, green an accepted one, red a refused one. A newly added refusal needs
 * its own entry, or its chip would look like that of an open bid.
 */
const bidStatusColors = new Map<BidStatus, number>([
  [BidStatus.CANCELED, 0xfff0ad4e],
  [BidStatus.EXPIRED, 0xfff0ad4e],
  [BidStatus.MATCHED, 0xff5cb85c],
  [BidStatus.COMPLETED, 0xff5cb85c],
  [BidStatus.DECLINED_PRICE_TOO_HIGH, 0xffd9534f],
  [BidStatus.DECLINED_DATES_NOT_COMPATIBLE, 0xffd9534f],
  [BidStatus.DECLINED_INSUFFICIENT_FEEDBACK, 0xffd9534f],
  [BidStatus.DECLINED_ACCOUNT_SUSPENDED, 0xffd9534f],
  [BidStatus.DECLINED_ACCEPTED_ANOTHER, 0xffd9534f],
  [BidStatus.DECLINED_OTHER, 0xffd9534f],
]);

/** Colour (0xAARRGGBB) of a bid's status chip. */
export function getBidStatusColor(status: BidStatus | null | undefined): number {
  // The `??` covers a missing status and an unlisted one alike: EXPIRED gives 0xfff0ad4e, while
  // null and NEW both give 0xff31708f.
  return (status != null ? bidStatusColors.get(status) : undefined) ?? DEFAULT_BID_COLOR;
}
