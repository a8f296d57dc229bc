// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isCardId } from '../src/shared/app_util';
import { createFixture, settings } from './fixture.mjs';
import { startDevApi, type DevApi } from './server.mjs';

describe('the demo data', () => {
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
    expect(numbers.length).toBeGreaterThanOrEqual(3);
    expect(numbers.filter((n) => !isCardId(n))).toEqual([]);
  });

  it('serves the driver’s stored pictures under the addresses the app signs for them', async () => {
    for (const name of ['driving_license', 'vehicle_license', 'truck_front']) {
      const answer = await fetch(
        `${api.url}/oss/${settings.ossBucket}/driver/1/${name}.jpg?Expires=1&Signature=stand-in&x-oss-process=style/preview`,
      );
      expect(answer.status, name).toBe(200);
      expect(answer.headers.get('content-type')).toMatch(/^image\//);
      expect((await answer.arrayBuffer()).byteLength).toBeGreaterThan(100);
    }
  });
});
