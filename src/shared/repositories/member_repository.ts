// The member area of the API: the two login grants, the member, SMS codes, device and WeChat
// binding, the company, the driver record and the business licence on the web host.
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { createHttpClient } from '../../platform/http_client';
import { apiBaseUrl, clientId, clientSecret, webBaseUrl } from '../app_constant';
import { decodeJson } from '../app_util';
import { BusinessLicense } from '../models/business_license';
import { Company } from '../models/company';
import { Driver } from '../models/driver';
import { MemberType, Site } from '../models/enums';
import { encodeJson, type Int, isJsonObject, JsonDecodeError } from '../models/json_util';
import { Member } from '../models/member';
import type { PickedFile } from '../../platform/image_picker';
import { readId, readJsonObject, readJsonValue, readOptionalText } from './answer';
import { HttpError } from './http_error';
import { HttpProvider } from './http_provider';
import { buildQuery, idSegment, isInt, pathSegment } from './query';

// The WeChat application whose codes bind an account from the "me" tab.
const WX_BIND_APP = 'jk_ruj_zvjt';

// 33 consecutive code points, "Y" (89) to "y" (121).
const RANDOM_FIRST = 89;
const RANDOM_RANGE = 33;
// The largest multiple of the range that fits in a byte; bytes above it are drawn again.
const RANDOM_LIMIT = 256 - (256 % RANDOM_RANGE);

type Headers = Record<string, string>;

export class MemberRepository {
  private static _memberRepository: MemberRepository | null = null;

  static get get(): MemberRepository {
    MemberRepository._memberRepository ??= new MemberRepository();
    return MemberRepository._memberRepository;
  }

  private constructor() {}

  /** The "Site" header of a site; empty when the site has no name. */
  static _getSiteHeader(site: Site | null | undefined): Headers {
    const headers: Headers = {};
    if (site?.name) headers['Site'] = site.name;
    return headers;
  }

  /**
   * Random text of `length` characters from a secure source, each uniformly one of the 33 code
   * points "Y" to "y". Rejection sampling keeps the draw free of modulo bias.
   */
  static _randomString(length: number): string {
    const codes: number[] = [];
    const bytes = new Uint8Array(Math.max(16, length * 2));
    while (codes.length < length) {
      globalThis.crypto.getRandomValues(bytes);
      for (const byte of bytes) {
        if (byte >= RANDOM_LIMIT) continue;
        codes.push(RANDOM_FIRST + (byte % RANDOM_RANGE));
        if (codes.length === length) break;
      }
    }
    return String.fromCharCode(...codes);
  }

  /** Lower-case hexadecimal MD5 of the text's UTF-8 bytes. */
  generateMd5(text: string): string {
    return bytesToHex(md5(utf8ToBytes(text)));
  }

  /** Password grant; `password` is already the digest of what was typed. */
  login(username: string, password: string, scope?: string | null): Promise<string> {
    const query = buildQuery([
      ['grant_type', 'password'],
      ['scope', scope ?? 'members_read'],
      ['client_id', clientId],
      ['client_secret', clientSecret],
      ['username', username],
      ['password', password],
    ]);
    return this._grant(query);
  }

  /** Authorisation-code grant of the WeChat application named by `app`. */
  wxLogin(app: string, code: string): Promise<string> {
    const query = buildQuery([
      ['grant_type', 'authorization_code'],
      ['scope', 'members_read'],
      ['client_id', clientId],
      ['client_secret', clientSecret],
      ['redirect_uri', '/'],
      ['app', app],
      ['code', code],
    ]);
    return this._grant(query);
  }

  // The grants go out on a client of their own: no gateway token, agent or status rules.
  private async _grant(query: string): Promise<string> {
    const client = createHttpClient();
    let response;
    try {
      response = await client.send({
        method: 'POST',
        url: new URL(`${apiBaseUrl}/oauth/token${query}`),
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: '',
      });
    } finally {
      client.close();
    }
    if (response.statusCode !== 200 || response.bodyBytes.byteLength === 0) {
      throw new HttpError(response.statusCode);
    }
    const json = readJsonValue(response);
    if (json === null) return '';
    if (!isJsonObject(json)) throw new JsonDecodeError('数据格式错误：登录应答应为 JSON 对象');
    const accessToken = readOptionalText(json, 'access_token');
    const refreshToken = readOptionalText(json, 'refresh_token');
    // Hand the tokens over only once the start-up load has settled, so that it cannot overwrite
    // them and they get stored.
    const provider = HttpProvider.http;
    await provider.initFuture;
    await provider.setAccessToken(accessToken, refreshToken);
    if (accessToken == null) throw new JsonDecodeError('数据格式错误：登录应答缺少访问令牌');
    return accessToken;
  }

  /** Creates a member for a guest with a random password nobody sees, then logs it in. */
  async createMember(name: string, phoneNumber: string): Promise<string> {
    const password = this.generateMd5(MemberRepository._randomString(6));
    const member = new Member();
    member.name = name;
    member.phoneNumber = phoneNumber;
    member.password = password;
    await HttpProvider.http.post('/rest/v1/members', encodeJson(member));
    return this.login(phoneNumber, password);
  }

  async getMember(): Promise<Member> {
    const response = await HttpProvider.http.get('/rest/v1/members/current', {
      headers: MemberRepository._getSiteHeader(Site.CAR),
    });
    return Member.fromJson(decodeJson(response));
  }

  async updateMember(member: Member, code?: string | null): Promise<void> {
    const headers: Headers = {};
    if (code != null) headers['Verify_Code'] = code;
    await HttpProvider.http.put('/rest/v1/members', { body: encodeJson(member), headers });
  }

  /** Asks for the SMS code that confirms a change of phone number. */
  async sendVcode(phoneNumber: string): Promise<void> {
    await HttpProvider.http.post('/rest/v1/members/verify-code', encodeJson({ phoneNumber }), {
      headers: MemberRepository._getSiteHeader(Site.CAR),
    });
  }

  /** Asks the server to send a random password by SMS; it then serves as the login code. */
  async randomPwd(
    site: Site | null | undefined,
    phoneNumber: string,
    options: { name?: string | null } = {},
  ): Promise<void> {
    await HttpProvider.http.post(
      '/rest/v1/members/random-pwd',
      encodeJson({ name: options.name ?? null, phoneNumber }),
      { headers: MemberRepository._getSiteHeader(site) },
    );
  }

  async registerDevice(deviceId: string, appType?: string | null): Promise<void> {
    const headers: Headers = {};
    if (appType != null) headers['App_Type'] = appType;
    await HttpProvider.http.get(`/rest/v1/members/device/${pathSegment(deviceId)}`, { headers });
  }

  /** Binds the WeChat account of `code`; without a code it only probes whether one is bound. */
  async wxbind(code?: string | null): Promise<void> {
    const segment = code == null ? 'null' : pathSegment(code);
    await HttpProvider.http.get(`/rest/v1/members/wxbind/${WX_BIND_APP}/${segment}`);
  }

  async cancelMember(): Promise<void> {
    await HttpProvider.http.get('/rest/v1/members/cancel');
  }

  async getCompany(): Promise<Company> {
    const response = await HttpProvider.http.get('/rest/v1/companies');
    return Company.fromJson(decodeJson(response));
  }

  async getCompanyById(id: Int): Promise<Company> {
    const response = await HttpProvider.http.get(`/rest/v1/companies/${idSegment(id)}`);
    return Company.fromJson(decodeJson(response));
  }

  /** `role` is a member type (or its name); without one only "Site" is sent. */
  async updateCompany(company: Company, role?: MemberType | string | null): Promise<Company> {
    const headers = MemberRepository._getSiteHeader(Site.CAR);
    if (role != null) headers['Role'] = typeof role === 'string' ? role : role.name;
    const response = await HttpProvider.http.put('/rest/v1/companies', {
      body: encodeJson(company),
      headers,
    });
    return Company.fromJson(decodeJson(response));
  }

  async getDriver(): Promise<Driver> {
    const response = await HttpProvider.http.get('/rest/v1/drivers');
    return Driver.fromJson(decodeJson(response));
  }

  /** The id of the new driver record, or null when the server gave none. */
  async saveDriver(driver: Driver): Promise<Int | null> {
    const response = await HttpProvider.http.post('/rest/v1/drivers', encodeJson(driver), {
      headers: MemberRepository._getSiteHeader(Site.CAR),
    });
    return readId(response);
  }

  async updateDriver(driver: Driver): Promise<void> {
    await HttpProvider.http.put('/rest/v1/drivers', {
      body: encodeJson(driver),
      headers: MemberRepository._getSiteHeader(Site.CAR),
    });
  }

  /** Reports the driver's area code. */
  async updateLocation(adcode: Int): Promise<void> {
    await HttpProvider.http.get(`/rest/v1/drivers/location/${idSegment(adcode)}`);
  }

  async getLicense(): Promise<BusinessLicense> {
    const response = await HttpProvider.http.get(`${webBaseUrl}/rest/license`);
    return BusinessLicense.fromJson(decodeJson(response));
  }

  async saveLicense(license: BusinessLicense): Promise<void> {
    await HttpProvider.http.post(`${webBaseUrl}/rest/license`, encodeJson(license));
  }

  /**
   * Stores one licence picture of `type` (an identity-picture name such as "COMPANY_LICENSE") on
   * the web host; the id the host gave it. The picture goes as a multipart file on a plain client,
   * with the member token in the query; any status but 200 fails with `HttpError`.
   */
  async uploadLicenseImage(type: string, file: PickedFile): Promise<Int> {
    const token = HttpProvider.http.accessToken;
    if (!token) throw new HttpError(401);
    const form = new FormData();
    form.append('file', new Blob([file.blob], { type: 'application/octet-stream' }), fileName(file));
    const query = buildQuery([
      ['type', type],
      ['token', token],
    ]);
    const client = createHttpClient();
    let response;
    try {
      response = await client.send({
        method: 'POST',
        url: new URL(`${webBaseUrl}/rest/license/image${query}`),
        headers: { Accept: 'application/json' },
        body: form,
      });
    } finally {
      client.close();
    }
    if (response.statusCode !== 200) throw new HttpError(response.statusCode);
    const id = readJsonObject(response)['id'];
    if (!isInt(id)) throw new JsonDecodeError('数据格式错误：应为整数编号');
    return id;
  }
}

/** The last segment of the picture's path. */
function fileName(file: PickedFile): string {
  return file.path.split(/[\\/]/).pop() || file.name;
}
