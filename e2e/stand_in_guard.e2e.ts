// The stand-in on a developer's machine, as a hostile web page meets it: a name of the page's own
// that now points at the loopback (DNS rebinding) gets nothing but a refusal, and a page of
// another origin cannot use /__devapi/ without the run's secret.
import { createServer, type Server } from 'node:http';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevApi, type DevApi } from '../devapi/server.mjs';
import { distDir } from './build.mjs';
import { launchOptions } from './chromium.mjs';

let api: DevApi;
let browser: Browser;
let attacker: Server;
let attackerUrl = '';

beforeAll(async () => {
  api = await startDevApi({ staticDir: distDir });
  const options = launchOptions();
  browser = await chromium.launch({
    ...options,
    args: [...(options.args ?? []), '--host-resolver-rules=MAP rebind.test 127.0.0.1'],
  });
  // Another site's page, on a port of its own.
  attacker = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end('<!doctype html><title>x</title>');
  });
  await new Promise<void>((done) => attacker.listen(0, '127.0.0.1', done));
  attackerUrl = `http://127.0.0.1:${(attacker.address() as { port: number }).port}/`;
});

afterAll(async () => {
  await browser?.close();
  await api?.close();
  await new Promise((done) => attacker?.close(done));
});

describe('the stand-in met by a hostile page', () => {
  it('answers a name that now points at the loopback only with a refusal, on both origins', async () => {
    const page = await browser.newPage();
    try {
      for (const port of [api.port, api.webPort]) {
        const answer = await page.goto(`http://rebind.test:${port}/`);
        expect([answer?.status(), await page.textContent('body')]).toEqual([403, '不接受该主机名']);
        // What the page's own scripts can read under that name: the same refusal.
        const read = await page.evaluate(async () => {
          const controls = await fetch('/__devapi/requests');
          const api = await fetch('/rest/v1/cars/params');
          return [controls.status, await controls.text(), api.status];
        });
        expect(read).toEqual([403, '不接受该主机名', 403]);
      }
      // Under its own names the app is served.
      for (const name of ['127.0.0.1', 'localhost']) {
        await page.goto(`http://${name}:${api.port}/?platform=ios`);
        await page.getByRole('heading', { name: '运车市场' }).waitFor();
      }
    } finally {
      await page.close();
    }
  });

  it('takes no control request of another site, which cannot know the secret', async () => {
    const members = api.state.members as Map<number, { name: string | null }>;
    members.get(1)!.name = '未重置';
    const page = await browser.newPage();
    try {
      await page.goto(attackerUrl);
      const controls = `http://127.0.0.1:${api.port}/__devapi`;
      const refused = (path: string) =>
        page.waitForResponse((r) => r.url() === `${controls}${path}` && r.status() === 403);
      // Requests a page may send anywhere without asking (a form post, a picture): they reach the
      // stand-in, which refuses them without the secret.
      for (const [method, path] of [
        ['POST', '/reset'],
        ['GET', '/sms/13800000001'],
        ['GET', '/requests'],
      ]) {
        const answer = refused(path);
        await page.evaluate(
          ([m, url]) => void fetch(url, { method: m, mode: 'no-cors' }).catch(() => {}),
          [method, `${controls}${path}`],
        );
        await answer;
      }
      // A form posted across sites, to escaped spellings of the controls on both origins.
      for (const port of [api.port, api.webPort])
        for (const path of ['/%5F%5Fdevapi/reset', '/%255F%255Fdevapi/reset', '/__devapi%2Freset']) {
          const action = `http://127.0.0.1:${port}${path}`;
          const answer = page.waitForResponse((r) => r.url() === action);
          await page.evaluate((url) => {
            const form = document.createElement('form');
            form.method = 'POST';
            form.action = url;
            form.innerHTML = '<input name="a" value="1">';
            document.body.append(form);
            form.submit();
          }, action);
          expect((await answer).status()).toBe(403);
          await page.waitForURL((url) => url.href === action);
          await page.goto(attackerUrl);
        }
      expect(members.get(1)!.name).toBe('未重置');
    } finally {
      await page.close();
    }
  });
});
