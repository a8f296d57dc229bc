// @vitest-environment node
// A release build takes the operator's settings from the environment or stops, and holds none of
// the browser stand-ins of the bridges nor the scenarios' hooks; a build for the stand-in needs
// no setting and holds them.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { releaseSettings } from '../vite.config';

const root = fileURLToPath(new URL('..', import.meta.url));
const operator: Record<(typeof releaseSettings)[number], string> = {
  VITE_API_BASE_URL: 'https://api.operator.example',
  VITE_WEB_BASE_URL: 'https://www.operator.example',
  VITE_CLIENT_ID: '3',
  VITE_CLIENT_SECRET: 'operatorSecretForTheBuildTest',
  VITE_WX_APP_ID: 'wx00000000000000aa',
  VITE_STORAGE_ENDPOINT: 'https://oss.operator.example',
  VITE_CREDIT_REPORT_PREFIX: 'https://credit.operator.example/report',
  VITE_CAR_IMAGE_BASE_URL: 'https://cos.operator.example',
  VITE_MINI_PROGRAM_ID: 'gh_operator000000',
  VITE_SERVICE_HOTLINE: '400-000-0000',
};
/** What only the stand-ins and the scenario hooks hold: their fake codes, sheets and hooks. */
const STAND_IN_MARKS = [
  '__bridges',
  '__pushRoute',
  'devapi-wx-code',
  'devapi-device-0001',
  'devapi-qorv-device-0001',
  '微信支付（模拟）',
  '支付宝支付（模拟）',
  '/stand-in/pictures/',
  'x-oss-security-token',
];
const saved = { ...process.env };
const outDirs: string[] = [];

interface Built {
  /** Every script of the build. */
  code: string;
  /** The Content-Security-Policy that the index page declares. */
  policy: Record<string, string[]>;
}

async function build(mode: string, env: Record<string, string>): Promise<Built> {
  for (const name of Object.keys(process.env)) if (name.startsWith('VITE_')) delete process.env[name];
  Object.assign(process.env, env);
  const outDir = mkdtempSync(join(tmpdir(), 'release-build-'));
  outDirs.push(outDir);
  const { build: viteBuild } = await import('vite');
  await viteBuild({ root, mode, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  const assets = join(outDir, 'assets');
  const code = readdirSync(assets)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(assets, f), 'utf8'))
    .join('\n');
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const content = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? '';
  // The policy comes before anything it governs.
  expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'));
  const policy = Object.fromEntries(
    content
      .replace(/&quot;/g, '"')
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0] !== '')
      .map(([name, ...sources]) => [name, sources]),
  );
  return { code, policy };
}

afterEach(() => {
  process.env = { ...saved };
  for (const dir of outDirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('release build', () => {
  it.each<(typeof releaseSettings)[number]>(['VITE_CLIENT_SECRET', 'VITE_SERVICE_HOTLINE'])(
    'stops and names the operator setting that is missing: %s',
    async (name) => {
      const rest: Record<string, string> = { ...operator };
      delete rest[name];
      await expect(build('production', rest)).rejects.toThrow(
        `Release build stopped: the operator setting(s) ${name} are not set`,
      );
    },
  );

  it("builds with the operator's settings and holds none of the stand-in's, nor its bridges and hooks", async () => {
    // A value the app never reads stays out of the bundle, whatever it holds.
    const unused = 'unusedValueOfTheBuildMachine';
    const { code, policy } = await build('production', { ...operator, VITE_SIGNING_PASSWORD: unused });
    expect(code).not.toContain(unused);
    expect(code).not.toContain('VITE_SIGNING_PASSWORD');
    expect(code).toContain(operator.VITE_CLIENT_SECRET);
    expect(code).toContain(operator.VITE_SERVICE_HOTLINE);
    expect(code).not.toContain('devapiClientSecret');
    expect(STAND_IN_MARKS.filter((mark) => code.includes(mark))).toEqual([]);

    // Scripts only of its own; requests, pictures and framed pages only of the operator's hosts.
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    const stores = [
      'https://api.operator.example',
      'https://www.operator.example',
      'https://oss.operator.example',
      'https://kiv-prod.oss.operator.example',
      'https://cos.operator.example',
    ];
    expect(policy['connect-src']).toEqual(["'self'", ...stores]);
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', ...stores]);
    expect(policy['frame-src']).toEqual([
      'https://www.operator.example',
      'https://*.www.operator.example',
      'https://credit.operator.example',
    ]);
    expect(JSON.stringify(policy)).not.toMatch(/127\.0\.0\.1|localhost|\*:|'unsafe-eval'/);
  });

  it('builds for the stand-in without any setting, with its bridges and hooks', async () => {
    const { code, policy } = await build('standin', {});
    expect(code).toContain('devapiClientSecret');
    expect(STAND_IN_MARKS.filter((mark) => !code.includes(mark))).toEqual([]);
    // The stand-in and its web host listen on loopback ports.
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['frame-src']).toEqual(['http://127.0.0.1:*', 'http://localhost:*']);
  });
});
