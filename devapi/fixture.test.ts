// @vitest-environment node
import { createHmac } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isCardId } from '../src/shared/app_util';
import { createFixture, demoMembers, settings } from './fixture.mjs';
import { md5, startDevApi, type DevApi } from './server.mjs';

/** Width and height of a PNG or JPEG picture ([0, 0] for anything else). */
function pictureSize(bytes: Buffer): [number, number] {
  // A PNG has an 8-byte signature, then the length and type of its IHDR chunk (8 more bytes), so
  // the big-endian width starts at byte 16 and the height at byte 20.
  if (bytes.subarray(1, 4).toString() === 'PNG') return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
  // Walks the JPEG segments from just after the two-byte start marker. A segment's length counts
  // its own two bytes but not the marker, hence the extra 2: a segment at 2 with length 16 leads
  // to 20. Without a leading 0xff the loop never runs, and the bound on i keeps the size reads
  // inside the buffer.
  for (let i = 2; bytes[0] === 0xff && i + 9 < bytes.length; i += 2 + bytes.readUInt16BE(i + 2)) {
    const marker = bytes[i + 1];
    // Frame headers use markers 0xc0 to 0xcf except 0xc4, 0xc8 and 0xcc, which are not frames. In
    // a frame header the height comes before the width, so the two reads are swapped to return
    // width first.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker))
      return [bytes.readUInt16BE(i + 7), bytes.readUInt16BE(i + 5)];
  }
  return [0, 0];
}

/**
 * Signs in with the password grant, sending the MD5 digest in place of the password. The grant's
 * status is not checked here, so a refused sign-in only shows in the requests that use the token.
 */
async function memberToken(api: DevApi, phone: string, password: string): Promise<string> {
  const grant = await fetch(
    `${api.url}/oauth/token?grant_type=password&scope=qorv&client_id=${settings.clientId}` +
      `&client_secret=${settings.clientSecret}&username=${phone}&password=${md5(password)}`,
    { method: 'POST' },
  );
  return ((await grant.json()) as { access_token: string }).access_token;
}

describe('the demo data', () => {
  // One server with one state serves the whole suite, so anything a test changes is visible to the
  // tests after it.
  let api: DevApi;
  beforeAll(async () => {
    api = await startDevApi();
  });
  afterAll(() => api.close());

  it('holds identity numbers that the app’s own check accepts', () => {
    const fx = createFixture({}) as {
      licenses: { legalId?: string | null }[];
      drivers: { license?: string | null }[];
    };
    const numbers = [...fx.licenses.map((l) => l.legalId), ...fx.drivers.map((d) => d.license)].filter(
      (n): n is string => typeof n === 'string',
    );
    // Without a minimum count, an empty list of numbers would pass the next check.
    expect(numbers.length).toBeGreaterThanOrEqual(3);
    expect(numbers.filter((n) => !isCardId(n))).toEqual([]);
  });

  it('gives each verified company its reviewed licence, with pictures a slot can show', async () => {
    const verified = demoMembers.filter((m) => m.companyId === 1 || m.companyId === 2);
    // Pins the members the loop covers, so a change in the demo data cannot leave it with nothing
    // to test.
    expect(verified.map((m) => m.phone)).toEqual(['13800000001', '13800000002']);
    for (const member of verified) {
      const token = await memberToken(api, member.phone, member.password);
      const license = await fetch(`${api.webUrl}/rest/license?token=${token}`);
      expect(license.status, member.phone).toBe(200);
      expect(((await license.json()) as { reviewStatus: string }).reviewStatus).toBe('REVIEWED');
      const sizes: Record<string, [number, number]> = {};
      for (const type of [
        'COMPANY_LICENSE',
        'COMPANY_CERT',
        'VEHICLE_LICENSE',
        'TRUCK_FRONT',
        'ID_FRONT',
        'ID_BACK',
      ]) {
        const answer = await fetch(`${api.webUrl}/rest/license/image?type=${type}&token=${token}`);
        // A type that has no picture is left out instead of failing; the check after the loop
        // names the two that must exist.
        if (answer.status === 200) sizes[type] = pictureSize(Buffer.from(await answer.arrayBuffer()));
      }
      expect(Object.keys(sizes), member.phone).toEqual(
        expect.arrayContaining(['COMPANY_LICENSE', 'ID_FRONT']),
      );
      // pictureSize gives [0, 0] for an unknown format, so an unreadable picture fails here as
      // well as a small one.
      for (const [type, [width, height]] of Object.entries(sizes))
        expect(width >= 100 && height >= 100, `${member.phone} ${type} ${width}x${height}`).toBe(true);
    }
  });

  it('names each series in the catalogue as the seeded shipments and waybills read it', async () => {
    const client = await fetch(
      `${api.url}/oauth/token?grant_type=client_credentials&scope=members_read&client_id=${settings.clientId}&client_secret=${settings.clientSecret}`,
      { method: 'POST' },
    );
    const { access_token: token } = (await client.json()) as { access_token: string };
    const catalogue = (await (
      await fetch(`${api.url}/qorv/cars/series`, { headers: { Authorization: `Bearer ${token}` } })
    ).json()) as { id: number; name: string }[];
    const names = new Map(catalogue.map((s) => [s.id, s.name]));
    const state = api.state as {
      cars: Map<number, { series: number; name: string }>;
      shipments: Map<number, { vehicles: { series: number; name: string }[] }>;
    };
    // Joins the cars and the vehicles inside every shipment into one list, as both hold a series
    // id next to a copied name.
    const seeded = [...state.cars.values(), ...[...state.shipments.values()].flatMap((s) => s.vehicles)];
    expect(seeded.length).toBeGreaterThan(50);
    // An id missing from the catalogue gives undefined, which differs from the name, so unknown
    // ids are caught along with wrong names.
    expect(seeded.filter((v) => names.get(v.series) !== v.name)).toEqual([]);
    expect(names.get(4)).toBe('宝马5系');
  });

  it('serves the driver’s stored pictures under the addresses the app signs for them', async () => {
    // Signed as the browser's object-storage bridge signs them, with the driver's own credential.
    const driver = demoMembers.find((m) => m.type === 'Driver')!;
    const grant = await fetch(
      `${api.url}/oauth/token?grant_type=password&scope=qorv&client_id=${settings.clientId}` +
        `&client_secret=${settings.clientSecret}&username=${driver.phone}&password=${md5(driver.password)}`,
      { method: 'POST' },
    );
    const { access_token: token } = (await grant.json()) as { access_token: string };
    const credential = (await (
      await fetch(`${api.url}/rest/v1/members/sts-token?access_token=${token}`)
    ).json()) as { AccessKeyId: string; AccessKeySecret: string; SecurityToken: string };
    const expires = String(Math.floor(Date.now() / 1000) + 1800);
    for (const name of ['driving_license', 'vehicle_license', 'truck_front']) {
      const key = `driver/1/${name}.jpg`;
      // The signature covers the method, the expiry in seconds and the bucket path, but not the
      // token or the style parameter. URLSearchParams must do the encoding, because a bare "+" in
      // the base64 text would be read as a space.
      const query = new URLSearchParams({
        Expires: expires,
        OSSAccessKeyId: credential.AccessKeyId,
        Signature: createHmac('sha1', credential.AccessKeySecret)
          .update(`GET\n${expires}\n/${settings.ossBucket}/${key}`)
          .digest('base64'),
        'security-token': credential.SecurityToken,
        'x-oss-process': 'style/preview',
      });
      const answer = await fetch(`${api.url}/oss/${settings.ossBucket}/${key}?${query}`);
      expect(answer.status, name).toBe(200);
      expect(answer.headers.get('content-type')).toMatch(/^image\//);
      expect((await answer.arrayBuffer()).byteLength).toBeGreaterThan(100);
    }
  });
});
