// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { HttpError } from '../../shared/repositories/http_error';
import { answer, useStandIn } from '../../shared/repositories/stand_in_for_tests';
import { CarStatus } from '../models/app_enums';
import { Car } from '../models/car';
import { Contact } from '../models/contact';
import { Shipment } from '../models/shipment';
import { QorvRepository } from './qorv_repository';

/**
 * The getter builds the repository on first read and hands back the same instance after that, so
 * the tests here share one. It keeps no fields of its own, so nothing carries over from one test
 * to the next through it.
 */
const repository = QorvRepository.get;

describe('QorvRepository', () => {
  // The tests lean on the request list leaving out the log-in: after `loggedIn()` they read the
  // repository's first call at index 0, and one expects an empty list.
  const api = useStandIn();

  // The demo carrier company, with waybills, employees and call records.
  const loggedIn = (phone = '13800000001', password = 'carrier123') => api.logIn(phone, password);

  const scriptPath = api.scriptPath;

  const apiRequests = api.apiRequests;

  describe('market search', () => {
    // Each row gives the arguments in the method's order (end, start, first), while the expected
    // query names start first. A null code drops its piece, but an empty text keeps it as
    // "?start=". An offset of 0 is still sent, because the repository tests for null and not for a
    // falsy value.
    it.each([
      ['neither code', [null, null, undefined], '', undefined],
      ['only the start code', [null, '310100', undefined], '?start=310100', undefined],
      ['only the end code', ['110100', null, undefined], '?end=110100', undefined],
      ['an empty start text', [null, '', undefined], '?start=', undefined],
      ['both codes, start first', ['110100', '310100', undefined], '?start=310100&end=110100', undefined],
      ['the second page', [null, null, 20], '', '20'],
      ['first 0', [null, null, 0], '', '0'],
    ] as const)('searches with %s', async (_name, [end, start, first], search, firstHeader) => {
      // For rows without an offset the option is left out altogether, as a caller asking for the
      // first page would do.
      const shipments = await repository.searchShipments(end, start, first === undefined ? {} : { first });
      expect(shipments.every((s) => s instanceof Shipment)).toBe(true);
      const [request] = apiRequests();
      expect(request.path).toBe('/qorv/shipments/search');
      expect(request.search).toBe(search);
      // The repository sets the header as "First"; the recorded names are looked up in lower case.
      expect(request.headers['first']).toBe(firstHeader);
      // The stand-in saw the same address.
      expect(api.server.requests.at(-1)?.url).toBe(`/qorv/shipments/search${search}`);
    });

    it('pages the market of the stand-in by "First"', async () => {
      const first = await repository.searchShipments(null, null);
      // The offset equals the length of the first page, so the second request starts right behind
      // its last row; the id check below proves that the two pages share no shipment.
      const second = await repository.searchShipments(null, null, { first: 20 });
      expect(first).toHaveLength(20);
      expect(second.length).toBeGreaterThan(0);
      const firstIds = new Set(first.map((s) => s.id));
      expect(second.some((s) => firstIds.has(s.id))).toBe(false);
    });

    // The answers are functions, so each one is built only when its script runs. The market lists
    // read with `emptyBodyIsEmpty`, which covers the two cases without a body; "null" and "[]" are
    // JSON in their own right.
    it.each([
      ['204 without body', () => answer(204)],
      ['200 with an empty body', () => answer(200, '')],
      ['null', () => answer(200, 'null')],
      ['an empty array', () => answer(200, '[]')],
    ])('reads a shipment list answer of %s as no shipments', async (_name, scripted) => {
      // 204 passes the gateway only on calls made with the member's token.
      await loggedIn();
      scriptPath('/qorv/shipments/search', scripted);
      await expect(repository.searchShipments('110100', '310100')).resolves.toEqual([]);
    });

    // `getCars` reads its list without `emptyBodyIsEmpty`, so the answer that means no shipments
    // on the market is a format error here.
    it('fails a waybill list answered 204 without body', async () => {
      await loggedIn();
      scriptPath('/qorv/cars', () => answer(204));
      await expect(repository.getCars()).rejects.toThrow('数据格式错误');
    });
  });

  describe('waybills', () => {
    // The tuple type is taken from `getCars` itself, so a change in its parameter order or types
    // shows up in the table. All four parameters are optional, which is why the empty row is
    // allowed.
    type Filters = Parameters<typeof repository.getCars>;
    it.each<[string, Filters, string]>([
      ['only a status', [null, null, null, CarStatus.DISPATCHED], '?status=DISPATCHED'],
      ['every filter', [110100, 3, 310100, CarStatus.NEW], '?series=3&start=310100&end=110100&status=NEW'],
      ['none', [], ''],
    ])('lists waybills by %s, in the query order series, start, end, status', async (_name, args, search) => {
      await loggedIn();
      const cars = await repository.getCars(...args);
      // `every` also holds for an empty list, so a filter that matches no waybill passes; the test
      // is about the query.
      expect(cars.every((c) => c instanceof Car)).toBe(true);
      const [request] = apiRequests();
      expect(request.path).toBe('/qorv/cars');
      expect(request.search).toBe(search);
    });

    it('asks for JSON only when loading one waybill', async () => {
      await loggedIn();
      const [car] = await repository.getCars();
      const loaded = await repository.getCar(car.id!);
      expect(loaded.id).toBe(car.id);
      // Requests are listed in the order they were sent: the list call first, then the single
      // waybill.
      const [list, one] = apiRequests();
      expect(list.headers['accept']).toBeUndefined();
      expect(one.path).toBe(`/qorv/cars/${car.id}`);
      expect(one.headers['accept']).toBe('application/json');
    });

    it('dispatches a group of waybills to an employee under the joined ids', async () => {
      await loggedIn();
      const cars = await repository.getCars();
      const [employee] = await repository.getContacts();
      // Two waybills with the ids 1 and 2 would give "1,2", the form without spaces that
      // `dispatchCar` asks for.
      const ids = cars
        .slice(0, 2)
        .map((c) => String(c.id))
        .join(',');
      // Whether the dispatch is accepted does not matter here; a refusal is swallowed so that the
      // request sent can still be examined.
      await repository.dispatchCar(ids, employee).catch(() => undefined);
      const request = apiRequests().find((r) => r.path.endsWith('/dispatch'))!;
      expect(request.method).toBe('POST');
      expect(request.path).toBe(`/qorv/cars/${ids}/dispatch`);
      // The expected side goes through JSON text as well, because values such as undefined fields
      // do not survive that trip and would otherwise differ.
      expect(JSON.parse(request.body ?? '')).toEqual(JSON.parse(JSON.stringify(employee.toJson())));
    });

    it.each(['1, 2', '1/2', '', '../1'])('refuses the id list %j before anything is sent', async (ids) => {
      // The id list is checked while the address is being built, before the post. As `dispatchCar`
      // is async, the error reaches the caller as a rejection and not as a direct throw.
      await expect(repository.dispatchCar(ids, new Contact())).rejects.toThrow('无效的编号');
      expect(apiRequests()).toEqual([]);
    });

    it('returns the upload signature as plain text, "" included', async () => {
      await loggedIn();
      const [car] = await repository.getCars();
      const signature = await repository.getImageCosSign(car.id!, 'pickup', 'left');
      expect(typeof signature).toBe('string');
      // Index 1, because loading the waybills was request 0.
      expect(apiRequests()[1].path).toBe(`/qorv/images/cos-sign/${car.id}/pickup/left`);
      scriptPath(`/qorv/images/cos-sign/${car.id}/pickup/left`, () => answer(200, ''));
      await expect(repository.getImageCosSign(car.id!, 'pickup', 'left')).resolves.toBe('');
    });
  });

  describe('market shipments', () => {
    it('accepts a shipment with a PUT without body, still typed as JSON', async () => {
      await loggedIn();
      // The id 5 need not be open for acceptance: only the form of the request counts, so a
      // refusal is ignored.
      await repository.acceptShipment(5).catch(() => undefined);
      const [request] = apiRequests();
      expect(request.method).toBe('PUT');
      expect(request.path).toBe('/qorv/shipments/5/accept');
      expect(request.body).toBeNull();
      expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    });

    it('dispatches a shipment to a company by both ids in the path', async () => {
      await loggedIn('13800000002', 'dealer123');
      // The shipment id comes first and the company id second, both as arguments and in the path.
      await repository.matchShipment(5, 1).catch(() => undefined);
      expect(apiRequests()[0].path).toBe('/qorv/shipments/5/match/1');
    });

    it.each([
      ['an id', '{"id":7}', 7],
      ['JSON null', 'null', null],
    ])('reads the id of a new shipment from %s', async (_name, body, id) => {
      // The method is named because the same path also answers the GET for the member's own
      // shipments.
      scriptPath('/qorv/shipments', () => answer(200, body), 'POST');
      await expect(repository.saveShipment(new Shipment())).resolves.toBe(id);
    });

    it('publishes a shipment on the stand-in and reads it back by its id', async () => {
      await loggedIn('13800000002', 'dealer123');
      const [template] = await repository.getMyShipments();
      // Without its id the copied shipment goes out as a new one, and the id read back below is
      // the one the server gave.
      template.id = null;
      template.name = `${template.name}（复制）`;
      const id = await repository.saveShipment(template);
      // This also rules out null, which `saveShipment` may return and which the next call could
      // not use.
      expect(typeof id).toBe('number');
      const saved = await repository.getShipment(id!);
      expect(saved.id).toBe(id);
    });
  });

  describe('contacts and call records', () => {
    it('keeps a search text with "/", "?" and spaces in one path segment', async () => {
      await loggedIn();
      const hits = await repository.searchContacts('a/b c?');
      expect(Array.isArray(hits)).toBe(true);
      const [request] = apiRequests();
      // The whole address is compared in its encoded form: a bare "/" would open another path
      // segment and a bare "?" would start the query early.
      expect(request.url).toBe(`${api.url}/qorv/contacts/search/a%2Fb%20c%3F?role=MEMBER`);
    });

    // Percent-encoding leaves dots as they are, and address parsing resolves such segments away,
    // so the request would go to another path.
    it.each(['.', '..'])('finds nobody for %j, sending nothing', async (text) => {
      await loggedIn();
      expect(await repository.searchContacts(text)).toEqual([]);
      expect(apiRequests()).toEqual([]);
    });

    it('lists the calls about one shipment with the shipment piece alone and no "First"', async () => {
      await loggedIn('13800000002', 'dealer123');
      const [own] = await repository.getMyShipments();
      const logs = await repository.getContactLogs({ shipment: own.id });
      expect(Array.isArray(logs)).toBe(true);
      // Request 0 was the list of own shipments that supplied the id.
      const request = apiRequests()[1];
      expect(request.path).toBe('/qorv/contact-logs');
      expect(request.search).toBe(`?shipment=${own.id}`);
      expect(request.headers['first']).toBeUndefined();
    });

    it.each([
      ['a later page of the call log', { first: 20 }, '', '20'],
      ['the first page of the call log', {}, '', undefined],
    ])('lists %s', async (_name, options, search, first) => {
      await loggedIn();
      await repository.getContactLogs(options);
      const [request] = apiRequests();
      expect(request.path).toBe('/qorv/contact-logs');
      expect(request.search).toBe(search);
      expect(request.headers['first']).toBe(first);
    });

    it('reads a created contact from the answer', async () => {
      await loggedIn();
      const contact = new Contact();
      contact.name = '新司机';
      contact.phone = 13900000041;
      const created = await repository.createContact(contact);
      // The repository loads the class through a dynamic import, yet it is the same class as the
      // one imported here, so the instance check holds.
      expect(created).toBeInstanceOf(Contact);
      expect(created.name).toBe('新司机');
    });

    it('reads the WeChat Pay parameters as a map; an answer without content is an empty map', async () => {
      scriptPath('/rest/v1/books/wxpay/3', () => answer(200, '{"appId":"wx1","timeStamp":"1700000000"}'));
      await expect(repository.getZupWxpayInfo(3)).resolves.toEqual({ appId: 'wx1', timeStamp: '1700000000' });
      // Unlike the JSON text "null", this answer has no body at all; the script returns undefined
      // for other paths.
      api.script((r) => (r.path === '/rest/v1/books/wxpay/4' ? answer(200, null) : undefined));
      await expect(repository.getZupWxpayInfo(4)).resolves.toEqual({});
    });
  });

  it('passes a refusal of the stand-in to the caller as HttpError with the answer text', async () => {
    await loggedIn();
    // The rejection is turned into a value so that several of its properties can be checked.
    // Should the call succeed, the value would be a Shipment and the first check would fail.
    const failure = await repository.getShipment(987654).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpError);
    expect((failure as HttpError).statusCode).toBe(404);
    // Only the presence of a text is required, so the server's wording may change freely.
    expect((failure as HttpError).message).not.toBe('');
  });
});
