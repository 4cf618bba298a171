import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { tempDir } from '../common/testing';
import { startShop } from '../backend/testing/shop';
import type { Shop } from '../backend/testing/shop';
import { base32Decode, newTotpSecret, stepOf, totpAt } from '../backend/modules/staff/totp';

const SECRET = newTotpSecret();
const PASSWORD = 'owner-pass-2027';
let shop: Shop;
const folder = tempDir();
// The build sits in a folder of its own, with a file beside it that must stay out of reach.
const dist = { path: join(folder.path, 'dist') };

beforeAll(async () => {
  mkdirSync(join(dist.path, 'assets'), { recursive: true });
  writeFileSync(join(dist.path, 'index.html'), '<!doctype html><title>console</title>');
  writeFileSync(join(dist.path, 'assets', 'app-1.js'), 'console.log(1)');
  writeFileSync(join(folder.path, 'outside.txt'), 'secret');
  shop = await startShop({ settings: { consoleDistDir: dist.path, consoleDemoOwner: 'boss', consoleDemoPassword: PASSWORD, consoleDemoTotpSecret: SECRET } });
});
afterAll(async () => {
  await shop.close();
  folder.remove();
});

const at = (path: string, init?: RequestInit) => fetch(`${shop.services.urls.console}${path}`, init);

describe('the console service', () => {
  it.each([
    ['a page path, answered with the index', '/audit', 'text/html; charset=utf-8', '<title>console</title>'],
    ['a built asset', '/assets/app-1.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['a path climbing out of the build, answered with the index', '/..%2foutside.txt', 'text/html; charset=utf-8', '<title>console</title>'],
  ])('serves %s', async (_name, path, type, text) => {
    const answer = await at(path);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe(type);
    expect(answer.headers.get('content-security-policy')).toContain("script-src 'self'");
    expect(await answer.text()).toContain(text);
  });

  it('passes /api to the backend with the cookie both ways, so a log-in through it holds', async () => {
    const code = totpAt(base32Decode(SECRET) ?? Buffer.alloc(0), stepOf(Date.now()));
    const own = shop.services.urls.console;
    const login = await at('/api/console/login', { method: 'POST', headers: { 'Content-Type': 'application/json', Origin: own }, body: JSON.stringify({ name: 'boss', password: PASSWORD, code }) });
    const body = (await login.json()) as { code: number };
    expect(body.code).toBe(200);
    const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0];
    expect(cookie).toMatch(/^zc_session=/);
    const session = (await (await at('/api/console/session', { headers: { Cookie: cookie } })).json()) as { data: { name: string } };
    expect(session.data.name).toBe('boss');
  });

  it('refuses a change sent from another origin before it reaches the backend', async () => {
    const answer = await at('/api/console/login', { method: 'POST', headers: { 'Content-Type': 'application/json', Origin: 'http://evil.example' }, body: '{}' });
    expect(answer.status).toBe(403);
  });
});
