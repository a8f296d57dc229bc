// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { campaign, setCampaign } from '../app_constant';
import { BidStatus, Site } from '../models/enums';
import { Dajian, Pet, ZupCar, type ZupShipment } from '../models/shipment';
import { HttpError } from './http_error';
import { ShipmentRepository } from './shipment_repository';
import { answer, useStandIn } from './stand_in_for_tests';

/**
 * Read once while the module loads, so the tests below share this one object and whatever state it
 * keeps between calls.
 */
const repository = ShipmentRepository.get;

describe('ShipmentRepository', () => {
  const api = useStandIn();
  // Copies the value while the suite is being collected, before a test body can change it; the
  // import itself is a live binding that follows setCampaign.
  const initialCampaign = campaign;

  // The campaign is module state. Without this reset, the value set by the publishing test would
  // carry over into the tests that run after it.
  afterEach(() => setCampaign(initialCampaign));

  const loggedIn = (phone = '13800000003', password = 'owner123') => api.logIn(phone, password);

  const scriptPath = api.scriptPath;

  // Called again after each repository call to get the requests made so far. Tests that log in
  // first still find the call under test at index 0, so the login is not among them.
  const apiRequests = api.apiRequests;

  describe('server parameters and area codes', () => {
    it('loads the parameter map unchanged with no extra headers', async () => {
      const params = await repository.getParams();
      expect(params).toHaveProperty('service_phone');
      const [request] = api.sentTo('/rest/v1/cars/params');
      // The runtime's own user agent (Node's navigator) may ride along, as the web view's does.
      const own = Object.keys(request.headers).filter((name) => name !== 'user-agent');
      // Sorting makes the check independent of the order in which headers were set. The exact list
      // also proves that neither a site nor a campaign header goes along.
      expect(own.sort()).toEqual(['authorization', 'content-type']);
    });

    it.each([
      ['an array', '[]'],
      ['null', 'null'],
      ['an empty body', ''],
    ])('fails parameters given as %s', async (_name, body) => {
      // Each of the three bodies lacks a JSON object. toThrow with a string looks for a part of
      // the message, so the wording after this common beginning may differ.
      scriptPath('/rest/v1/cars/params', () => answer(200, body));
      await expect(repository.getParams()).rejects.toThrow('数据格式错误');
    });

    it("reads the stand-in's area code from its plain-text answer", async () => {
      await expect(repository.getAdcode()).resolves.toBe(310115);
    });

    it.each([
      ['an empty body', '', null],
      ['a place name', '杭州市', null],
      ['digits and a line break', '330106\n', 330106],
    ])('reads the area code from %s', async (_name, body, expected) => {
      // Text that is no number gives null instead of a failure, while a trailing line break is
      // tolerated: '330106\n' still reads as 330106.
      scriptPath('/rest/v1/maps/adcode', () => answer(200, body, 'text/plain'));
      await expect(repository.getAdcode()).resolves.toBe(expected);
    });

    it('fails an area code that is not UTF-8', async () => {
      // The byte 0xff never occurs in UTF-8, and 0x31 is the digit "1". The call has to reject, so
      // a decoder that quietly puts a replacement character in place of the bad byte would not
      // pass.
      scriptPath('/rest/v1/maps/adcode', () => new Response(new Uint8Array([0xff, 0x31]), { status: 200 }));
      await expect(repository.getAdcode()).rejects.toThrow('UTF-8');
    });

    it("reads the city code of an area from the stand-in's object", async () => {
      await expect(repository.getCityCode(310115)).resolves.toBe(310100);
      expect(apiRequests()[0].path).toBe('/rest/v1/jiuyuans/params/city-code/310115');
    });

    it.each([
      ['a text', '{"value":"330100"}', 330100],
      ['a text that is no number', '{"value":"杭州"}', null],
    ])('reads a city code given as %s', async (_name, body, expected) => {
      // The value must arrive as text: "330100" becomes the number 330100 and a place name becomes
      // null. The next test shows the other side, where a bare number, a missing value or a null
      // body is an error.
      scriptPath('/rest/v1/jiuyuans/params/city-code/330106', () => answer(200, body));
      await expect(repository.getCityCode(330106)).resolves.toBe(expected);
    });

    it.each([['{"value":330100}'], ['{}'], ['null']])('fails a city code answer %s', async (body) => {
      scriptPath('/rest/v1/jiuyuans/params/city-code/330106', () => answer(200, body));
      await expect(repository.getCityCode(330106)).rejects.toThrow('数据格式错误');
    });
  });

  describe('requests of the three kinds', () => {
    // The scripted body holds nothing but the id, so the class of the result must come from the
    // site passed in. A null site falls back to the car collection.
    it.each([
      [Site.JIUYUAN, '/rest/v1/jiuyuans/5', ZupCar],
      [null, '/rest/v1/cars/5', ZupCar],
      [Site.PET, '/rest/v1/pets/5', Pet],
      [Site.DAJIAN, '/rest/v1/dajians/5', Dajian],
    ])('loads a request of site %s from its collection', async (site, path, type) => {
      scriptPath(path, () => answer(200, '{"id":5}'));
      const shipment = await repository.getShipment(site, 5);
      expect(shipment).toBeInstanceOf(type);
      expect(shipment.id).toBe(5);
      expect(apiRequests()[0].path).toBe(path);
    });

    // The title uses %#, the row's index, because the first column is an object and not a readable
    // name.
    it.each([
      [new ZupCar(), '/rest/v1/cars'],
      [new Pet(), '/rest/v1/pets'],
      [new Dajian(), '/rest/v1/dajians'],
    ])(
      'publishes a request in the collection of its class (%#) with the current campaign',
      async (shipment, path) => {
        // Must run before the save, which is expected to send the campaign current at that moment.
        // The script below names POST as its method; scripts for GET requests leave that argument
        // out.
        setCampaign('QORV');
        scriptPath(path, () => answer(200, '{"id":12}'), 'POST');
        await expect(repository.saveShipment(shipment as ZupShipment)).resolves.toBe(12);
        const [request] = apiRequests();
        expect(request.method).toBe('POST');
        expect(request.path).toBe(path);
        expect(request.headers['campaign']).toBe('QORV');
      },
    );

    it('reads the id of an update, none for JSON null', async () => {
      scriptPath('/rest/v1/cars', () => answer(200, 'null'), 'PUT');
      // A null body is a valid answer to an update and gives a null id, unlike the null answer to
      // loading a single request, which fails. The campaign header belongs to publishing and must
      // be absent here.
      await expect(repository.updateShipment(new ZupCar())).resolves.toBeNull();
      expect(apiRequests()[0].method).toBe('PUT');
      expect(apiRequests()[0].headers['campaign']).toBeUndefined();
    });

    it('cancels any kind of request through the car collection', async () => {
      scriptPath('/rest/v1/cars/9/cancel', () => answer(200, ''));
      // A pet is used on purpose: publishing one goes to the pets collection, yet its cancellation
      // must go to the cars path. The empty answer body also has to be accepted.
      const pet = new Pet();
      pet.id = 9;
      await repository.cancelShipment(pet);
      expect(apiRequests()[0].path).toBe('/rest/v1/cars/9/cancel');
      expect(apiRequests()[0].method).toBe('GET');
    });

    it('refuses to cancel a request without an id before anything is sent', async () => {
      await expect(repository.cancelShipment(new ZupCar())).rejects.toThrow('无效的编号');
      // The empty list proves that the id is checked while the address is built, so no request
      // with a broken path goes out.
      expect(apiRequests()).toEqual([]);
    });

    it('drops car lines without a model name and keeps cars without lines as they are', async () => {
      // Of the three lines only the first has a non-empty name: the second has an empty one and
      // the third none. The result is therefore a single line.
      const lines = '[{"name":"帕萨特","total":1},{"name":""},{"total":2}]';
      scriptPath('/rest/v1/cars/active', () =>
        answer(200, `[{"id":1,"items":${lines}},{"id":2,"items":[]},{"id":3}]`),
      );
      const [withLines, empty, without] = (await repository.getMyActiveShipments()) as ZupCar[];
      expect(withLines.items?.map((item) => item.name)).toEqual(['帕萨特']);
      expect(empty.items).toEqual([]);
      // Missing items stay null while an empty array stays empty, so callers can tell the two
      // apart and must handle null.
      expect(without.items).toBeNull();
    });

    it.each([
      ['null', 'null'],
      ['an empty array', '[]'],
    ])('reads a list answer of %s as no records', async (_name, body) => {
      scriptPath('/rest/v1/bids/shipment/4', () => answer(200, body));
      await expect(repository.getBids(4)).resolves.toEqual([]);
    });

    // An empty body is not the same as JSON null: null means no records, but a body with no JSON
    // in it, or with JSON of the wrong shape, is an error.
    it.each([
      ['an empty body', answer(200, '')],
      ['204 without body', answer(204)],
      ['an object', answer(200, '{"id":1}')],
      ['an element that is not an object', answer(200, '[1]')],
    ])('fails a list answer of %s', async (_name, scripted) => {
      await loggedIn();
      scriptPath('/rest/v1/bids/shipment/4', () => scripted);
      await expect(repository.getBids(4)).rejects.toThrow('数据格式错误');
    });

    it('fails a request answer of JSON null', async () => {
      scriptPath('/rest/v1/cars/5', () => answer(200, 'null'));
      await expect(repository.getShipment(Site.CAR, 5)).rejects.toThrow('数据格式错误');
    });
  });

  describe('bids, orders and feedbacks', () => {
    it('rejects a bid with the reason name as the last segment', async () => {
      await loggedIn();
      await repository.rejectBid(31, BidStatus.DECLINED_PRICE_TOO_HIGH).catch(() => undefined);
      expect(apiRequests()[0].path).toBe('/rest/v1/bids/31/reject/DECLINED_PRICE_TOO_HIGH');
      expect(apiRequests()[0].method).toBe('GET');
    });

    it('hands the Alipay order string over exactly as the server wrote it', async () => {
      // Braces, a space, "+", "==" and the final line break would each reveal a decode, a
      // re-encoding or a trim. A signed string has to stay byte for byte the same to remain valid.
      const order = 'app_id=2021&biz_content={"a":"b c"}&sign=x/y+z==\n';
      scriptPath('/rest/v1/books/8/alipay', () => answer(200, order, 'text/plain'));
      await expect(repository.getAlipayInfo(8)).resolves.toBe(order);
    });

    it.each([
      ['the first page', undefined, undefined],
      ['a later page', 20, '20'],
    ])('asks for %s of the feedbacks', async (_name, offset, start) => {
      await loggedIn('13800000001', 'carrier123');
      const feedbacks = await repository.getFeedbacks(offset);
      expect(Array.isArray(feedbacks)).toBe(true);
      const [request] = apiRequests();
      expect(request.headers['site']).toBe('CAR');
      // The offset travels as a header, in decimal text: 20 becomes '20'. For the first page the
      // expected value is undefined, meaning the header is not sent at all.
      expect(request.headers['start']).toBe(start);
    });
  });

  describe('lookups', () => {
    it('sends the keyword percent-encoded, the city, then citylimit', async () => {
      await repository.inputTips('a/b c&d=e', 330100).catch(() => undefined);
      // Compares the complete address, so a changed order of the pieces fails as well. In the
      // keyword "/" becomes %2F, the space %20, "&" %26 and "=" %3D, which keeps it from starting
      // a new piece.
      expect(apiRequests()[0].url).toBe(
        `${api.url}/rest/v1/maps/inputtips?keyword=a%2Fb%20c%26d%3De&city=330100&citylimit=true`,
      );
    });

    it('sends no city piece without a city code', async () => {
      await repository.inputTips('人民广场').catch(() => undefined);
      expect(apiRequests()[0].search).toBe('?keyword=%E4%BA%BA%E6%B0%91%E5%B9%BF%E5%9C%BA&citylimit=true');
    });

    it('blanks values that are not texts and drops tips without a location', async () => {
      // Tip 1 has a number as its district and tip 4 has null, so both districts turn into ''. Tip
      // 2 has an array as its location and tip 3 an empty text, so both are dropped, leaving ids 1
      // and 4.
      const tips = [
        { id: '1', name: '西湖', district: 12, location: '120.1,30.2' },
        { id: '2', name: '无坐标', location: [] },
        { id: '3', name: '空坐标', location: '' },
        { id: '4', name: '断桥', district: null, location: '120.2,30.3' },
      ];
      scriptPath('/rest/v1/maps/inputtips', () => answer(200, JSON.stringify(tips)));
      const result = await repository.inputTips('西湖', 330100);
      expect(result.map((t) => [t.id, t.district])).toEqual([
        ['1', ''],
        ['4', ''],
      ]);
    });

    it.each([
      ['', ''],
      ['帕萨特 B8', '?name=%E5%B8%95%E8%90%A8%E7%89%B9%20B8'],
    ])('looks up the catalogue for %j', async (name, search) => {
      const series = await repository.getSeries(name);
      expect(Array.isArray(series)).toBe(true);
      expect(apiRequests()[0].path).toBe('/rest/v1/cars/series');
      // An empty name must send no query at all. buildQuery keeps the key of an empty text and
      // would give "?name=", so an empty name cannot simply be handed to it.
      expect(apiRequests()[0].search).toBe(search);
    });
  });

  it('passes a refusal of the stand-in to the caller as HttpError with the answer text', async () => {
    await loggedIn();
    // Turns the rejection into a value so that its class, status and message can be checked
    // separately. Should the call succeed, the value would be the loaded record and the class
    // check would fail.
    const failure = await repository.getBook(987654).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpError);
    expect((failure as HttpError).statusCode).toBe(404);
    expect((failure as HttpError).message).not.toBe('');
  });
});
