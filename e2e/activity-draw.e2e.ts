/*
 * Takes one activity product from a new applicant through a paid order for two copies to the draw
 * and its published results, in the browser and over the API as one buyer. Two values are carried
 * through the test: the commitment read before the close, which the seed shown after the draw must
 * hash to, and the activity id, which picks the row on the entries page and the status route to
 * poll. Everything up to the first look at the entries page has to happen while the activity is
 * still open. The waits after that are computed from the constant that also configures the close.
 */
import { createHash } from 'node:crypto';

import { byTestId, eventually, openAppAs, registerBuyer, screenshot, seedProduct, stackInfo, tap, tapTestId, runOnOwnStack, waitForText, waitUntilStill } from './harness';
import type { App, Page } from './harness';

/** The seeded "closing soon" activity closes this long after this file's services start. */
const CLOSING_SECONDS = 90;
// Environment values are text, hence the conversion. Raising the constant moves the close, the
// wait for the draw and the test's time limit together.
runOnOwnStack('draw', { ACTIVITY_CLOSING_SECONDS: String(CLOSING_SECONDS) });

const PRODUCT = seedProduct('shen-yuchuan-hunter-video-signing');
const APPLICANT = { name: '欧阳娜娜', idNumber: '11010519491231002X', phone: '13712345678' };
const ADDRESS = { name: '周以宁', phone: '13912345678', provinceCode: '510000', cityCode: '510100', districtCode: '510104', detail: '春熙路街道红星路三段99号' };

/**
 * Hashes the characters of the text, so a seed goes in as its 64 hex letters and not as the 32
 * bytes they spell. The comparison with the commitment depends on this.
 */
const sha256 = (text: string): string => createHash('sha256').update(text, 'utf8').digest('hex');
const go = (page: Page, path: string) => page.goto(new URL(path, stackInfo().appUrl).toString());
const textOf = async (page: Page, testId: string): Promise<string> => (await byTestId(page, testId).innerText()).trim();

/** The payment page in the web page screen: "确认支付", its outcome, then "返回应用". */
async function payOnPage(page: Page): Promise<void> {
  // The frame is looked up again on each action, so this can run before the iframe has loaded.
  const frame = page.frameLocator('iframe');
  await frame.getByRole('button', { name: '确认支付' }).click({ timeout: 15_000 });
  await frame.getByRole('status').filter({ hasText: '支付成功' }).waitFor({ state: 'visible', timeout: 15_000 });
  await frame.getByRole('button', { name: '返回应用' }).click();
}

function expectCleanConsole(app: App): void {
  const log = app.consoleLines().join('\n');
  // The first 17 digits leave out the final character, so the number is found whether it was
  // logged with a capital or a small x.
  for (const secret of [APPLICANT.idNumber.slice(0, 17), APPLICANT.name, APPLICANT.phone]) expect(log).not.toContain(secret);
  expect(app.pageErrors()).toEqual([]);
}

describe('an "应募" activity from entry to draw', () => {
  // The limit is (90 + 240) × 1000 = 330,000 ms, of which the poll for the draw may use (90 + 60)
  // × 1000 = 150,000.
  it('an applicant added → two copies bought naming them → paid → the close → the message, and the results with a seed that matches the commitment', async () => {
    const buyer = await registerBuyer();
    await buyer.call('POST', '/addresses', ADDRESS);
    const activityId = ((await buyer.call('GET', `/catalog/products/${PRODUCT.id}`)).data as { activity: { id: number } }).activity.id;
    const app = await openAppAs(buyer);
    const { page } = app;

    // 应募者管理 in the me tab.
    await tap(page, '我的');
    await tap(page, '应募者管理');
    await tapTestId(page, 'people-add');
    await byTestId(page, 'person-name').fill(APPLICANT.name);
    await byTestId(page, 'person-id-number').fill(APPLICANT.idNumber);
    await byTestId(page, 'person-phone').fill(APPLICANT.phone);
    await tapTestId(page, 'person-save');
    await waitForText(page, '身份证 110***********002X');

    // The detail shows the activity; its results page shows the commitment before the close.
    await go(page, `/product/detail?productId=${PRODUCT.id}`);
    await byTestId(page, 'activity-info').waitFor({ timeout: 15_000 });
    await byTestId(page, 'activity-countdown').waitFor();
    expect(await textOf(page, 'activity-places')).toBe('中签名额 5名');
    await screenshot(page, 'draw-1-detail');
    await tapTestId(page, 'activity-results');
    await waitForText(page, '开奖结果');
    // Kept from before the close, since the comparison proves something only if the value was
    // published before the seed.
    const commitment = await textOf(page, 'result-commitment');
    expect(commitment).toMatch(/^[0-9a-f]{64}$/);
    expect(await textOf(page, 'result-seed')).toBe('开奖后公布');
    await page.goBack();

    // Two copies in the sheet: the "活动类型" chip is the activity's type.
    await tapTestId(page, 'detail-buy');
    await byTestId(page, 'sku-dialog').waitFor();
    await waitUntilStill(page, 'sku-buy-now');
    await waitForText(page, '签名应募');
    await tapTestId(page, 'sku-plus');
    await eventually(async () => expect(await textOf(page, 'sku-quantity')).toBe('2'));
    await tapTestId(page, 'sku-buy-now');

    // The confirmation asks for two applicants; the one applicant stands for both copies.
    await waitForText(page, '实名应募者（填写2人）');
    await tapTestId(page, 'order-applicants-choose');
    await byTestId(page, 'applicant-chooser').waitFor();
    await page.locator('[data-testid^="chooser-pick-"]').first().click();
    // The pick counts the applicant once and the plus raises that to two, which fills both places
    // with one person.
    await page.locator('[data-testid^="chooser-plus-"]').first().click();
    await tapTestId(page, 'chooser-confirm');
    await waitForText(page, '欧**娜 ×2');
    await screenshot(page, 'draw-2-confirm');
    // An "应募" item has no seven-day return: the tick comes before "立即支付".
    await tapTestId(page, 'order-confirm-no-return');
    await page.getByText(/^立即支付 ¥/).click();
    await eventually(async () => expect(app.path()).toMatch(/^\/web\?url=/), 15_000);
    await payOnPage(page);
    await waitForText(page, '支付成功');

    // 我的应募 before the close.
    await go(page, '/activity/entries');
    await waitForText(page, '我的应募');
    await eventually(async () => expect(await textOf(page, `my-entries-status-${activityId}`)).toBe('进行中'), 10_000);
    expect(await textOf(page, `my-entries-count-${activityId}`)).toBe('应募2份');
    await screenshot(page, 'draw-3-my-entries-open');

    // The close and the draw on the services' own timer.
    await eventually(
      async () => expect(((await buyer.call('GET', `/activities/${activityId}`)).data as { status: string }).status).toBe('drawn'),
      (CLOSING_SECONDS + 60) * 1000,
    );

    // The message tells the outcome and leads to the results page.
    const messages = (await buyer.call('GET', '/messages?kind=activity')).data as { list: { title: string; target: string }[] };
    // The buyer is newly registered and has entered one activity, so a second message would mean
    // the outcome was announced twice.
    expect(messages.list).toHaveLength(1);
    const [message] = messages.list;
    expect(message.title).toMatch(/^应募结果：(中签|未中签)$/);
    expect(message.target).toBe(`ActivityResult?activityId=${activityId}`);
    // Either outcome passes. What is checked is that the results page and the entries page agree
    // with the message.
    const won = message.title === '应募结果：中签';

    // Keeps only the query of the target: `ActivityResult?activityId=7` gives `activityId=7`,
    // which is put behind the web path of the same screen.
    await go(page, `/activity/result?${message.target.split('?')[1]}`);
    await waitForText(page, '开奖结果');
    await eventually(async () => expect(await textOf(page, 'result-mine-status')).toBe(won ? '已中签' : '未中签'), 15_000);
    await waitForText(page, '中签名单（5位）');
    await byTestId(page, 'result-winner-5').waitFor();
    const seed = await textOf(page, 'result-seed');
    expect(seed).toMatch(/^[0-9a-f]{64}$/);
    expect(sha256(seed)).toBe(commitment);
    await waitForText(page, '校验通过：SHA-256(种子) 与承诺值一致');
    await waitForText(page, '校验通过：按公布的应募名单重新抽选，中签结果一致');
    await screenshot(page, 'draw-4-results');

    await go(page, '/activity/entries');
    await eventually(async () => expect(await textOf(page, `my-entries-status-${activityId}`)).toBe(won ? '已中签' : '未中签'), 10_000);
    expectCleanConsole(app);
  }, (CLOSING_SECONDS + 240) * 1000);
});
