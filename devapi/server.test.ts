// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createHmac } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import {
  DEV_SECRET_HEADER,
  HIDDEN,
  LOG_BODY_LIMIT,
  LOG_LIMIT,
  startDevApi,
  md5,
  type DevApi,
} from './server.mjs';
import { demoMembers, settings } from './fixture.mjs';

/**
 * The one server that the tests share. It has no value until beforeAll has run, so nothing at file
 * or describe level may read it outside a function.
 */
let api: DevApi;
/**
 * Both values go into the query strings as they are, without escaping, so the fixture's client id
 * and secret must hold no character with a meaning in a URL.
 */
const client = `client_id=${settings.clientId}&client_secret=${settings.clientSecret}`;

beforeAll(async () => {
  api = await startDevApi();
});
afterAll(() => api.close());
// Each test starts from the seed, with earlier tokens revoked and an empty request log. That is
// why tests may cancel shipments or rename members without undoing it, and why a token can't be
// carried from one test to the next.
beforeEach(() => api.reset());

/**
 * The grant's parameters travel in the query string of a POST without a body. The bare Response is
 * returned, so a caller can check a refusal as well as read a token.
 */
function grant(query: string): Promise<Response> {
  return fetch(`${api.url}/oauth/token?${query}`, { method: 'POST' });
}

/**
 * The password grant takes the MD5 digest, not the typed password, so callers pass the plain one
 * from the fixture and it is hashed here.
 */
async function login(phone: string, password: string): Promise<string> {
  const answer = await grant(
    `grant_type=password&scope=qorv&${client}&username=${phone}&password=${md5(password)}`,
  );
  // Checked here so that a failed sign-in stops the test at this point, instead of passing on an
  // undefined token that would show up later as a puzzling 401.
  expect(answer.status).toBe(200);
  return ((await answer.json()) as { access_token: string }).access_token;
}

/**
 * A function and not a constant, because api.devSecret can only be read once beforeAll has started
 * the server.
 */
const devHeaders = () => ({ [DEV_SECRET_HEADER]: api.devSecret });

/** A guest's client-credentials token. */
async function guestToken(): Promise<string> {
  // Every call runs a new grant. The SMS counting test depends on this: it takes two guest tokens
  // and expects them to count as two separate askers.
  return (
    (await (await grant(`grant_type=client_credentials&scope=members_read&${client}`)).json()) as {
      access_token: string;
    }
  ).access_token;
}

/** Asks for an SMS login code to `phone` with `token`; the answer's status and text. */
function askCode(token: string, phone: string): Promise<[number, string]> {
  // The text is returned along with the status because a refusal for too many codes is checked by
  // its message too.
  return call('/rest/v1/members/random-pwd', token, {
    method: 'POST',
    body: JSON.stringify({ name: null, phoneNumber: phone }),
  }).then(async (r) => [r.status, await r.text()]);
}

/**
 * Picks the first fixture member of the type whose phone starts with 1. The assertion hides a
 * missing match from the compiler, so a type with no such member fails only when the caller reads
 * a field of undefined.
 */
const account = (type: string) => demoMembers.find((m) => m.type === type && m.phone.startsWith('1'))!;

function call(
  path: string,
  token: string | null,
  init: { method?: string; body?: string; headers?: Record<string, string> } = {},
) {
  // The caller's headers are spread after the defaults, so a test can replace Content-Type or
  // Site. Authorization is set after both, so a given token wins over a header of that name.
  const headers: Record<string, string> = {
    'Content-Type': 'application/json; charset=utf-8',
    Site: 'CAR',
    ...init.headers,
  };
  // A null token leaves the header out altogether, which is how the tests ask as someone not
  // signed in.
  if (token) headers.Authorization = `Bearer ${token}`;
  // The merged headers must come after the spread of init. The other way round, init.headers would
  // replace them and drop the defaults and the token.
  return fetch(api.url + path, { ...init, headers });
}

describe('token endpoint', () => {
  it('accepts the lower-case MD5 of the password and serves the member with every key', async () => {
    const carrier = account('Carrier');
    const token = await login(carrier.phone, carrier.password);
    const member = await (await call('/rest/v1/members/current', token)).json();
    // The comparison covers order as well as names: an added, dropped or moved key fails. A key
    // without a value must still be sent as null, since an undefined one would vanish from the
    // JSON.
    expect(Object.keys(member)).toEqual([
      'id',
      'name',
      'email',
      'phoneNumber',
      'type',
      'password',
      'companyId',
      'companyName',
      'companyStatus',
      'enableSms',
      'balance',
      'coupon',
      'avatar',
      'unread',
      'verified',
      'createDate',
      'editDate',
      'lastLogin',
      'expireDate',
    ]);
    // The password key is present but null, so the stored digest does not reach the client.
    expect(member).toMatchObject({
      phoneNumber: carrier.phone,
      type: 'Carrier',
      password: null,
      companyStatus: 'VERIFIED',
    });
    // Dates travel as whole numbers; an ISO string would fail here.
    expect(Number.isInteger(member.createDate)).toBe(true);
  });

  // The second column turns the fixture password into what is sent. The first row sends it
  // unhashed, the second sends the right digest in the wrong letter case, so the digest has to be
  // compared case-sensitively.
  it.each([
    ['the typed password', (p: string) => p, 400],
    ['an upper-case digest', (p: string) => md5(p).toUpperCase(), 400],
  ])('refuses %s', async (_label, secret, status) => {
    const { phone, password } = account('Company');
    const answer = await grant(
      `grant_type=password&scope=qorv&${client}&username=${phone}&password=${secret(password)}`,
    );
    expect(answer.status).toBe(status);
  });

  it('checks the client secret and runs the other three grants', async () => {
    // A wrong client secret gives 401, while a wrong member password under a good client gives
    // 400. A client can tell the two apart by status alone.
    const wrongClient = await grant(
      `grant_type=client_credentials&scope=members_read&client_id=7&client_secret=nope`,
    );
    expect(wrongClient.status).toBe(401);

    // The fixed code stands for a finished WeChat sign-in and leads to a member of type Shipper,
    // as the next call shows. The answer also carries the refresh token used below.
    const wx = await grant(
      `grant_type=authorization_code&scope=members_read&${client}&redirect_uri=/&app=pw_app_car&code=devapi-wx-code`,
    );
    const { access_token, refresh_token } = await wx.json();
    expect((await (await call('/rest/v1/members/current', access_token)).json()).type).toBe('Shipper');

    // The same string is sent twice on purpose: the first use spends the token, so the second gets
    // 400.
    const refresh = `grant_type=refresh_token&${client}&refresh_token=${refresh_token}`;
    expect((await grant(refresh)).status).toBe(200);
    expect((await grant(refresh)).status).toBe(400); // a refresh token is good once

    // A client-credentials token has no member behind it, yet it is enough for the car parameters.
    const dealer = await (await grant(`grant_type=client_credentials&scope=members_read&${client}`)).json();
    expect((await call('/rest/v1/cars/params', dealer.access_token)).status).toBe(200);
  });

  it('logs in once with the SMS code it sent and never answers with the code', async () => {
    const phone = '13912345678';
    const dealer = (await (await grant(`grant_type=client_credentials&scope=members_read&${client}`)).json())
      .access_token;
    const sent = await call('/rest/v1/members/random-pwd', dealer, {
      method: 'POST',
      body: JSON.stringify({ name: null, phoneNumber: phone }),
    });
    // The code is read from the server's own map, as the HTTP answer must not contain it.
    const code = api.smsCodes.get(phone)!;
    expect(code).toMatch(/^\d{6}$/);
    expect(await sent.text()).not.toContain(code);

    // An SMS code goes through the ordinary password grant, hashed like a password. The first
    // sign-in uses it up, so the identical second request gets 400.
    const withCode = `grant_type=password&scope=qorv&${client}&username=${phone}&password=${md5(code)}`;
    expect((await grant(withCode)).status).toBe(200);
    expect((await grant(withCode)).status).toBe(400);
    // Looks through the logged bodies for the plain code. Requests to the token endpoint are left
    // out of the check.
    expect(api.requests.every((r) => r.path === '/oauth/token' || !r.body.includes(code))).toBe(true);
  });
});

describe('member paths', () => {
  // A missing token and an unknown one must look the same to the caller, on a path of each of the
  // two families, /rest/v1 and /qorv.
  it.each([
    ['no token', null],
    ['an unknown token', 'not-a-token'],
  ])('answer 401 with %s', async (_label, token) => {
    expect((await call('/rest/v1/members/current', token)).status).toBe(401);
    expect((await call('/qorv/cars', token)).status).toBe(401);
  });

  it('refuses the client-credentials token where a member is needed', async () => {
    const dealer = (await (await grant(`grant_type=client_credentials&scope=members_read&${client}`)).json())
      .access_token;
    // The token itself is valid but names no member, and the answer is 401, the same as for no
    // token.
    expect((await call('/rest/v1/members/current', dealer)).status).toBe(401);
  });

  // Each row holds label, kind of member, path, method, JSON body (null for none) and expected
  // status. In these rows 409 means that the thing exists already, and 406 that a condition for it
  // is not met. The ids belong to the seed: a single request for a second refund of 5014 or a
  // second rating of 5012 gets 409, so the seed must already hold the first. Changing the fixture
  // can therefore break a row.
  it.each([
    [
      'a second member for a phone',
      'Shipper',
      '/rest/v1/members',
      'POST',
      { name: '王丽', phoneNumber: '13800000001', password: md5('x') },
      409,
    ],
    [
      'a refund of an unpaid request',
      'Shipper',
      '/rest/v1/refunds',
      'POST',
      { shipment: 5001, description: '不运了' },
      406,
    ],
    [
      'a second refund',
      'Shipper',
      '/rest/v1/refunds',
      'POST',
      { shipment: 5014, description: '不运了' },
      409,
    ],
    [
      'a second rating',
      'Shipper',
      '/rest/v1/feedbacks',
      'POST',
      { shipment: 5012, ratings: { SERVICES: 5 } },
      409,
    ],
    [
      'a company name of another member',
      'Shipper',
      '/rest/v1/companies',
      'PUT',
      { name: '北京通达轿车物流有限公司' },
      409,
    ],
    [
      'a phone change with a wrong code',
      'Shipper',
      '/rest/v1/members',
      'PUT',
      { phoneNumber: '13912340000' },
      406,
    ],
    ['a dealer asking for a publisher phone', 'Company', '/qorv/shipments/1100/contact', 'GET', null, 403],
    [
      'a carrier without company asking for it',
      'Carrier-no-company',
      '/qorv/shipments/1100/contact',
      'GET',
      null,
      400,
    ],
    [
      'a market shipment from a member without company',
      'Shipper',
      '/qorv/shipments',
      'POST',
      { name: 'x' },
      406,
    ],
    [
      'an integer field sent as a real',
      'Company',
      '/qorv/contacts/type/MEMBER',
      'POST',
      { phone: 13900000001.5, name: 'x' },
      400,
    ],
  ])('refuse %s', async (_label, who, path, method, json, status) => {
    // 'Carrier-no-company' is not a member type but a marker of this table. It selects a Carrier
    // whose companyId is null, which account() can't ask for.
    const member =
      who === 'Carrier-no-company'
        ? demoMembers.find((m) => m.type === 'Carrier' && m.companyId === null)!
        : account(who);
    const token = await login(member.phone, member.password);
    // Null becomes undefined and not the JSON text "null", because fetch throws when a GET is
    // given a body.
    const answer = await call(path, token, {
      method,
      body: json === null ? undefined : JSON.stringify(json),
    });
    expect(answer.status).toBe(status);
    // Every refusal must carry some text as well as its status.
    expect(await answer.text()).not.toBe('');
  });
});

describe('payments', () => {
  it('marks a deposit paid on the notice of a payment it asked for, once, and on no guessed one', async () => {
    const owner = account('Shipper');
    const token = await login(owner.phone, owner.password);
    // The casts name only the fields this test reads. These are the server's live records, so the
    // changes made by a notice can be seen here without another request.
    const books = api.state.books as Map<number, { id: number; status: string; shipment: number }>;
    const zups = api.state.zups as Map<number, { paid: boolean; listBy: number }>;
    // Needs an order still NEW whose shipment has listBy 3 and is unpaid, so that both changes can
    // be observed. The optional chaining skips an order whose shipment is not in zups; undefined
    // never equals 3, so the assertion after it is not reached for those.
    const book = [...books.values()].find(
      (b) => b.status === 'NEW' && zups.get(b.shipment)?.listBy === 3 && !zups.get(b.shipment)!.paid,
    )!;
    // The notice carries no token. The trade value alone decides which payment it belongs to.
    const notify = (trade: unknown) =>
      call('/__payment/notify', null, { method: 'POST', body: JSON.stringify({ trade }) }).then(
        (r) => r.status,
      );
    // Two payments are asked for on the same order before either is confirmed. That leaves one
    // over to test what happens when its notice arrives after the order is paid.
    const wx = await (await call(`/rest/v1/books/wxpay/${book.id}`, token)).json();
    const alipay = new URLSearchParams(await (await call(`/rest/v1/books/${book.id}/alipay`, token)).text());
    // The Alipay answer is a query string whose biz_content is itself JSON, so it is parsed twice
    // to reach the trade number.
    const trade = JSON.parse(alipay.get('biz_content')!).out_trade_no as string;
    // The first two guesses are built from values a caller can know, the order's id and the time
    // stamp; the others are not strings at all. Each must be unknown (404) and leave the order
    // NEW.
    for (const guess of [`wx${book.id}${wx.timeStamp}`, `ZUP${book.id}`, 7, null])
      expect(await notify(guess)).toBe(404);
    expect(books.get(book.id)!.status).toBe('NEW');
    expect(await notify(wx.prepayId)).toBe(200);
    // One notice changes two records: the order's status and the paid flag of its shipment. The
    // same notice again gets 404, as that payment has been used up.
    expect([books.get(book.id)!.status, zups.get(book.shipment)!.paid]).toEqual(['PAID', true]);
    expect(await notify(wx.prepayId)).toBe(404);
    // The other payment asked for meanwhile finds the order paid.
    expect(await notify(trade)).toBe(409);
  });
});

describe('paging', () => {
  it('pages the market by the First offset, 20 a page, newest first', async () => {
    // Without an argument no First header is sent, so the first page also tests the default
    // offset.
    const page = async (first?: number) => {
      const answer = await call(
        '/qorv/shipments/search',
        null,
        first === undefined ? {} : { headers: { First: String(first) } },
      );
      return (await answer.json()) as { id: number; created: number; status: string }[];
    };
    // The four pages only read, so they can run side by side. With three full pages and a fourth
    // holding 1 to 19, the seeded market must list between 61 and 79 shipments.
    const [one, two, three, four] = await Promise.all([page(), page(20), page(40), page(60)]);
    expect([one.length, two.length, three.length]).toEqual([20, 20, 20]);
    expect(four.length).toBeGreaterThan(0);
    expect(four.length).toBeLessThan(20);
    const all = [...one, ...two, ...three, ...four];
    // Pages that overlapped would repeat an id and make the set smaller than the list.
    expect(new Set(all.map((s) => s.id)).size).toBe(all.length);
    // Compares each shipment with the one before it, across page borders too. Equal times are
    // allowed; the first entry has no predecessor.
    expect(all.every((s, i) => i === 0 || all[i - 1].created >= s.created)).toBe(true);

    const fromShanghai = await (await call('/qorv/shipments/search?start=310000', null)).json();
    // Without this check an empty answer would pass the next line, since every() is true for an
    // empty list.
    expect(fromShanghai.length).toBeGreaterThan(0);
    expect(fromShanghai.every((s: { start: number }) => s.start === 310000)).toBe(true);
  });

  it('pages the feedbacks by the Start count', async () => {
    const carrier = account('Carrier');
    const token = await login(carrier.phone, carrier.password);
    // The feedbacks take their offset from a header named Start, where the market uses First.
    const first = await (await call('/rest/v1/feedbacks/company', token)).json();
    const second = await (
      await call('/rest/v1/feedbacks/company', token, { headers: { Start: '20' } })
    ).json();
    // A full page followed by one of 1 to 19 means that the seed must hold 21 to 39 feedbacks for
    // this carrier's company.
    expect(first).toHaveLength(20);
    expect(second.length).toBeGreaterThan(0);
    expect(second.length).toBeLessThan(20);
    expect(second[0].id).not.toBe(first[0].id);
  });
});

describe('photo store', () => {
  it('stores a PUT under the key the signature was issued for, and only there', async () => {
    const carrier = account('Carrier');
    const token = await login(carrier.phone, carrier.password);
    // The signature is asked for one shipment, stage and side, and its text is used unchanged as
    // the Authorization header of the PUT.
    const signature = await (await call('/qorv/images/cos-sign/3006/pickup/front', token)).text();
    const put = (path: string) =>
      fetch(`${api.url}/cos${path}`, {
        method: 'PUT',
        headers: { Authorization: signature },
        body: new Uint8Array([1, 2, 3]),
      });
    // The same signature with only the file name changed from front to left is refused. This goes
    // first, so the images read below also prove that it stored nothing.
    expect((await put('/car/1/3006/pickup/left.png')).status).toBe(403);
    expect((await put('/car/1/3006/pickup/front.png')).status).toBe(200);
    const images = await (await call('/qorv/images/3006/pickup', token)).json();
    expect(images.front).toBe(`${api.url}/cos/car/1/3006/pickup/front.png`);
    // A side without a picture is null in the answer, not left out.
    expect(images.left).toBeNull();
  });
});

describe('reset', () => {
  it('seeds the state again, revokes tokens and clears the log', async () => {
    const dealer = account('Company');
    const token = await login(dealer.phone, dealer.password);
    // Changes a seeded shipment, so that the status read at the end shows whether the reset really
    // restored it.
    expect((await call('/qorv/shipments/1100/cancel', token, { method: 'PUT' })).status).toBe(200);
    expect(api.requests.length).toBeGreaterThan(0);

    // Goes through the HTTP control, which needs the secret header, and not through api.reset().
    // The reset request must not appear in the log it has just cleared.
    await fetch(`${api.url}/__devapi/reset`, { method: 'POST', headers: devHeaders() });
    expect(api.requests).toHaveLength(0);
    expect((await call('/qorv/shipments', token)).status).toBe(401);
    // The old token died with the reset, so the shipment is read with a new guest token.
    const guest = (await (await grant(`grant_type=client_credentials&scope=members_read&${client}`)).json())
      .access_token;
    const shipment = await (await call('/qorv/shipments/1100', guest)).json();
    expect(shipment.status).toBe('NEW');
  });

  it('seeds a market of a given size', async () => {
    api.reset({ marketShipments: 1000 });
    // With 1000 shipments, offset 980 leaves exactly 20, a full last page.
    const last = await (await call('/qorv/shipments/search', null, { headers: { First: '980' } })).json();
    expect(last.length).toBe(20);
    // Gives the market its default size again, as the paging tests depend on how many shipments
    // are listed.
    api.reset({ marketShipments: settings.defaultMarketShipments });
  });
});

describe('licence pictures', () => {
  const PNG = Uint8Array.from(
    atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='),
    (c) => c.charCodeAt(0),
  );

  // The declared type says nothing and the file name is fixed as .jpg for every upload, so the
  // server can tell a picture from other content only by its bytes. No Content-Type is set by
  // hand: fetch has to write it, with the boundary of the form.
  function upload(token: string, type: string, bytes: Uint8Array<ArrayBuffer>): Promise<Response> {
    const form = new FormData();
    form.append('file', new Blob([bytes], { type: 'application/octet-stream' }), 'picture.jpg');
    return fetch(`${api.url}/rest/license/image?type=${type}&token=${token}`, { method: 'POST', body: form });
  }

  it('stores a picture into the licence and refuses a file that is not one', async () => {
    const carrier = account('Carrier');
    const token = await login(carrier.phone, carrier.password);
    const stored = await upload(token, 'ID_FRONT', PNG);
    expect(stored.status).toBe(200);
    const { id } = (await stored.json()) as { id: number };
    const license = await (await fetch(`${api.url}/rest/license?token=${token}`)).json();
    // The licence refers to the picture by the id that the upload returned.
    expect(license.legalFrontImage).toBe(id);

    // Same name and declared type as the accepted upload, only different bytes, hence 415.
    const text = await upload(token, 'ID_BACK', new TextEncoder().encode('not a picture'));
    expect(text.status).toBe(415);
    // 'toString' and '__proto__' exist on every plain object through its prototype. A lookup of
    // the type by bare property access would find them, so they must be refused like any unknown
    // name.
    for (const type of ['NO_SUCH_TYPE', 'toString', '__proto__'])
      expect(await upload(token, type, PNG).then((r) => r.status)).toBe(400);
  });
});

describe('the stand-in itself', () => {
  it('answers a malformed percent-escape in a path with 400, without a stack trace', async () => {
    // The last escape, %A, has one hex digit instead of two, and decodeURIComponent throws on it.
    // The exact comparison of the text shows that nothing of the exception gets into the answer.
    for (const path of ['/__devapi/sms/%E0%A4%A', '/qorv/shipments/%E0%A4%A']) {
      const answer = await fetch(api.url + path, { headers: devHeaders() });
      expect([answer.status, await answer.text()]).toEqual([400, '地址错误']);
    }
  });

  it('keeps only the latest requests in its log, with bodies cut short', async () => {
    const big = 'x'.repeat(LOG_BODY_LIMIT * 3);
    // Sends probes 0 to LOG_LIMIT + 19. The oldest 20, probes 0 to 19, fall out, so the log starts
    // at probe 20. Only the last request carries the long body.
    for (let i = 0; i < LOG_LIMIT + 20; i++) {
      await call(`/oauth/token?probe=${i}`, null, {
        method: 'POST',
        body: i === LOG_LIMIT + 19 ? big : '{}',
      });
    }
    expect(api.requests).toHaveLength(LOG_LIMIT);
    expect(api.requests[0].url).toBe('/oauth/token?probe=20');
    const last = api.requests[api.requests.length - 1];
    // The 40 spare characters leave room for the mark at the end. It gives the full length in
    // bytes, which equals big.length because the text is plain ASCII.
    expect(last.body.length).toBeLessThan(LOG_BODY_LIMIT + 40);
    expect(last.body.endsWith(`…<${big.length} bytes>`)).toBe(true);
  });

  it('serves the web host on a second origin that only the app’s origin may call', async () => {
    // A different port makes a different origin, which is what puts calls from the app to the web
    // host under the browser's cross-origin rules.
    expect(new URL(api.webUrl).port).not.toBe(new URL(api.url).port);
    const page = await fetch(`${api.webUrl}/app/agreement.html`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<script src="/__webview/bridge.js"></script>');
    const bridge = await fetch(`${api.webUrl}/__webview/bridge.js`);
    expect(await bridge.text()).toContain('QorvApp');

    // Imitates the question a browser asks before a cross-origin call. Node's fetch sends an
    // Origin set by hand, which a page could not do.
    const preflight = (origin: string) =>
      fetch(`${api.webUrl}/rest/license`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'GET' },
      });
    const allowed = await preflight(api.url);
    // The answer names the one allowed origin and not a wildcard. For another origin the header is
    // absent, and a browser then blocks the call.
    expect([allowed.status, allowed.headers.get('access-control-allow-origin')]).toEqual([204, api.url]);
    expect((await preflight('http://evil.example')).headers.get('access-control-allow-origin')).toBeNull();
    // The app's page names the web host and may not be framed.
    const dir = mkdtempSync(join(tmpdir(), 'devapi-static-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><html><head><title>app</title></head></html>');
    // Serving static files needs a server of its own, with its own ports, so the page must name
    // served.webUrl and not the shared api.webUrl.
    const served = await startDevApi({ staticDir: dir });
    try {
      const index = await fetch(`${served.url}/`);
      expect(index.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
      expect(await index.text()).toContain(`<meta name="devapi-web-origin" content="${served.webUrl}">`);
    } finally {
      // In a finally block, so that the second server and the temporary directory go away even
      // when an expectation fails.
      await served.close();
      rmSync(dir, { recursive: true, force: true });
    }
    // The API's own origin grants no other origin anything.
    const own = await fetch(`${api.url}/rest/v1/cars/params`, { headers: { Origin: api.webUrl } });
    expect(own.headers.get('access-control-allow-origin')).toBeNull();
  });
});

/** A raw request, so that the Host header and the body can be what a hostile page would send. */
function raw(
  port: number,
  {
    method = 'GET',
    path = '/',
    host,
    headers = {},
    body,
  }: {
    method?: string;
    path?: string;
    host: string;
    headers?: Record<string, string>;
    body?: { declared: number; sent: Buffer };
  },
): Promise<{ status: number; text: string }> {
  return new Promise((done, failed) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        headers: {
          host,
          ...headers,
          ...(body ? { 'content-length': String(body.declared) } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => done({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString() }));
      },
    );
    // Once the answer is complete the promise is settled, so a later error from the half-sent
    // connection changes nothing.
    req.on('error', failed);
    // Only a part of what the header announced: an answer can only come from a stand-in that
    // decided without the body.
    if (body) req.write(body.sent);
    else req.end();
  });
}

describe('a stranger at the stand-in', () => {
  const port = () => Number(new URL(api.url).port);
  const webPort = () => Number(new URL(api.webUrl).port);

  it('answers its own names on both origins and refuses any other Host', async () => {
    for (const [p, path] of [
      [port(), '/rest/v1/cars/params'],
      [webPort(), '/app/agreement.html'],
    ] as const) {
      // Host names are compared without regard to case. Only "not 403" is required, because the
      // car parameters may still ask for a token.
      for (const name of ['127.0.0.1', 'localhost', 'LOCALHOST'])
        expect((await raw(p, { path, host: `${name}:${p}` })).status, name).not.toBe(403);
      // Besides foreign names, this refuses the right address with a port 7 higher and the right
      // address without a port, which would mean the default port.
      for (const host of ['evil.example', `evil.example:${p}`, `127.0.0.1:${p + 7}`, '127.0.0.1'])
        expect(await raw(p, { path, host }), host).toEqual({ status: 403, text: '不接受该主机名' });
    }
    // Pages asked for by the name "localhost" name the web host by it too, and it lets them call.
    const preflight = await fetch(`${api.webUrl}/rest/license`, {
      method: 'OPTIONS',
      headers: { Origin: `http://localhost:${port()}`, 'Access-Control-Request-Method': 'GET' },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBe(`http://localhost:${port()}`);
  });

  it('keeps /__devapi/ to whoever holds the run’s secret', async () => {
    const phone = '13912345678';
    // Puts a code on record first. It serves both as something worth reading and as the sign,
    // checked below, that the refused resets did not run.
    await askCode(await guestToken(), phone);
    for (const headers of [{}, { [DEV_SECRET_HEADER]: 'guess' }]) {
      expect((await fetch(`${api.url}/__devapi/sms/${phone}`, { headers })).status).toBe(403);
      expect((await fetch(`${api.url}/__devapi/requests`, { headers })).status).toBe(403);
      // A cross-site form post carries no header of its own: the seed stays as it is.
      expect((await fetch(`${api.url}/__devapi/reset`, { method: 'POST', headers })).status).toBe(403);
    }
    expect(api.smsCodes.has(phone)).toBe(true);
    const shown = await fetch(`${api.url}/__devapi/sms/${phone}`, { headers: devHeaders() });
    expect(await shown.json()).toEqual({ phone, code: api.smsCodes.get(phone) });
    // A second server shows that the secret is made for each run and is not a constant. Its form
    // is 32 lower-case hex digits.
    const other = await startDevApi();
    try {
      expect(other.devSecret).not.toBe(api.devSecret);
      expect(other.devSecret).toMatch(/^[0-9a-f]{32}$/);
    } finally {
      await other.close();
    }
  });

  it('keeps every spelling of /__devapi/ to the secret, on both origins, and takes no form', async () => {
    const phone = '13912345678';
    await askCode(await guestToken(), phone);
    const code = api.smsCodes.get(phone)!;
    const members = api.state.members as Map<number, { name: string | null }>;
    const companies = api.state.companies as Map<number, { status: string }>;
    // A marker in the state: if any of the refused requests below did reset the server, this name
    // would be gone.
    members.get(1)!.name = '未重置';
    // Different ways to write one path: escaped underscores, an escaped slash, other letter case
    // and double escapes. In the last one, %25%35%46 decodes to %5F and that to an underscore,
    // while %61 is an a, so two rounds of decoding give /__devapi/ again. A check on the raw path,
    // or after one round, would miss some of them.
    const spellings = (tail: string) => [
      `/__devapi/${tail}`,
      `/%5F%5Fdevapi/${tail}`,
      `/%5f_devapi/${tail}`,
      `/__devapi%2F${tail.replaceAll('/', '%2F')}`,
      `/__DevApi/${tail}`,
      `/%255F%255Fdevapi/${tail}`,
      `/%25%35%46_dev%61pi/${tail}`,
    ];
    const controls = [
      ['GET', `sms/${phone}`],
      ['GET', 'requests'],
      ['POST', 'reset'],
      ['POST', 'approve?company=3'],
    ] as const;
    // Runs 4 controls in 7 spellings on 2 origins, 56 requests without the secret. raw() is used
    // because it sends the path just as it is written.
    for (const p of [port(), webPort()]) {
      const host = `127.0.0.1:${p}`;
      for (const [method, tail] of controls)
        for (const path of spellings(tail)) {
          const answer = await raw(p, { method, path, host });
          expect([answer.status, answer.text.includes(code)], `${p} ${method} ${path}`).toEqual([403, false]);
        }
      // With the secret, still nothing that a form of another site could send.
      const secret = { [DEV_SECRET_HEADER]: api.devSecret };
      // The first three types are those an HTML form can send without a preflight, one in mixed
      // case so that the comparison must ignore it. The last two name a foreign origin, and
      // "null", which browsers send for origins such as a sandboxed frame. The right secret helps
      // none of them.
      for (const headers of [
        { ...secret, 'content-type': 'application/x-www-form-urlencoded' },
        { ...secret, 'content-type': 'multipart/form-data; boundary=x' },
        { ...secret, 'content-type': 'Text/Plain' },
        { ...secret, origin: 'http://evil.example' },
        { ...secret, origin: 'null' },
      ])
        expect((await raw(p, { method: 'POST', path: '/__devapi/reset', host, headers })).status).toBe(403);
    }
    // No refused request had an effect: member 1 keeps the marker and company 3 was not approved.
    expect([members.get(1)!.name, companies.get(3)!.status]).toEqual(['未重置', 'NEW']);
    // The counter-check: the same secret with the server's own origin is accepted, so the refusals
    // above were not caused by the secret.
    const own = { [DEV_SECRET_HEADER]: api.devSecret, origin: `http://127.0.0.1:${port()}` };
    expect(
      (
        await raw(port(), {
          method: 'POST',
          path: '/__devapi/reset',
          host: `127.0.0.1:${port()}`,
          headers: own,
        })
      ).status,
    ).toBe(200);
    // Read from api.state again, since members may still be the map from before the reset.
    expect((api.state.members as typeof members).get(1)!.name).not.toBe('未重置');
  });

  it('refuses by route and token before it reads a body, and caps what it reads', async () => {
    const big = 20 * 1024 * 1024;
    // Announces 20 MiB but sends 1 KiB. A server that waited for the whole body would never
    // answer, so any status at all proves an early decision.
    const head = { sent: Buffer.alloc(1024, 0x20), declared: big };
    const headers = { 'content-type': 'application/json' };
    const h = `127.0.0.1:${port()}`;
    // An unknown route gives 404 even without a token; the next request, to a known route, gets as
    // far as the token check and gives 401.
    expect(
      (await raw(port(), { method: 'POST', path: '/qorv/nothing', host: h, headers, body: head })).status,
    ).toBe(404);
    expect(
      (await raw(port(), { method: 'POST', path: '/qorv/cars', host: h, headers, body: head })).status,
    ).toBe(401);
    // Both stores refuse an unsigned PUT in the same way, before taking the picture in.
    expect(
      (await raw(port(), { method: 'PUT', path: '/cos/car/1/3006/pickup/front.png', host: h, body: head }))
        .status,
    ).toBe(403);
    expect(
      (await raw(port(), { method: 'PUT', path: '/oss/kiv-prod/avatar/1.jpg', host: h, body: head })).status,
    ).toBe(403);
    // With a good token the route still reads no more than it takes.
    const token = await login(account('Carrier').phone, account('Carrier').password);
    const authed = { ...headers, authorization: `Bearer ${token}`, site: 'CAR' };
    // Route and token are both good here, so what remains is the size. The announced length must
    // be enough for the 413, as the rest never arrives.
    expect(
      await raw(port(), { method: 'POST', path: '/qorv/cars', host: h, headers: authed, body: head }),
    ).toEqual({ status: 413, text: '文件太大' });
    // The picture upload has its own cap, below 6 MiB, and it holds on the web host too.
    const picture = await raw(webPort(), {
      method: 'POST',
      path: `/rest/license/image?type=ID_FRONT&token=${token}`,
      host: `127.0.0.1:${webPort()}`,
      headers: { 'content-type': 'multipart/form-data; boundary=x' },
      body: { sent: head.sent, declared: 6 * 1024 * 1024 },
    });
    expect(picture.status).toBe(413);
  });

  it('voids an SMS code after five wrong tries', async () => {
    const phone = '13912345679';
    const guest = (await (await grant(`grant_type=client_credentials&scope=members_read&${client}`)).json())
      .access_token;
    // Asks for a new code and returns it from the server's map, where it replaces the earlier one
    // for that phone.
    const send = async () => {
      await call('/rest/v1/members/random-pwd', guest, {
        method: 'POST',
        body: JSON.stringify({ name: null, phoneNumber: phone }),
      });
      return api.smsCodes.get(phone)!;
    };
    const tryCode = (c: string) =>
      grant(`grant_type=password&scope=qorv&${client}&username=${phone}&password=${md5(c)}`).then(
        (r) => r.status,
      );
    // Always yields six digits other than the code. For 999998, i = 0 gives 999999 and i = 1 wraps
    // to 000000; the padding restores the leading zeros. The step is at most 5, so it can't come
    // round to the code itself.
    const wrong = (code: string, i: number) => String((Number(code) + i + 1) % 1000000).padStart(6, '0');
    // Four wrong tries leave the code good.
    const first = await send();
    for (let i = 0; i < 4; i++) expect(await tryCode(wrong(first, i))).toBe(400);
    // The right code is the fifth try here but only the fourth was wrong, so it works. It is also
    // spent, so the second half needs a new one.
    expect(await tryCode(first)).toBe(200);
    // A new code counts afresh; the fifth wrong try voids it.
    const second = await send();
    for (let i = 0; i < 5; i++) expect(await tryCode(wrong(second, i))).toBe(400);
    // Void; and the five wrong tries have closed the account's password for a while as well.
    expect(await tryCode(second)).toBe(429);
  });

  it('closes a member’s password for a while after five wrong ones; an SMS code still signs in', async () => {
    const dealer = account('Company');
    const other = account('Carrier');
    // Returns the status with the error text. After a successful sign-in there is no such text and
    // the second element is undefined, so those cases compare the status only.
    const tryPassword = async (phone: string, secret: string) => {
      const answer = await grant(
        `grant_type=password&scope=qorv&${client}&username=${phone}&password=${md5(secret)}`,
      );
      return [answer.status, ((await answer.json()) as { error_description: string }).error_description];
    };
    for (let i = 0; i < 4; i++) expect((await tryPassword(dealer.phone, `guess${i}`))[0]).toBe(400);
    // Four wrong ones leave the password good, and a good one counts afresh.
    expect((await tryPassword(dealer.phone, dealer.password))[0]).toBe(200);
    // The fifth wrong try itself still gets 400; the lock shows only from the next request on.
    for (let i = 0; i < 5; i++) expect((await tryPassword(dealer.phone, `guess${i}`))[0]).toBe(400);
    const locked = [429, '密码错误次数过多，请15分钟后再试，或用验证码登录'];
    // While locked, the right password and a wrong one get the same answer, so the answer does not
    // reveal which was right.
    expect(await tryPassword(dealer.phone, dealer.password)).toEqual(locked);
    expect(await tryPassword(dealer.phone, 'guess9')).toEqual(locked);
    // The lock belongs to one member; others sign in as before.
    expect((await tryPassword(other.phone, other.password))[0]).toBe(200);

    await askCode(await guestToken(), dealer.phone);
    // The code travels in the same password field, so the server must try it as a code before the
    // lock can refuse it.
    expect((await tryPassword(dealer.phone, api.smsCodes.get(dealer.phone)!))[0]).toBe(200);
    // A sign-in by code opens the password again.
    expect((await tryPassword(dealer.phone, dealer.password))[0]).toBe(200);
  });

  it('counts SMS sends per asker and phone: another asker cannot spend a phone’s codes of the day', async () => {
    const phone = account('Company').phone;
    const ask = (token: string) => askCode(token, phone);
    const member = await login(account('Shipper').phone, account('Shipper').password);
    // A second route that sends codes, used by a signed-in member. It has to keep its own count of
    // five for this phone.
    const verify = () =>
      call('/rest/v1/members/verify-code', member, {
        method: 'POST',
        body: JSON.stringify({ phoneNumber: phone }),
      }).then((r) => r.status);
    // Both tokens come from the same client, so the count can't go by client: it has to tell the
    // tokens apart.
    const [stranger, owner] = [await guestToken(), await guestToken()];
    // The sums for one phone: five sends for the stranger, five for the member and one for the
    // owner, 11 in all. A single limit of five per phone would already refuse the member's first.
    for (let i = 0; i < 5; i++) expect((await ask(stranger))[0]).toBe(200);
    expect(await ask(stranger)).toEqual([406, '一天内获取验证码不能超过5次']);
    for (let i = 0; i < 5; i++) expect(await verify()).toBe(200);
    expect(await verify()).toBe(406);
    // The phone's own asker still gets its five, and the newest code is the one that counts.
    expect((await ask(owner))[0]).toBe(200);
    // Eleven codes have gone to this phone by now; the map holds the newest, and that one must
    // sign in.
    const code = api.smsCodes.get(phone)!;
    const signIn = await grant(
      `grant_type=password&scope=qorv&${client}&username=${phone}&password=${md5(code)}`,
    );
    expect(signIn.status).toBe(200);
  });

  it('logs no token, secret, digest, code or signature', async () => {
    const owner = account('Shipper');
    const token = await login(owner.phone, owner.password);
    const wx = await (
      await grant(
        `grant_type=authorization_code&scope=members_read&${client}&redirect_uri=/&app=jk_ruj_zvjt&code=devapi-wx-code`,
      )
    ).json();
    // Here the secret is a segment of the path, so hiding query values and bodies would not be
    // enough.
    await call('/rest/v1/members/wxbind/jk_ruj_zvjt/devapi-wx-new', token);
    // Puts a digest in a body and a code in a header. The status is not checked, because what
    // matters is what the log keeps.
    await call('/rest/v1/members', token, {
      method: 'PUT',
      body: JSON.stringify({ password: md5('new-password') }),
      headers: { Verify_Code: '123456' },
    });
    // The token appears as access_token here and as token on the web host in the next call; both
    // parameter names have to be hidden.
    await fetch(`${api.url}/rest/v1/members/sts-token?access_token=${token}`);
    await fetch(`${api.webUrl}/rest/license?token=${token}`);
    const refresh = `grant_type=refresh_token&${client}&refresh_token=${wx.refresh_token}`;
    await grant(refresh);

    // The whole log becomes one string, so a secret is found in whichever field it was left: path,
    // query, url or body.
    const log = JSON.stringify(api.requests);
    for (const secret of [
      token,
      wx.access_token,
      wx.refresh_token,
      settings.clientSecret,
      md5(owner.password),
      md5('new-password'),
      'devapi-wx-code',
      'devapi-wx-new',
      '123456',
    ])
      expect(log).not.toContain(secret);
    // Shows that the values were logged in masked form. An empty log would pass the checks above.
    expect(log).toContain(HIDDEN);
    // What is not secret stays readable.
    const token1 = api.requests.find((r) => r.query.grant_type === 'password')!;
    // The login keeps the user name and client id readable, and only the password is masked.
    expect(token1.query).toMatchObject({ username: owner.phone, password: HIDDEN, client_id: '7' });
    expect(api.requests.map((r) => r.path)).toContain(`/rest/v1/members/wxbind/jk_ruj_zvjt/${HIDDEN}`);
  });
});

describe('object store', () => {
  // The secret only computes signatures and is not sent itself; the id and the token accompany
  // each request.
  interface Credential {
    AccessKeyId: string;
    AccessKeySecret: string;
    SecurityToken: string;
  }
  const sign = (secret: string, text: string) => createHmac('sha1', secret).update(text).digest('base64');

  async function credential(token: string): Promise<Credential> {
    const answer = await fetch(`${api.url}/rest/v1/members/sts-token?access_token=${token}`);
    expect(answer.status).toBe(200);
    return (await answer.json()) as Credential;
  }

  // Passing undefined as date selects the default, the current time, which lets callers set only
  // the options after it.
  function put(
    c: Credential,
    key: string,
    date = new Date().toUTCString(),
    { type = 'image/png', bucket = 'kiv-prod', body = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2]) } = {},
  ) {
    // The signature covers method, type, date and the full key, in this order and split by line
    // breaks. The headers below must repeat the same type and date, or the server computes a
    // different one.
    const signature = sign(c.AccessKeySecret, `PUT\n${type}\n${date}\n/${bucket}/${key}`);
    return fetch(`${api.url}/oss/${bucket}/${key}`, {
      method: 'PUT',
      headers: {
        'content-type': type,
        'x-oss-date': date,
        'x-oss-security-token': c.SecurityToken,
        authorization: `OSS ${c.AccessKeyId}:${signature}`,
      },
      body,
    }).then((r) => r.status);
  }

  // Expires counts in seconds, not milliseconds, hence the division; the default is ten minutes
  // ahead. The expiry is part of the signed text, so it can't be extended afterwards.
  function signedRead(c: Credential, key: string, expires = Math.floor(Date.now() / 1000) + 600) {
    const query = new URLSearchParams({
      OSSAccessKeyId: c.AccessKeyId,
      Expires: String(expires),
      Signature: sign(c.AccessKeySecret, `GET\n${expires}\n/kiv-prod/${key}`),
      'security-token': c.SecurityToken,
    });
    // URLSearchParams also escapes the +, / and = that base64 signatures may contain. Put in by
    // hand, a + would be read as a space.
    return `${api.url}/oss/kiv-prod/${key}?${query}`;
  }

  it('lets a credential write only its member’s keys, serves avatars to anyone and other pictures only signed', async () => {
    const driverMember = account('Driver');
    const driverToken = await login(driverMember.phone, driverMember.password);
    // Two ids are in play: the driver record's own id names the licence picture, while the
    // member's id names the avatar.
    const driver = (await (await call('/rest/v1/drivers', driverToken)).json()) as { id: number };
    const owner = account('Shipper');
    const ownerToken = await login(owner.phone, owner.password);
    const [mine, theirs] = await Promise.all([credential(driverToken), credential(ownerToken)]);
    const memberId = (await (await call('/rest/v1/members/current', driverToken)).json()).id as number;
    const ownerId = (await (await call('/rest/v1/members/current', ownerToken)).json()).id as number;

    const picture = `driver/${driver.id}/license.jpg`;
    expect(await put(mine, `avatar/${memberId}.jpg`)).toBe(200);
    expect(await put(mine, picture)).toBe(200);
    // Another member's avatar, another driver's folder and a folder of no one's are all refused,
    // though each request is signed correctly.
    for (const key of [`avatar/${ownerId}.jpg`, `driver/${driver.id + 1}/license.jpg`, 'other/x.jpg'])
      expect(await put(mine, key), key).toBe(403);
    expect(await put(theirs, picture)).toBe(403);
    // The signature matches its date, but the date is an hour old, so a signed request can't be
    // used for good.
    expect(await put(mine, `avatar/${memberId}.jpg`, new Date(Date.now() - 3600_000).toUTCString())).toBe(
      403,
    );
    expect(await put({ ...mine, AccessKeySecret: 'guess' }, `avatar/${memberId}.jpg`)).toBe(403);

    // The avatar is public, as its address on the member is.
    const avatar = await fetch(`${api.url}/oss/kiv-prod/avatar/${memberId}.jpg?x-oss-process=style/avatar`);
    // The key ends in .jpg, yet the type is the image/png given at the upload: the stored type
    // decides, not the name.
    expect([avatar.status, avatar.headers.get('content-type')]).toEqual([200, 'image/png']);
    expect((await fetch(`${api.url}/oss/kiv-prod/${picture}`)).status).toBe(403);
    expect((await fetch(signedRead(mine, picture))).status).toBe(200);
    // Signed correctly with the other member's credential, but the picture is not that member's.
    expect((await fetch(signedRead(theirs, picture))).status).toBe(403);
    expect((await fetch(signedRead(mine, picture, Math.floor(Date.now() / 1000) - 1))).status).toBe(403);
    // Changes the key after signing. The answer is 403 and not 404, so the signature is checked
    // before anyone learns whether such a picture exists.
    const tampered = signedRead(mine, picture).replace('license.jpg', 'license2.jpg');
    expect((await fetch(tampered)).status).toBe(403);
  });
  it('serves an upload as the type it was stored with, never sniffed, as a download unless a picture', async () => {
    const owner = account('Shipper');
    const token = await login(owner.phone, owner.password);
    const c = await credential(token);
    const id = (await (await call('/rest/v1/members/current', token)).json()).id as number;
    const key = `avatar/${id}.jpg`;
    const page = new TextEncoder().encode('<script>alert(1)</script>');
    // Reads the avatar without a signature, and returns together the headers that decide what a
    // browser does with it.
    const served = async () => {
      const answer = await fetch(`${api.url}/oss/kiv-prod/${key}`);
      return [
        answer.status,
        answer.headers.get('content-type'),
        answer.headers.get('x-content-type-options'),
        answer.headers.get('content-disposition'),
      ];
    };
    expect(await put(c, key, undefined, { type: 'text/html', body: page })).toBe(200);
    // The HTML keeps its type, but nosniff and attachment make a browser save it instead of
    // running it as a page.
    expect(await served()).toEqual([200, 'text/html', 'nosniff', 'attachment']);
    expect(await put(c, key, undefined, { type: 'image/svg+xml', body: page })).toBe(200);
    // SVG counts as a download although its type begins with image/, because such a file can
    // contain script.
    expect(await served()).toEqual([200, 'image/svg+xml', 'nosniff', 'attachment']);
    expect(await put(c, key, undefined, { type: 'image/jpeg' })).toBe(200);
    // A JPEG has no Content-Disposition header, so it can be shown in place.
    expect(await served()).toEqual([200, 'image/jpeg', 'nosniff', null]);
    // A script type would run under the app's own script policy: not taken.
    for (const type of ['text/javascript', 'application/x-javascript; charset=utf-8'])
      expect(await put(c, key, undefined, { type, body: page }), type).toBe(415);
    // The refused uploads did not touch the object; the JPEG stored before is still served.
    expect(await served()).toEqual([200, 'image/jpeg', 'nosniff', null]);
    // The credential reaches its own bucket only, the key its own as ever.
    expect(await put(c, key, undefined, { bucket: 'other-bucket' })).toBe(403);
    // Reading from a bucket that does not exist gives 404, while writing to it gave 403.
    expect((await fetch(`${api.url}/oss/other-bucket/${key}`)).status).toBe(404);
  });
});
