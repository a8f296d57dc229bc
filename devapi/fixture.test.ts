// @vitest-environment node
import { createHmac } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isCardId } from '../src/shared/app_util';
import { createFixture, demoMembers, settings } from './fixture.mjs';
import { md5, startDevApi, type DevApi } from './server.mjs';

describe('the demo data', () => {
  let api: DevApi;
  // One server serves the whole block; the picture test reads its address from api.url, and
  // afterAll closes it once both tests have ended.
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
    // The filter drops null and missing numbers, so without this minimum the next check would also
    // pass on an empty list.
    expect(numbers.length).toBeGreaterThanOrEqual(3);
    // Comparing the rejected numbers with an empty list makes a failure print the numbers
    // themselves.
    expect(numbers.filter((n) => !isCardId(n))).toEqual([]);
  });

  it('serves the driver’s stored pictures under the addresses the app signs for them', async () => {
    // Signed as the browser's object-storage bridge signs them, with the driver's own credential.
    const driver = demoMembers.find((m) => m.type === 'Driver')!;
    // The password goes out as its md5 digest, and the returned token is then exchanged for the
    // storage credential.
    const grant = await fetch(
      `${api.url}/oauth/token?grant_type=password&scope=qorv&client_id=${settings.clientId}` +
        `&client_secret=${settings.clientSecret}&username=${driver.phone}&password=${md5(driver.password)}`,
      { method: 'POST' },
    );
    const { access_token: token } = (await grant.json()) as { access_token: string };
    const credential = (await (
      await fetch(`${api.url}/rest/v1/members/sts-token?access_token=${token}`)
    ).json()) as { AccessKeyId: string; AccessKeySecret: string; SecurityToken: string };
    // Expiry in whole seconds, half an hour ahead. The same text goes into the query and the
    // signed string, so both must use this one value.
    const expires = String(Math.floor(Date.now() / 1000) + 1800);
    for (const name of ['driving_license', 'vehicle_license', 'truck_front']) {
      const key = `driver/1/${name}.jpg`;
      // The signature covers the method, expiry and object path; the security token and picture
      // style travel beside it unsigned.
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
      // The name is passed as the message so a failure tells which picture was refused.
      expect(answer.status, name).toBe(200);
      expect(answer.headers.get('content-type')).toMatch(/^image\//);
      expect((await answer.arrayBuffer()).byteLength).toBeGreaterThan(100);
    }
  });
});
