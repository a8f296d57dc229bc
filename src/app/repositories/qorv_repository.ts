// The app's own market and waybill service under "/qorv/": market shipments, waybill cars and
// their photos, the series catalogue, contacts, call logs, the market device and the WeChat Pay
// parameters of a freight-order book.
import type { HttpResponse } from '../../platform/http_client';
import { decodeJson } from '../../shared/app_util';
import type { Int, JsonObject } from '../../shared/models/json_util';
import { encodeJson } from '../../shared/models/json_util';
import { readId, readList, readText } from '../../shared/repositories/answer';
import { HttpProvider } from '../../shared/repositories/http_provider';
import {
  buildQuery,
  idListSegment,
  idSegment,
  isPathSegment,
  pathSegment,
} from '../../shared/repositories/query';
import type { CarStatus } from '../models/app_enums';
import type { Car } from '../models/car';
import type { CarImage } from '../models/car_image';
import type { Contact } from '../models/contact';
import type { ContactLog } from '../models/contact_log';
import type { Series } from '../models/series';
import { Shipment } from '../models/shipment';

// The waybill, contact and call-log models are no part of the first screen: their code comes
// with the first answer that holds one.
const models = () => import('./qorv_models');

type Headers = Record<string, string>;

// Later pages of the market lists carry their offset in "First"; the first page goes without.
function firstHeader(first: Int | null | undefined): Headers {
  const headers: Headers = {};
  if (first != null) headers['First'] = idSegment(first);
  return headers;
}

// The three market lists also read an empty body as no shipments.
function readShipments(response: HttpResponse): Shipment[] {
  return readList(response, (json) => Shipment.fromJson(json), { emptyBodyIsEmpty: true });
}

export class QorvRepository {
  private static _qorvRepository: QorvRepository | null = null;

  static get get(): QorvRepository {
    QorvRepository._qorvRepository ??= new QorvRepository();
    return QorvRepository._qorvRepository;
  }

  private constructor() {}

  // --- Market shipments

  /** Market shipments between two city codes; the end code comes first, the query names start first. */
  async searchShipments(
    end: string | null | undefined,
    start: string | null | undefined,
    options: { first?: Int | null } = {},
  ): Promise<Shipment[]> {
    const query = buildQuery([
      ['start', start],
      ['end', end],
    ]);
    const response = await HttpProvider.http.get(`/qorv/shipments/search${query}`, {
      headers: firstHeader(options.first),
    });
    return readShipments(response);
  }

  /** The member's own shipments. */
  async getMyShipments(): Promise<Shipment[]> {
    return readShipments(await HttpProvider.http.get('/qorv/shipments'));
  }

  /** Shipments dispatched to the member's company. */
  async getMatched(): Promise<Shipment[]> {
    return readShipments(await HttpProvider.http.get('/qorv/shipments/matched'));
  }

  async getShipment(id: Int): Promise<Shipment> {
    const response = await HttpProvider.http.get(`/qorv/shipments/${idSegment(id)}`);
    return Shipment.fromJson(decodeJson(response));
  }

  async saveShipment(shipment: Shipment): Promise<Int | null> {
    const response = await HttpProvider.http.post('/qorv/shipments', encodeJson(shipment));
    return readId(response);
  }

  async acceptShipment(id: Int): Promise<void> {
    await HttpProvider.http.put(`/qorv/shipments/${idSegment(id)}/accept`);
  }

  async rejectShipment(id: Int): Promise<void> {
    await HttpProvider.http.put(`/qorv/shipments/${idSegment(id)}/reject`);
  }

  async cancelShipment(id: Int): Promise<void> {
    await HttpProvider.http.put(`/qorv/shipments/${idSegment(id)}/cancel`);
  }

  /** Dispatches the shipment to a carrier company. */
  async matchShipment(id: Int, companyId: Int): Promise<void> {
    await HttpProvider.http.put(`/qorv/shipments/${idSegment(id)}/match/${idSegment(companyId)}`);
  }

  /** The publisher's contact. */
  async getShipmentContact(id: Int): Promise<Contact> {
    const { Contact } = await models();
    const response = await HttpProvider.http.get(`/qorv/shipments/${idSegment(id)}/contact`);
    return Contact.fromJson(decodeJson(response));
  }

  // --- Waybill cars and photos

  /** Waybills by filters given as end, series, start, status; the query lists series, start, end, status. */
  async getCars(
    end?: Int | null,
    series?: Int | null,
    start?: Int | null,
    status?: CarStatus | null,
  ): Promise<Car[]> {
    const { Car } = await models();
    const query = buildQuery([
      ['series', series],
      ['start', start],
      ['end', end],
      ['status', status?.name],
    ]);
    const response = await HttpProvider.http.get(`/qorv/cars${query}`);
    return readList(response, (json) => Car.fromJson(json));
  }

  async getCar(id: Int): Promise<Car> {
    const { Car } = await models();
    const response = await HttpProvider.http.get(`/qorv/cars/${idSegment(id)}`, {
      headers: { Accept: 'application/json' },
    });
    return Car.fromJson(decodeJson(response));
  }

  async createCar(car: Car): Promise<Int | null> {
    const response = await HttpProvider.http.post('/qorv/cars', encodeJson(car));
    return readId(response);
  }

  /** `ids` is one waybill id, or several joined by "," without spaces. */
  async dispatchCar(ids: string, contact: Contact): Promise<void> {
    await HttpProvider.http.post(`/qorv/cars/${idListSegment(ids)}/dispatch`, encodeJson(contact));
  }

  async pickupCar(id: Int): Promise<void> {
    await HttpProvider.http.get(`/qorv/cars/${idSegment(id)}/pickup`);
  }

  async deliverCar(id: Int): Promise<void> {
    await HttpProvider.http.get(`/qorv/cars/${idSegment(id)}/deliver`);
  }

  /** The photos of one stage ("pickup" or "delivery"). */
  async getCarImages(id: Int, stage: string): Promise<CarImage> {
    const { CarImage } = await models();
    const response = await HttpProvider.http.get(`/qorv/images/${idSegment(id)}/${pathSegment(stage)}`);
    return CarImage.fromJson(decodeJson(response));
  }

  /** The upload signature of one photo slot; "" when none was issued. */
  async getImageCosSign(id: Int, stage: string, slot: string): Promise<string> {
    const response = await HttpProvider.http.get(
      `/qorv/images/cos-sign/${idSegment(id)}/${pathSegment(stage)}/${pathSegment(slot)}`,
    );
    return readText(response);
  }

  async getSeries(name: string): Promise<Series[]> {
    const { Series } = await models();
    const query = buildQuery([['name', name === '' ? null : name]]);
    const response = await HttpProvider.http.get(`/qorv/cars/series${query}`);
    return readList(response, (json) => Series.fromJson(json));
  }

  // --- Contacts, call log, device and payment

  /** The company's employees. */
  async getContacts(): Promise<Contact[]> {
    const { Contact } = await models();
    const response = await HttpProvider.http.get('/qorv/contacts/type/MEMBER');
    return readList(response, (json) => Contact.fromJson(json));
  }

  async createContact(contact: Contact): Promise<Contact> {
    const { Contact } = await models();
    const response = await HttpProvider.http.post('/qorv/contacts/type/MEMBER', encodeJson(contact));
    return Contact.fromJson(decodeJson(response));
  }

  /** Employees matching the typed text, which travels as one path segment. */
  async searchContacts(text: string): Promise<Contact[]> {
    const { Contact } = await models();
    // "." or ".." cannot travel as a segment, and no phone number holds it: nobody is found.
    if (!isPathSegment(text)) return [];
    const query = buildQuery([['role', 'MEMBER']]);
    const response = await HttpProvider.http.get(`/qorv/contacts/search/${pathSegment(text)}${query}`);
    return readList(response, (json) => Contact.fromJson(json));
  }

  /** Call records: a later page of the call-log tab by `first`, or the calls about one shipment. */
  async getContactLogs(options: { first?: Int | null; shipment?: Int | null } = {}): Promise<ContactLog[]> {
    const { ContactLog } = await models();
    const query = buildQuery([['shipment', options.shipment]]);
    const response = await HttpProvider.http.get(`/qorv/contact-logs${query}`, {
      headers: firstHeader(options.first),
    });
    return readList(response, (json) => ContactLog.fromJson(json));
  }

  async registerDevice(deviceId: string): Promise<void> {
    await HttpProvider.http.get(`/qorv/users/device/${pathSegment(deviceId)}`);
  }

  /** The WeChat Pay parameters of a freight-order book, as the server sent them. */
  async getZupWxpayInfo(bookId: Int): Promise<JsonObject> {
    const response = await HttpProvider.http.get(`/rest/v1/books/wxpay/${idSegment(bookId)}`);
    return decodeJson(response);
  }
}
