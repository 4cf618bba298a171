import { axeViolations } from './harness/a11y';
import type { Finding } from './harness/a11y';
import { newConsoleContext, stackInfo, waitForText } from './harness';
import type { Page } from './harness';
import { base32Decode, stepOf, totpAt } from '../devserver/backend/modules/staff/totp';

// The shop's console at 1280×800: the demo owner logs in with the second factor, reads the
// dashboard and the audit log; axe-core finds nothing critical or serious on the way.

const codeNow = (secret: string): string => totpAt(base32Decode(secret) ?? Buffer.alloc(0), stepOf(Date.now()));

// A code is taken once: a retry of this journey within the same 30 s waits for the next one.
let usedStep = 0;
async function freshCode(secret: string): Promise<string> {
  while (stepOf(Date.now()) <= usedStep) await new Promise((resolve) => setTimeout(resolve, 500));
  usedStep = stepOf(Date.now());
  return codeNow(secret);
}

async function logIn(page: Page, password: string, code: string): Promise<void> {
  const { name } = stackInfo().consoleOwner;
  await page.getByLabel('账号').fill(name);
  await page.getByLabel('密码').fill(password);
  await page.getByLabel('动态验证码').fill(code);
  await page.getByRole('button', { name: /登\s*录/ }).click();
}

describe('the shop console', () => {
  it('logs the demo owner in with the second factor, shows the dashboard and the audit log, with no critical or serious axe finding', async () => {
    const { urls, consoleOwner } = stackInfo();
    const context = await newConsoleContext();
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const findings: Finding[] = [];

    // "商家管理后台" in the app opens this address.
    await page.goto(`${urls.console}/login`);
    await waitForText(page, '商家管理后台');
    findings.push(...(await axeViolations(page, 'console log-in')));

    await logIn(page, 'not-the-password', codeNow(consoleOwner.totpSecret));
    await waitForText(page, '账号、密码或验证码错误');

    // The wrong try took no code: the same one may still be the right one.
    await logIn(page, consoleOwner.password, await freshCode(consoleOwner.totpSecret));
    await waitForText(page, '今日销售额（元）');
    await page.getByRole('img', { name: '近30天每日销售额折线图' }).waitFor();
    await waitForText(page, `${consoleOwner.name}（店主）`);
    findings.push(...(await axeViolations(page, 'console dashboard')));

    await page.getByRole('menuitem', { name: '操作日志' }).click();
    await page.getByRole('heading', { name: '操作日志' }).waitFor();
    await page.getByRole('columnheader', { name: '变更后' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/audit');
    findings.push(...(await axeViolations(page, 'console audit log')));

    // A reload keeps the session (the cookie) and reads its CSRF token again.
    await page.reload();
    await page.getByRole('heading', { name: '操作日志' }).waitFor();

    await page.getByRole('button', { name: /退出登录/ }).click();
    await page.getByLabel('动态验证码').waitFor();
    // A string, not a function: the test transform would add helpers the page lacks.
    const session = await page.evaluate("fetch('/api/console/session').then((answer) => answer.json())");
    expect(session).toMatchObject({ code: 401 });

    expect(findings.map((f) => `${f.screen}: ${f.rule}: ${f.where}`)).toEqual([]);
    expect(errors).toEqual([]);
  });
});
