/*
 * Tests the update service over real HTTP: the key and form checks, the answer built from the
 * offer file, the package download and the download page. One server runs for the whole suite, and
 * each case steers it by writing the offer file, which the service reads again on every check. The
 * file is removed after each case, so the next one starts from the app's own build. Several cases
 * follow the answer's own links, which proves that what is announced is also served.
 */
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { RunningServer } from '../common/http-kit';
import { REPO_ROOT } from '../common/settings';
import { tempDir } from '../common/testing';
import { clearUpdateOffer, writeUpdateOffer } from './update-offer';
import { startUpdateService } from './update-server';

const KEYS = { apiKey: 'api-key-for-tests', appKey: 'app-key-for-tests' };
const FORM = 'application/x-www-form-urlencoded';

let dir: ReturnType<typeof tempDir>;
let offerFile: string;
let server: RunningServer;

beforeAll(async () => {
  dir = tempDir();
  offerFile = join(dir.path, 'offer.json');
  // The offer file does not exist yet at this point; the service starts without it and falls back
  // to app.json.
  server = await startUpdateService({ ...KEYS, offerFile, appJsonPath: join(REPO_ROOT, 'app.json'), appOrigins: [] });
});
afterAll(async () => {
  await server.close();
  dir.remove();
});
afterEach(() => clearUpdateOffer(offerFile));

/**
 * The description is a single string here, although the offer holds a list of lines.
 */
type CheckData = {
  buildVersion: string;
  buildBuildVersion: string;
  buildUpdateDescription: string;
  downloadURL: string;
  appURl: string;
  forceUpdateVersion: boolean;
  buildFileSize: number;
  buildFileSha256: string;
};

/**
 * Returns the envelope only. The outcome is read from its code, not from the HTTP status.
 */
async function check(body: string, contentType = FORM) {
  const response = await fetch(`${server.url}/apiv2/app/check`, { method: 'POST', headers: { 'Content-Type': contentType }, body });
  return (await response.json()) as { code: number; msg: string; data: CheckData | null };
}
const validForm = `_api_key=${KEYS.apiKey}&appKey=${KEYS.appKey}`;

describe('update check', () => {
  it.each([
    ['no keys', '', 400, '缺少参数: _api_key'],
    ['no app key', `_api_key=${KEYS.apiKey}`, 400, '缺少参数: appKey'],
    ['a wrong API key', `_api_key=wrong&appKey=${KEYS.appKey}`, 403, '_api_key 无效'],
    ['a wrong app key', `_api_key=${KEYS.apiKey}&appKey=wrong`, 403, 'appKey 无效'],
    ['the keys swapped', `_api_key=${KEYS.appKey}&appKey=${KEYS.apiKey}`, 403, '_api_key 无效'],
  ])('refuses %s', async (_name, body, code, msg) => {
    // The service checks _api_key completely before it looks at appKey, so swapped keys are
    // reported as a wrong _api_key.
    expect(await check(body)).toEqual({ code, msg, data: null });
  });

  it.each([
    ['JSON', 'application/json', JSON.stringify({ _api_key: KEYS.apiKey, appKey: KEYS.appKey })],
    ['multipart', 'multipart/form-data; boundary=x', validForm],
    ['plain text', 'text/plain', validForm],
  ])('accepts only form bodies, not %s', async (_name, type, body) => {
    // Two of the bodies are valid form text, so it is the content type alone that gets them
    // refused.
    expect(await check(body, type)).toEqual({ code: 415, msg: '仅支持表单提交 (application/x-www-form-urlencoded)', data: null });
  });

  it('offers the app\'s own build when no offer file exists', async () => {
    const app = JSON.parse(readFileSync(join(REPO_ROOT, 'app.json'), 'utf8')) as { expo: { version: string; android: { versionCode: number } } };
    // The charset suffix must not spoil the content type check, and the additional buildVersion
    // field does not change the offer.
    const answer = await check(`${validForm}&buildVersion=0.0.1`, `${FORM}; charset=utf-8`);
    expect(answer.code).toBe(200);
    // app.json holds versionCode as a number, but the answer carries it as text.
    expect(answer.data).toMatchObject({ buildVersion: app.expo.version, buildBuildVersion: String(app.expo.android.versionCode), forceUpdateVersion: false });
  });

  it('answers the offer file, re-read on each check, with description lines joined by a literal \\n', async () => {
    writeUpdateOffer(offerFile, { buildVersion: '1.2.0', buildBuildVersion: 10, forceUpdateVersion: true, buildUpdateDescription: ['新增应募', '修复问题'] });
    const first = (await check(validForm)).data;
    // Compares names and order at once, so adding, dropping or moving a field in the answer fails
    // here.
    expect(Object.keys(first ?? {})).toEqual([
      'buildVersion', 'buildBuildVersion', 'buildUpdateDescription', 'downloadURL', 'appURl', 'forceUpdateVersion', 'buildFileSize', 'buildFileSha256',
    ]);
    // The doubled backslash in this source means two characters in the answer, a backslash and an
    // n, not a line break.
    expect(first).toMatchObject({ buildVersion: '1.2.0', buildBuildVersion: '10', forceUpdateVersion: true, buildUpdateDescription: '新增应募\\n修复问题' });
    expect(first?.downloadURL.startsWith(`${server.url}/`)).toBe(true);

    // Gives the build as text where the first offer used a number, since both are accepted. The
    // omitted force flag must come back as false, not keep the earlier true.
    writeUpdateOffer(offerFile, { buildVersion: '1.3.0', buildBuildVersion: '11' });
    expect((await check(validForm)).data).toMatchObject({ buildVersion: '1.3.0', forceUpdateVersion: false });
  });

  it('serves a package whose length and SHA-256 match the answer, the same bytes every time', async () => {
    writeUpdateOffer(offerFile, { buildVersion: '2.0.0', buildBuildVersion: 20 });
    const data = (await check(validForm)).data as CheckData;
    const fetchBytes = async () => {
      const response = await fetch(data.downloadURL);
      expect(response.status).toBe(200);
      // The announced size must agree with the header as well as with the bytes that arrive.
      expect(Number(response.headers.get('content-length'))).toBe(data.buildFileSize);
      return Buffer.from(await response.arrayBuffer());
    };
    const bytes = await fetchBytes();
    expect(data.downloadURL).toMatch(/\.apk$/);
    expect(bytes.length).toBe(data.buildFileSize);
    // The smallest package is 256 KB, so this holds for whatever version and build are offered.
    expect(bytes.length).toBeGreaterThan(200 * 1024);
    expect(createHash('sha256').update(bytes).digest('hex')).toBe(data.buildFileSha256);
    expect((await fetchBytes()).equals(bytes)).toBe(true);
  });

  it('announces a hash that does not match when the offer asks for it', async () => {
    writeUpdateOffer(offerFile, { buildVersion: '2.0.0', buildBuildVersion: 20, wrongHash: true });
    const data = (await check(validForm)).data as CheckData;
    const bytes = Buffer.from(await (await fetch(data.downloadURL)).arrayBuffer());
    // Only the hash is wrong; the size still matches, so an app that compares lengths alone would
    // notice nothing.
    expect(bytes.length).toBe(data.buildFileSize);
    expect(createHash('sha256').update(bytes).digest('hex')).not.toBe(data.buildFileSha256);
  });

  it('reports a broken offer file in the envelope instead of failing the request', async () => {
    // The closing brace is missing, so this text fails as JSON. The next one parses but fails on
    // its version, which covers both kinds of broken file. They are written directly because
    // writeUpdateOffer would refuse them.
    writeFileSync(offerFile, '{"buildVersion": 1');
    expect(await check(validForm)).toEqual({ code: 500, msg: `${offerFile}: 不是有效的JSON`, data: null });
    writeFileSync(offerFile, '{"buildVersion": "x", "buildBuildVersion": 1}');
    expect((await check(validForm)).msg).toMatch(/buildVersion/);
  });

  it('serves a download page that links the package', async () => {
    writeUpdateOffer(offerFile, { buildVersion: '1.2.0', buildBuildVersion: 10 });
    const data = (await check(validForm)).data as CheckData;
    const response = await fetch(data.appURl);
    expect(response.headers.get('content-type')).toMatch(/text\/html/);
    // The page must link the same address that the check announced.
    expect(await response.text()).toContain(data.downloadURL);
  });

  it('throttles the download when the offer asks for it', async () => {
    // At this speed a 16 KB step waits 8 ms. The smallest package needs 16 steps with 15 waits
    // between them, about 120 ms, which leaves some room above the limit below.
    writeUpdateOffer(offerFile, { buildVersion: '1.2.0', buildBuildVersion: 10, throttleKbps: 2000 });
    const data = (await check(validForm)).data as CheckData;
    const started = Date.now();
    const bytes = Buffer.from(await (await fetch(data.downloadURL)).arrayBuffer());
    // Slowing the download must not cut it short.
    expect(bytes.length).toBe(data.buildFileSize);
    // About 300 KB at 2000 KB/s in 16 KB steps: clearly slower than an unthrottled loopback copy.
    expect(Date.now() - started).toBeGreaterThan(100);
  });

  it('refuses an offer the service could not serve', () => {
    // The version must start with a digit. The refusal comes before the file is written, so no bad
    // offer is left behind.
    expect(() => writeUpdateOffer(offerFile, { buildVersion: 'v1', buildBuildVersion: 1 })).toThrow(/buildVersion/);
  });
});
