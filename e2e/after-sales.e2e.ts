/*
 * Follows a quality claim from a paid order to its refund, with the buyer acting in the browser
 * and the shop acting through staff routes. The claim id read from the app's address links the two
 * sides: each staff call moves that claim on, and the screen is reloaded until it shows the new
 * state. Stock is compared with a baseline taken before the order, which shows at which step the
 * returned copy counts again. The attachments are written to a temporary folder that lives as long
 * as the suite.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { byTestId, eventually, openAppAs, payOrder, placeOrder, registerBuyer, screenshot, stackInfo, tap, tapTestId, waitForText } from './harness';
import type { Page } from './harness';
import { mp4Movie } from './harness/upload-files';

const PRODUCT = 6;
const RETURN_ADDRESS = { name: 'Zumira售后', phone: '0571-88886666', address: '浙江省杭州市余杭区文一西路998号' };

let folder: string;
beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'zumira-claim-'));
});
afterAll(() => {
  // The removal is recursive and forced, so it runs only on a path with the prefix used at
  // creation. The optional chaining covers a setup that failed before `folder` was set.
  if (folder?.startsWith(join(tmpdir(), 'zumira-claim-'))) rmSync(folder, { recursive: true, force: true });
});

/** A staff token for the run's data folder, issued by the dev command as a shop member would get one. */
function staffToken(): string {
  // The script path is relative, so the working directory has to be the parent of this folder. The
  // data folder is spread in last and wins over a value inherited from the environment, so that
  // the token is issued for the stack under test.
  const out = execFileSync('npx', ['tsx', 'devserver/backend/modules/staff/issue-token.ts', 'e2e-service', 'service'], {
    cwd: resolve(__dirname, '..'),
    env: { ...process.env, ZUMIRA_DATA_DIR: stackInfo().dataDir },
    encoding: 'utf8',
  });
  // Picks the token out of whatever else the command prints; no match gives undefined and stops
  // the test here instead of at the first staff call.
  const token = /(zst_[\w-]+)/.exec(out)?.[1];
  if (!token) throw new Error(`no staff token in: ${out}`);
  return token;
}

async function staff(token: string, path: string, body: unknown = {}): Promise<Record<string, unknown>> {
  const response = await fetch(`${stackInfo().urls.backend}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  const answer = (await response.json()) as { code: number; msg: string; data: Record<string, unknown> };
  // Success is judged by the code inside the JSON answer, not by the HTTP status. Throwing here
  // makes a refused step fail with its path and message.
  if (answer.code !== 200) throw new Error(`${path}: ${answer.code} ${answer.msg}`);
  return answer.data;
}

async function stockOf(): Promise<number> {
  const response = await fetch(`${stackInfo().urls.backend}/catalog/products/${PRODUCT}`);
  const detail = ((await response.json()) as { data: { variants: { stock: number }[] } }).data;
  // Reads the first variant only. The checks on this number hold as long as the order takes its
  // copy from that variant.
  return detail.variants[0].stock;
}

/** Two PNGs of the picture service, and a 12-second MP4. */
async function files(): Promise<{ photos: string[]; video: string }> {
  const photos: string[] = [];
  for (const name of ['claim-a', 'claim-b']) {
    const response = await fetch(`${stackInfo().urls.picture}/320/240?random=${name}`);
    const file = join(folder, `${name}.png`);
    writeFileSync(file, Buffer.from(await response.arrayBuffer()));
    photos.push(file);
  }
  const video = join(folder, 'unboxing.mp4');
  writeFileSync(video, mp4Movie(12));
  return { photos, video };
}

async function pick(page: Page, testId: string, file: string): Promise<void> {
  // The listener has to be in place before the tap, or the chooser could open with nobody waiting
  // for it. That is why the promise is awaited only afterwards.
  const chooser = page.waitForEvent('filechooser');
  await tapTestId(page, testId);
  await (await chooser).setFiles(file);
}

/** Reloads the screen until `text` shows: the simulation moves the order on its own clock. */
async function reloadUntil(page: Page, text: string, timeout = 60_000): Promise<void> {
  // Each round reloads and gives the text five seconds; a miss throws and leads to another round
  // until `timeout` runs out.
  await eventually(async () => {
    await page.reload();
    await waitForText(page, text, 5_000);
  }, timeout);
}

describe('after-sales', () => {
  it('a quality claim with two photos and a video: approved with a return address, sent back with a waybill, received and refunded', async () => {
    const buyer = await registerBuyer();
    const { photos, video } = await files();
    // Taken before the order, as the reference for the later checks: one less after payment, still
    // one less while the parcel is on its way back, and equal again once the shop has received it.
    const stockBefore = await stockOf();
    const orderId = await placeOrder(buyer, PRODUCT);
    await payOrder(buyer, orderId);
    expect(await stockOf()).toBe(stockBefore - 1);
    const app = await openAppAs(buyer, { path: `/order/detail?orderId=${orderId}` });
    const { page } = app;

    // Shipped by the simulation, then received.
    await reloadUntil(page, '包裹已发出，正在运输中');
    await tapTestId(page, `order-action-confirmReceipt-${orderId}`);
    await tap(page, '确定');
    await waitForText(page, '订单已完成');

    await tapTestId(page, `order-after-sale-${orderId}`);
    await byTestId(page, 'after-sale-form').waitFor({ state: 'visible', timeout: 15_000 });
    await tapTestId(page, 'after-sale-type-quality_refund');
    await tapTestId(page, 'after-sale-reason-商品破损');
    await byTestId(page, 'after-sale-description').fill('收到时外盒压坏，专辑封面有折痕');
    // One file at a time, because every pick waits for the next chooser event on the page and
    // parallel picks could take each other's.
    for (const photo of photos) await pick(page, 'after-sale-add-photo', photo);
    await pick(page, 'after-sale-add-video', video);
    await eventually(async () => {
      const states = await page.locator('[data-testid^="after-sale-attachment-state-"]').allInnerTexts();
      // The exact list requires three attachments, all uploaded, before the form is submitted; a
      // missing one fails just as an unfinished one does.
      expect(states).toEqual(['已上传', '已上传', '已上传']);
    }, 30_000);
    expect(await byTestId(page, 'after-sale-phone').inputValue()).toBe('13812345678');
    await screenshot(page, 'after-sale-1-form');
    await tapTestId(page, 'after-sale-submit');

    await waitForText(page, '售后详情');
    await waitForText(page, '待商家处理');
    // The id exists only in the address of the detail screen, so the read is retried until the
    // address carries it. The staff calls and the card in the list use it as a number.
    const claimId = await eventually(async () => {
      const id = /[?&]id=(\d+)/.exec(app.path())?.[1];
      expect(id).toBeDefined();
      return Number(id);
    });
    await screenshot(page, 'after-sale-2-submitted');

    // The shop approves through its routes and names where the goods go.
    const token = staffToken();
    await staff(token, `/staff/after-sales/${claimId}/approve`, { returnAddress: RETURN_ADDRESS });
    await reloadUntil(page, '待寄回商品', 15_000);
    await waitForText(page, RETURN_ADDRESS.address);
    await tapTestId(page, 'after-sale-courier-sf');
    await byTestId(page, 'after-sale-waybill').fill('SF1234567890');
    await tapTestId(page, 'after-sale-waybill-submit');
    await waitForText(page, '商品寄回中');
    await waitForText(page, '顺丰速运 SF1234567890');
    await screenshot(page, 'after-sale-3-returning');
    expect(await stockOf()).toBe(stockBefore - 1);

    await staff(token, `/staff/after-sales/${claimId}/receive`);
    // Receiving the parcel puts the copy back, before the refund is made; approval and the waybill
    // left the stock alone.
    expect(await stockOf()).toBe(stockBefore);
    const { refund } = (await staff(token, `/staff/after-sales/${claimId}/refund`)) as { refund: { amount: number } };
    // The amount is in hundredths, so 12800 becomes `¥128.00`. The text is built from the shop's
    // answer, and both the claim and the order must show that same sum.
    const refunded = `已退款 ¥${(refund.amount / 100).toFixed(2)}`;
    await reloadUntil(page, '退款完成', 15_000);
    await waitForText(page, refunded);
    await screenshot(page, 'after-sale-4-refunded');

    await page.goto(new URL(`/order/detail?orderId=${orderId}`, stackInfo().appUrl).toString());
    await waitForText(page, refunded);
    await screenshot(page, 'after-sale-5-order');

    await page.goto(new URL('/messages', stackInfo().appUrl).toString());
    for (const title of ['售后申请已受理', '售后申请已通过', '商家已收到退回商品', '退款已到账']) await waitForText(page, title);
    await screenshot(page, 'after-sale-6-messages');

    await page.goto(new URL('/after-sale/list', stackInfo().appUrl).toString());
    await waitForText(page, '退款/售后');
    await byTestId(page, `after-sale-card-${claimId}`).waitFor();
    expect(app.pageErrors()).toEqual([]);
    // Matches only when 600 or more base64 characters follow the prefix, so a short fragment in
    // the log does not fail the test.
    expect(app.consoleLines().join('\n')).not.toMatch(/iVBORw0KGgo[A-Za-z0-9+/]{600}/);
  });
});
