// The freight-order area of the API: server parameters and area codes, transport requests of the
// three kinds, bids, orders, refunds, tracking, ratings and the two lookups.
import { campaign } from '../app_constant';
import { decodeJson } from '../app_util';
import { BidDetail } from '../models/bid_detail';
import { Book } from '../models/book';
import { Company } from '../models/company';
import { BidStatus, Site } from '../models/enums';
import { Feedback } from '../models/feedback';
import { FeedbackReply } from '../models/feedback_reply';
import { encodeJson, type Int, JsonDecodeError, type JsonObject } from '../models/json_util';
import { Refund } from '../models/refund';
import { ZupSeries } from '../models/series';
import { ShipTracking } from '../models/ship_tracking';
import { Dajian, Pet, ZupCar, ZupShipment } from '../models/shipment';
import { Tip } from '../models/tip';
import { parseDecimalInt, readId, readJsonObject, readList, readText } from './answer';
import { HttpProvider } from './http_provider';
import { buildQuery, idSegment, pathSegment } from './query';

type Headers = Record<string, string>;

// The REST collection of each kind of request.
const COLLECTIONS: Readonly<Record<string, string>> = {
  CAR: 'cars',
  PET: 'pets',
  DAJIAN: 'dajians',
  JIUYUAN: 'jiuyuans',
};

function collectionOf(site: Site | null | undefined): string {
  return (site && COLLECTIONS[site.name]) ?? 'cars';
}

function siteOf(shipment: ZupShipment): Site | null {
  if (shipment instanceof ZupCar) return Site.CAR;
  if (shipment instanceof Dajian) return Site.DAJIAN;
  if (shipment instanceof Pet) return Site.PET;
  return null;
}

// Address suggestions carry numbers, arrays or nulls where the service has no text.
function tipFromJson(json: JsonObject): Tip {
  const texts: JsonObject = {};
  for (const [key, value] of Object.entries(json)) texts[key] = typeof value === 'string' ? value : '';
  return Tip.fromJson(texts);
}

export class ShipmentRepository {
  private static _shipmentRepository: ShipmentRepository | null = null;

  static get get(): ShipmentRepository {
    ShipmentRepository._shipmentRepository ??= new ShipmentRepository();
    return ShipmentRepository._shipmentRepository;
  }

  private constructor() {}

  /** The "Site" header of a site; empty when the site has no name. */
  static _getHeaders(site: Site | null | undefined): Headers {
    const headers: Headers = {};
    if (site?.name) headers['Site'] = site.name;
    return headers;
  }

  /** Reads a request of the site's kind; car lines without a model name are dropped. */
  static _getShipment(site: Site | null | undefined, json: JsonObject): ZupShipment {
    if (site === Site.DAJIAN) return Dajian.fromJson(json);
    if (site === Site.PET) return Pet.fromJson(json);
    const car = ZupCar.fromJson(json);
    if (car.items != null && car.items.length > 0) {
      car.items = car.items.filter((item) => item.name != null && item.name !== '');
    }
    return car;
  }

  // --- Start-up: server parameters and area codes

  /** The server parameters, unchanged. */
  async getParams(): Promise<JsonObject> {
    const response = await HttpProvider.http.get('/rest/v1/cars/params', { headers: {} });
    return readJsonObject(response);
  }

  /** The caller's area code as the server sees it, or null. */
  async getAdcode(): Promise<Int | null> {
    const response = await HttpProvider.http.get('/rest/v1/maps/adcode');
    return parseDecimalInt(readText(response));
  }

  /** The city code the server assigns to an area code, or null. */
  async getCityCode(adcode: Int): Promise<Int | null> {
    const response = await HttpProvider.http.get(`/rest/v1/jiuyuans/params/city-code/${idSegment(adcode)}`);
    const value = readJsonObject(response)['value'];
    if (typeof value !== 'string') throw new JsonDecodeError('数据格式错误：城市编码应为文本');
    return parseDecimalInt(value);
  }

  // --- Requests

  async getMyActiveShipments(): Promise<ZupShipment[]> {
    const response = await HttpProvider.http.get('/rest/v1/cars/active');
    return readList(response, (json) => ShipmentRepository._getShipment(Site.CAR, json));
  }

  async getShipment(site: Site | null | undefined, id: Int): Promise<ZupShipment> {
    const response = await HttpProvider.http.get(`/rest/v1/${collectionOf(site)}/${idSegment(id)}`);
    return ShipmentRepository._getShipment(site, decodeJson(response));
  }

  async getShipmentForEdit(id: Int): Promise<ZupShipment> {
    const response = await HttpProvider.http.get(`/rest/v1/cars/${idSegment(id)}/edit`);
    return ShipmentRepository._getShipment(Site.CAR, decodeJson(response));
  }

  async cancelShipment(shipment: ZupShipment): Promise<void> {
    await HttpProvider.http.get(`/rest/v1/cars/${idSegment(shipment.id)}/cancel`);
  }

  async getCarrier(id: Int): Promise<Company> {
    const response = await HttpProvider.http.get(`/rest/v1/cars/${idSegment(id)}/carrier`);
    return Company.fromJson(decodeJson(response));
  }

  /** Publishes a request in the collection of its kind; the new id, or null. */
  async saveShipment(shipment: ZupShipment): Promise<Int | null> {
    const response = await HttpProvider.http.post(
      `/rest/v1/${collectionOf(siteOf(shipment))}`,
      encodeJson(shipment),
      {
        headers: { Campaign: campaign },
      },
    );
    return readId(response);
  }

  async updateShipment(shipment: ZupShipment): Promise<Int | null> {
    const response = await HttpProvider.http.put(`/rest/v1/${collectionOf(siteOf(shipment))}`, {
      body: encodeJson(shipment),
    });
    return readId(response);
  }

  // --- Bids and orders

  async getBids(id: Int): Promise<BidDetail[]> {
    const response = await HttpProvider.http.get(`/rest/v1/bids/shipment/${idSegment(id)}`);
    return readList(response, (json) => BidDetail.fromJson(json));
  }

  async getBid(shipmentId: Int, bidId: Int): Promise<BidDetail> {
    const response = await HttpProvider.http.get(
      `/rest/v1/bids/shipment/${idSegment(shipmentId)}/${idSegment(bidId)}`,
    );
    return BidDetail.fromJson(decodeJson(response));
  }

  async acceptBid(bidId: Int): Promise<void> {
    await HttpProvider.http.get(`/rest/v1/bids/${idSegment(bidId)}/accept`);
  }

  /** `reason` is one of the DECLINED bid statuses (or its name). */
  async rejectBid(bidId: Int, reason: BidStatus | string): Promise<void> {
    const name = typeof reason === 'string' ? reason : reason.name;
    await HttpProvider.http.get(`/rest/v1/bids/${idSegment(bidId)}/reject/${pathSegment(name)}`);
  }

  async getBook(shipmentId: Int): Promise<Book> {
    const response = await HttpProvider.http.get(`/rest/v1/books/shipment/${idSegment(shipmentId)}`);
    return Book.fromJson(decodeJson(response));
  }

  async cancelOrder(bookId: Int): Promise<void> {
    await HttpProvider.http.get(`/rest/v1/books/${idSegment(bookId)}/cancel`);
  }

  /** The Alipay order string, handed to the Alipay bridge unchanged. */
  async getAlipayInfo(bookId: Int): Promise<string> {
    const response = await HttpProvider.http.get(`/rest/v1/books/${idSegment(bookId)}/alipay`);
    return readText(response);
  }

  // --- Refunds, tracking and ratings

  async applyRefund(refund: Refund): Promise<void> {
    await HttpProvider.http.post('/rest/v1/refunds', encodeJson(refund));
  }

  async withdrawRefund(shipmentId: Int): Promise<void> {
    await HttpProvider.http.get(`/rest/v1/refunds/shipment/${idSegment(shipmentId)}/withdraw`);
  }

  async getShipTrackingByShipment(shipmentId: Int): Promise<ShipTracking> {
    const response = await HttpProvider.http.get(`/rest/v1/tracks/shipment/${idSegment(shipmentId)}`);
    return ShipTracking.fromJson(decodeJson(response));
  }

  async createFeedback(feedback: Feedback): Promise<void> {
    await HttpProvider.http.post('/rest/v1/feedbacks', encodeJson(feedback));
  }

  async replyFeedback(reply: FeedbackReply): Promise<void> {
    await HttpProvider.http.post('/rest/v1/feedbacks/reply', encodeJson(reply));
  }

  /** The company's feedbacks; `offset` is the count already loaded (none for the first page). */
  async getFeedbacks(offset?: Int | null): Promise<Feedback[]> {
    const headers = ShipmentRepository._getHeaders(Site.CAR);
    if (offset != null) headers['Start'] = idSegment(offset);
    const response = await HttpProvider.http.get('/rest/v1/feedbacks/company', { headers });
    return readList(response, (json) => Feedback.fromJson(json));
  }

  // --- Lookups

  /** Address suggestions for a typed keyword, limited to a city when one is given. */
  async inputTips(keyword: string, city?: Int | null): Promise<Tip[]> {
    const query = buildQuery([
      ['keyword', keyword],
      ['city', city],
      ['citylimit', 'true'],
    ]);
    const response = await HttpProvider.http.get(`/rest/v1/maps/inputtips${query}`);
    return readList(response, tipFromJson).filter((tip) => tip.location != null && tip.location !== '');
  }

  async getSeries(name: string): Promise<ZupSeries[]> {
    const query = buildQuery([['name', name === '' ? null : name]]);
    const response = await HttpProvider.http.get(`/rest/v1/cars/series${query}`);
    return readList(response, (json) => ZupSeries.fromJson(json));
  }
}
