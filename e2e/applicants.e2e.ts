/*
 * Exercises the saved people of an account: applicants with an ID number, buyers without one, and
 * an applicant added in the middle of an order. Each test registers its own buyer, so the lists
 * start empty and `first()` can only mean the person just added. The form is the same in all three
 * and is filled through one helper, which lets a test correct a single field and leave the rest as
 * typed. Besides the masked values on screen, the tests check that typed personal data stays out
 * of the console.
 */
import { byTestId, eventually, openAppAs, registerBuyer, screenshot, seedProduct, tap, tapTestId, waitForText, waitUntilStill } from './harness';
import type { Page } from './harness';

// Typed on the way: none of it may reach the console, and the number never shows whole once saved.
const APPLICANT = { name: '欧阳娜娜', idNumber: '11010519491231002X', phone: '13712345678' };

/**
 * Touches only the fields that are passed. The test is against undefined, so an empty string would
 * still clear its field.
 */
async function fill(page: Page, fields: Partial<typeof APPLICANT>): Promise<void> {
  if (fields.name !== undefined) await byTestId(page, 'person-name').fill(fields.name);
  if (fields.idNumber !== undefined) await byTestId(page, 'person-id-number').fill(fields.idNumber);
  if (fields.phone !== undefined) await byTestId(page, 'person-phone').fill(fields.phone);
}

describe('applicants and buyers', () => {
  it('应募者管理: a wrong check digit is refused at its field, a saved applicant shows masked, edits keep the number, delete asks first', async () => {
    const buyer = await registerBuyer();
    const app = await openAppAs(buyer);
    const { page } = app;
    await tap(page, '我的');
    await tap(page, '应募者管理');
    await waitForText(page, '还没有应募者');
    await tapTestId(page, 'people-add');
    await byTestId(page, 'person-form').waitFor();

    // The first 17 digits have a weighted sum of 167, and 167 mod 11 = 2 calls for X as the last
    // character. Ending in 1 therefore breaks the check digit and nothing else.
    await fill(page, { ...APPLICANT, idNumber: '110105194912310021' });
    await tapTestId(page, 'person-save');
    await waitForText(page, '身份证号校验位不正确');
    await screenshot(page, 'applicants-1-check-digit');
    // Only the number is typed again, so the name and phone must survive the refusal. The small x
    // is accepted and appears as a capital in the list.
    await fill(page, { idNumber: APPLICANT.idNumber.toLowerCase() });
    await tapTestId(page, 'person-save');

    await waitForText(page, '欧**娜');
    await waitForText(page, '身份证 110***********002X');
    await waitForText(page, '手机 137****5678');
    await screenshot(page, 'applicants-2-list');

    await page.locator('[data-testid^="person-edit-"]').first().click();
    await waitForText(page, '编辑应募者');
    // Retried because the saved values may arrive after the form has opened. The number comes back
    // masked in a field of its own, while the name is shown in full.
    await eventually(async () => expect(await byTestId(page, 'person-id-masked').inputValue()).toBe('110***********002X'));
    expect(await byTestId(page, 'person-name').inputValue()).toBe(APPLICANT.name);
    // Saving with just a new phone shows that an edit goes through without the ID number being
    // entered again.
    await fill(page, { phone: '13812345678' });
    await tapTestId(page, 'person-save');
    await waitForText(page, '手机 138****5678');
    expect(await byTestId(page, 'people-add').isVisible()).toBe(true);

    // The button's label carries the masked name, so the full name is not needed to find it.
    await page.getByLabel('删除欧**娜').click();
    await waitForText(page, '确定要删除应募者欧**娜吗？');
    await tap(page, '确定');
    await waitForText(page, '还没有应募者');

    const log = app.consoleLines().join('\n');
    // The refused and the accepted number share these 17 digits, so one search covers both.
    for (const secret of [APPLICANT.idNumber.slice(0, 17), APPLICANT.name, APPLICANT.phone]) expect(log).not.toContain(secret);
    expect(app.pageErrors()).toEqual([]);
  });

  it('购买人信息管理: name and phone, no ID number', async () => {
    const buyer = await registerBuyer();
    const app = await openAppAs(buyer);
    const { page } = app;
    await tap(page, '我的');
    await tap(page, '购买人信息管理');
    await tapTestId(page, 'people-add');
    await byTestId(page, 'person-form').waitFor();
    // `count()` does not wait, so the zero means something only because the form has already
    // appeared.
    expect(await byTestId(page, 'person-id-number').count()).toBe(0);
    // One character is below the minimum of two. The phone typed here is not entered again, and
    // its masked form in the list shows that it was kept.
    await fill(page, { name: '白', phone: '13900001111' });
    await tapTestId(page, 'person-save');
    await waitForText(page, '姓名需为2-20个字');
    await fill(page, { name: '白夏' });
    await tapTestId(page, 'person-save');
    await waitForText(page, '白*');
    await waitForText(page, '手机 139****1111');
    await screenshot(page, 'buyers-list');
    expect(app.pageErrors()).toEqual([]);
  });

  it('the confirmation\'s chooser adds an applicant right there, who then stands for the entry', async () => {
    const buyer = await registerBuyer();
    // The address is created over the API beforehand, as the test goes through the order
    // confirmation without entering one.
    await buyer.call('POST', '/addresses', { name: '周以宁', phone: '13912345678', provinceCode: '510000', cityCode: '510100', districtCode: '510104', detail: '红星路三段99号' });
    const product = seedProduct('gu-xingyao-shanghai-signing');
    // Through the detail and its sheet: the activity's chip is its own type.
    const app = await openAppAs(buyer, { path: `/product/detail?productId=${product.id}` });
    const { page } = app;
    await tapTestId(page, 'detail-buy');
    await byTestId(page, 'sku-dialog').waitFor();
    await waitUntilStill(page, 'sku-buy-now');
    expect((await byTestId(page, 'sku-activity-bonus').innerText()).trim()).toBe('特典应募');
    await tapTestId(page, 'sku-buy-now');
    await waitForText(page, '实名应募者（填写1人）');
    expect((await byTestId(page, 'order-applicants-value').innerText()).trim()).toBe('请选择');
    await tapTestId(page, 'order-applicants-choose');
    // No applicant yet: the form is the chooser's first page.
    await byTestId(page, 'person-form').waitFor();
    await fill(page, APPLICANT);
    await tapTestId(page, 'person-save');
    // The new applicant is counted once straight after saving, with no tap on a pick button;
    // confirming then carries that choice to the order.
    await eventually(async () => expect(await page.locator('[data-testid^="chooser-count-"]').first().innerText()).toBe('×1'), 10_000);
    await screenshot(page, 'applicants-chooser-added');
    await tapTestId(page, 'chooser-confirm');
    // The names are retried until the chooser's result reaches the confirmation, and the summary
    // next to them is read once after that.
    await eventually(async () => expect((await byTestId(page, 'order-applicants-names').innerText()).trim()).toBe('欧**娜'));
    expect((await byTestId(page, 'order-applicants-value').innerText()).trim()).toBe('已选1人');
    const log = app.consoleLines().join('\n');
    expect(log).not.toContain(APPLICANT.idNumber.slice(0, 17));
    expect(app.pageErrors()).toEqual([]);
  });
});
