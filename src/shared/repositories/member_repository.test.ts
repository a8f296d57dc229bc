// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDebugSink } from '../../platform/log';
import { clientSecret } from '../app_constant';
import { Company } from '../models/company';
import { Driver } from '../models/driver';
import { MemberType, Site } from '../models/enums';
import { Member } from '../models/member';
import { HttpError } from './http_error';
import { HttpProvider } from './http_provider';
import { MemberRepository } from './member_repository';
import { answer, useStandIn } from './stand_in_for_tests';

/**
 * Taken once at load and used by every test here. The gateway is instead read through
 * `HttpProvider.http` at each use, so a check sees whichever provider instance is current at that
 * moment.
 */
const repository = MemberRepository.get;
/**
 * The login tests hash the password themselves and expect that same digest in the query, so
 * `login` must pass its argument on without hashing it again.
 */
const md5 = (text: string) => repository.generateMd5(text);

// The stand-in's demo carrier.
const CARRIER_PHONE = '13800000001';
const CARRIER_PASSWORD = 'carrier123';

describe('MemberRepository without the network', () => {
  // Takes the scripted `getRandomValues` off again. Left in place, it would make `createMember`
  // draw the same text each time, and the later check for two different digests would fail.
  afterEach(() => vi.restoreAllMocks());

  it('is one instance, created on first use', () => {
    expect(MemberRepository.get).toBe(repository);
  });

  // The row with 中文 is the one that pins the encoding: its two characters are six bytes in UTF-8,
  // whereas the ASCII digits have the same bytes in UTF-8 and Latin-1.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['123456', 'e10adc3949ba59abbe56e057f20f883e'],
    ['中文', 'a7bac2239fcdcb3a067903d8077c4a07'],
  ])('digests %j as lower-case hex of its UTF-8 bytes', (text, digest) => {
    expect(md5(text)).toBe(digest);
  });

  it('draws random text only from "Y" to "y", every code point about equally often', () => {
    const counts = new Map<number, number>();
    // 2000 texts of 33 characters are 66,000 draws, spread over 33 possible code points.
    for (let i = 0; i < 2000; i++) {
      const text = MemberRepository._randomString(33);
      expect(text).toHaveLength(33);
      for (const char of text) counts.set(char.charCodeAt(0), (counts.get(char.charCodeAt(0)) ?? 0) + 1);
    }
    // Equality with the full list proves both that nothing outside 89..121 was drawn and that no
    // code point in it was missed. The numeric comparator matters: the default sort compares as
    // text and would put 100 ahead of 89.
    expect([...counts.keys()].sort((a, b) => a - b)).toEqual(Array.from({ length: 33 }, (_, i) => 89 + i));
    // 2000 expected per code point; a biased draw would be far off.
    for (const count of counts.values()) expect(Math.abs(count - 2000)).toBeLessThan(400);
  });

  // Counting alone would not show the bias: 256 is 7 × 33 + 25, so folding gives 25 code points
  // eight bytes each and the other eight only seven. Over 66,000 draws that is about 2063 against
  // 1805, both within the tolerance of 400, so this test fixes the bytes instead.
  it('draws again on bytes beyond the last whole range instead of folding them (no modulo bias)', () => {
    // 231..255 would favour the first 25 code points if folded; 230 is the last byte kept.
    const scripted = [255, 231, 240, 230, 0, 32, 33, 65, 99, 200];
    // Each call starts again at the first scripted byte, so the expected result needs a single
    // request for at least nine bytes: three rejected, then six kept. The slice is needed because
    // `set` throws when the source is longer than the target; places beyond the script stay 0.
    vi.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation(((array: Uint8Array) => {
      array.fill(0);
      array.set(scripted.slice(0, array.length));
      return array;
    }) as typeof globalThis.crypto.getRandomValues);
    const codes = [...MemberRepository._randomString(6)].map((c) => c.charCodeAt(0));
    // The kept bytes give the remainders 32, 0, 32, 0, 32, 0 and thus "yYyYyY", touching both ends
    // of the range. 230 must give 121, as 230 - 6 × 33 = 32.
    expect(codes).toEqual([230, 0, 32, 33, 65, 99].map((b) => 89 + (b % 33)));
  });
});

describe('MemberRepository against the stand-in', () => {
  const api = useStandIn();

  // Called later without its object, so it must not depend on `this`.
  const apiRequests = api.apiRequests;

  const loggedIn = () => api.logIn(CARRIER_PHONE, CARRIER_PASSWORD);

  describe('token grants', () => {
    it('logs in with the password grant on a plain client and hands both tokens to the gateway', async () => {
      // Until the start-up load has set `preferences`, `setAccessToken` changes only the field and
      // writes nothing, so the store checks below would find no tokens. A load finishing late
      // could also overwrite the new token with the stored one.
      await HttpProvider.http.initFuture;
      const token = await repository.login(CARRIER_PHONE, md5(CARRIER_PASSWORD));

      expect(token).not.toBe('');
      expect(HttpProvider.http.accessToken).toBe(token);
      expect(api.store.values.get('access.token')).toBe(token);
      expect(api.store.values.get('refresh.token')).toBeTruthy();

      // The grant is the only request: no client-credentials token first, no bearer, no JSON type.
      expect(api.sent).toHaveLength(1);
      const [request] = api.sent;
      expect(request.method).toBe('POST');
      // Comparing the whole address fixes the order of the parameters as well as their values.
      expect(request.url).toBe(
        `${api.url}/oauth/token?grant_type=password&scope=members_read&client_id=7` +
          `&client_secret=${clientSecret}&username=${CARRIER_PHONE}&password=${md5(CARRIER_PASSWORD)}`,
      );
      expect(request.headers['authorization']).toBeUndefined();
      // `CustomClient.send` puts a JSON content type on each request it passes on, so its absence
      // shows that the grant does not go through that wrapper.
      expect(request.headers['content-type']).not.toMatch(/json/);
      expect(request.body ?? '').toBe('');
    });

    it('sends the scope it is given', async () => {
      await repository.login(CARRIER_PHONE, md5(CARRIER_PASSWORD), 'qorv');
      // The ampersands on both sides rule out a longer scope that merely begins or ends with the
      // same text.
      expect(api.sent[0].search).toContain('&scope=qorv&');
    });

    it('fails a refused login with the bare status and leaves the stored tokens alone', async () => {
      // Seeded before the provider is awaited, because `_loadTokens` reads the store just once.
      // Only the access token is set: a stored refresh token would make the load request a new one
      // and could replace this value.
      api.store.values.set('access.token', 'held-token');
      await HttpProvider.http.initFuture;
      // Turns the rejection into a value to inspect. If the login succeeded, this would be the
      // token text and the type check below would fail.
      const failure = await repository.login(CARRIER_PHONE, md5('wrong')).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(HttpError);
      expect((failure as HttpError).statusCode).toBeGreaterThanOrEqual(400);
      expect((failure as HttpError).message).toBe('');
      expect(api.store.values.get('access.token')).toBe('held-token');
      expect(HttpProvider.http.accessToken).toBe('held-token');
    });

    it.each([
      ['200 with an empty body', answer(200, ''), 200],
      ['401 with a body', answer(401, '{"error":"invalid_grant"}'), 401],
    ])('fails on %s with an HttpError without message', async (_name, scripted, status) => {
      api.script((r) => (r.path === '/oauth/token' ? scripted : undefined));
      const failure = await repository.login(CARRIER_PHONE, md5(CARRIER_PASSWORD)).catch((e: unknown) => e);
      expect(failure).toEqual(new HttpError(status));
      expect((failure as HttpError).message).toBe('');
    });

    it('completes with "" and changes no token when the answer is JSON null', async () => {
      api.store.values.set('access.token', 'held-token');
      await HttpProvider.http.initFuture;
      api.script((r) => (r.path === '/oauth/token' ? answer(200, 'null') : undefined));
      await expect(repository.login(CARRIER_PHONE, md5(CARRIER_PASSWORD))).resolves.toBe('');
      expect(HttpProvider.http.accessToken).toBe('held-token');
      // Stricter than comparing the stored value: writing the same token again would fail here
      // too. The reads of the start-up load must not count as operations.
      expect(api.store.operations).toEqual([]);
    });

    it('fails an answer without an access token and leaves the gateway without a member token', async () => {
      api.store.values.set('access.token', 'held-token');
      await HttpProvider.http.initFuture;
      api.script((r) => (r.path === '/oauth/token' ? answer(200, '{"token_type":"bearer"}') : undefined));
      await expect(repository.login(CARRIER_PHONE, md5(CARRIER_PASSWORD))).rejects.toThrow();
      // Differs from `_refreshAccessToken`, which throws on a missing access token before it calls
      // `setAccessToken` and so keeps the held one. A failed login of this kind ends with no
      // member signed in.
      expect(HttpProvider.http.accessToken).toBeNull();
    });

    it('logs in with a WeChat code, sending it percent-encoded behind the app segment', async () => {
      api.script((r) =>
        r.path === '/oauth/token'
          ? answer(200, '{"access_token":"wx-at","refresh_token":"wx-rt"}')
          : undefined,
      );
      await expect(repository.wxLogin('pw_app_car', 'c/d&e=f')).resolves.toBe('wx-at');
      const [request] = api.sent;
      // The code holds characters with a meaning in a query. Unescaped, `&e=f` would be read as a
      // parameter of its own and the server would get only `c/d` as the code.
      expect(request.url).toBe(
        `${api.url}/oauth/token?grant_type=authorization_code&scope=members_read&client_id=7` +
          `&client_secret=${clientSecret}&redirect_uri=%2F&app=pw_app_car&code=c%2Fd%26e%3Df`,
      );
      expect(request.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
      expect(HttpProvider.http.accessToken).toBe('wx-at');
    });

    it('logs in with a WeChat code the stand-in knows', async () => {
      const token = await repository.wxLogin('pw_app_car', 'devapi-wx-code');
      expect(HttpProvider.http.accessToken).toBe(token);
    });
  });

  describe('creating a member', () => {
    it('posts the member with a fresh random digest and logs in with that digest', async () => {
      const first = await repository.createMember('新用户', '13900000011');
      const second = await repository.createMember('又一个', '13900000012');
      expect(first).not.toBe('');
      expect(second).not.toBe('');

      const posts = api
        .sentTo('/rest/v1/members')
        .map((r) => JSON.parse(r.body ?? '') as Record<string, unknown>);
      expect(posts).toHaveLength(2);
      // Comparing the key lists checks their order too, and that empty fields are sent as null:
      // `JSON.stringify` would drop a field that is undefined.
      expect(Object.keys(posts[0])).toEqual(Object.keys(new Member().toJson()));
      expect(posts[0]).toMatchObject({ name: '新用户', phoneNumber: '13900000011', id: null, type: null });
      const digests = posts.map((p) => p.password as string);
      for (const digest of digests) expect(digest).toMatch(/^[0-9a-f]{32}$/);
      expect(digests[0]).not.toBe(digests[1]);

      // Client-credentials requests use the same path, so the grant type has to pick out the
      // logins. The second member is created after the first has finished, which lets the digests
      // be compared in order.
      const logins = api.sentTo('/oauth/token').filter((r) => r.search.includes('grant_type=password'));
      expect(logins.map((r) => new URL(r.url).searchParams.get('password'))).toEqual(digests);
      expect(logins.map((r) => new URL(r.url).searchParams.get('scope'))).toEqual([
        'members_read',
        'members_read',
      ]);
    });

    it('does not try to log in when the member cannot be created', async () => {
      api.script((r) => (r.path === '/rest/v1/members' ? answer(409, '手机号已注册') : undefined));
      const failure = await repository.createMember('重复', CARRIER_PHONE).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(HttpError);
      expect((failure as HttpError).statusCode).toBe(409);
      expect(api.sent.filter((r) => r.search.includes('grant_type=password'))).toEqual([]);
    });
  });

  describe('requests', () => {
    it('reads the current member with the site header', async () => {
      await loggedIn();
      const member = await repository.getMember();
      expect(member.phoneNumber).toBe(CARRIER_PHONE);
      expect(member.type).toBe(MemberType.Carrier);
      const [request] = api.sentTo('/rest/v1/members/current');
      expect(request.headers['site']).toBe('CAR');
    });

    it('reads a record answer without content as a record of an empty object', async () => {
      await loggedIn();
      api.script((r) => (r.path === '/rest/v1/members/current' ? answer(200, null) : undefined));
      const member = await repository.getMember();
      expect(member.name).toBeNull();
      expect(member.phoneNumber).toBeNull();
    });

    it.each([
      ['no code', undefined, undefined],
      ['a code', '123456', '123456'],
    ])('updates the member with %s', async (_name, code, header) => {
      await loggedIn();
      const member = await repository.getMember();
      member.name = '李建国二';
      await repository.updateMember(member, code);
      const [request] = api.sentTo('/rest/v1/members');
      expect(request.method).toBe('PUT');
      // For the row without a code this demands that the header be absent, not sent with the text
      // "undefined".
      expect(request.headers['verify_code']).toBe(header);
      expect(JSON.parse(request.body ?? '')).toMatchObject({ name: '李建国二', phoneNumber: CARRIER_PHONE });
    });

    it('asks for a random password with "name" null ahead of "phoneNumber", under the given site', async () => {
      await repository.randomPwd(Site.PET, '13900000021');
      const [request] = api.sentTo('/rest/v1/members/random-pwd');
      // Compared as raw text because parsing would hide the order of the keys.
      expect(request.body).toBe('{"name":null,"phoneNumber":"13900000021"}');
      expect(request.headers['site']).toBe('PET');
    });

    it.each([
      ['no app type', undefined, undefined],
      ['the app type', 'ZUP', 'ZUP'],
    ])('registers a device with %s, its id kept in one segment', async (_name, appType, header) => {
      await loggedIn();
      await repository.registerDevice('dev/1 ä', appType);
      const [request] = apiRequests();
      // The slash becomes %2F, or it would start another path segment; the space becomes %20 and ä
      // its two UTF-8 bytes, C3 A4.
      expect(request.path).toBe('/rest/v1/members/device/dev%2F1%20%C3%A4');
      expect(request.headers['app_type']).toBe(header);
    });

    it('probes the WeChat binding with "null" in place of a missing code', async () => {
      await loggedIn();
      await repository.wxbind(null).catch(() => undefined);
      expect(apiRequests()[0].path).toBe('/rest/v1/members/wxbind/jk_ruj_zvjt/null');
    });

    it.each([
      ['no role', undefined, undefined],
      ['a role', MemberType.Carrier, 'Carrier'],
    ])('updates the company with %s', async (_name, role, header) => {
      await loggedIn();
      const company = await repository.getCompany();
      expect(company).toBeInstanceOf(Company);
      const saved = await repository.updateCompany(company, role);
      expect(saved).toBeInstanceOf(Company);
      // `sentTo` is given only a path, so the method filter keeps a read of the same path from
      // being taken for the update.
      const [request] = api.sentTo('/rest/v1/companies').filter((r) => r.method === 'PUT');
      expect(request.headers['site']).toBe('CAR');
      expect(request.headers['role']).toBe(header);
    });

    // 9007199254740993 is 2^53 + 1, which a number would round to 9007199254740992; such an id has
    // to come back as a bigint, while 12 stays a number.
    it.each([
      ['JSON null', answer(200, 'null'), null],
      ['an id', answer(200, '{"id":12}'), 12],
      ['a 64-bit id', answer(200, '{"id":9007199254740993}'), 9007199254740993n],
    ])('reads the created driver id from %s', async (_name, scripted, id) => {
      await loggedIn();
      api.script((r) => (r.path === '/rest/v1/drivers' && r.method === 'POST' ? scripted : undefined));
      await expect(repository.saveDriver(new Driver())).resolves.toBe(id);
    });

    // `JSON.parse` turns 12.0 into plain 12, which is accepted above, so telling them apart takes
    // the raw text. The 204 gets past `CustomClient`, which accepts it for a member's call, and
    // must fail when the id is read.
    it.each([
      ['204 without body', answer(204)],
      ['an id that is a real', answer(200, '{"id":12.0}')],
      ['an array', answer(200, '[]')],
    ])('fails to read a created driver id from %s', async (_name, scripted) => {
      await loggedIn();
      api.script((r) => (r.path === '/rest/v1/drivers' && r.method === 'POST' ? scripted : undefined));
      await expect(repository.saveDriver(new Driver())).rejects.toThrow('数据格式错误');
    });

    it('reports the area code in the path', async () => {
      await loggedIn();
      await repository.updateLocation(310115).catch(() => undefined);
      expect(apiRequests()[0].path).toBe('/rest/v1/drivers/location/310115');
    });

    it('reads the licence on the web host with the member token as a query parameter only', async () => {
      // Needed for the comparison to mean anything: with no member token, both the missing query
      // parameter and the provider's field would be null and would match.
      await loggedIn();
      await repository.getLicense();
      const [request] = api.sentTo('/rest/license');
      expect(new URL(request.url).searchParams.get('token')).toBe(HttpProvider.http.accessToken);
      expect(request.headers['authorization']).toBeUndefined();
    });

    // The cast gets the wrong types past the compiler. The text '7' is refused, not converted, and
    // the empty request list shows that the check comes even before the gateway could start its
    // client-credentials request.
    it.each([1.5, '7', null])('refuses the company id %j before anything is sent', async (id) => {
      await expect(repository.getCompanyById(id as never)).rejects.toThrow('无效的编号');
      expect(api.sent).toEqual([]);
    });

    it('passes a refusal of the stand-in to the caller as HttpError with the answer text', async () => {
      // The answer text reaches the error only on a call with a member token; otherwise
      // `CustomClient.send` throws with the status alone.
      await loggedIn();
      const failure = await repository.getCompanyById(987654).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(HttpError);
      expect((failure as HttpError).statusCode).toBe(404);
      expect((failure as HttpError).message).not.toBe('');
    });
  });

  it('writes no secret to a debug line', async () => {
    const lines: string[] = [];
    const restore = setDebugSink((line) => lines.push(line));
    // Failures are swallowed so that every call runs and the refused ones can log as well. The
    // sink is put back in `finally`, or later output would still go to this array.
    try {
      await repository.login(CARRIER_PHONE, md5(CARRIER_PASSWORD)).catch(() => undefined);
      await repository.login(CARRIER_PHONE, md5('wrong')).catch(() => undefined);
      await repository.createMember('新用户', '13900000031').catch(() => undefined);
      await repository.wxLogin('pw_app_car', 'devapi-wx-code').catch(() => undefined);
    } finally {
      restore();
    }
    const secrets = [CARRIER_PASSWORD, md5(CARRIER_PASSWORD), md5('wrong'), 'devapi-wx-code', clientSecret];
    // The digests of created members are random, so they can be learned only from the bodies that
    // were sent.
    for (const request of api.sentTo('/rest/v1/members'))
      secrets.push(JSON.parse(request.body ?? '{}').password);
    if (HttpProvider.http.accessToken) secrets.push(HttpProvider.http.accessToken);
    for (const line of lines) for (const secret of secrets) expect(line).not.toContain(secret);
  });
});
