import { byTestId, eventually, openAppAs, registerBuyer, screenshot, tap, tapTestId, waitForText } from './harness';
import type { Page } from './harness';

// Typed on the way: none of it may reach the console, and the number never shows whole once saved.
const APPLICANT = { name: '欧阳娜娜', idNumber: '11010519491231002X', phone: '13712345678' };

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

    await fill(page, { ...APPLICANT, idNumber: '110105194912310021' });
    await tapTestId(page, 'person-save');
    await waitForText(page, '身份证号校验位不正确');
    await screenshot(page, 'applicants-1-check-digit');
    await fill(page, { idNumber: APPLICANT.idNumber.toLowerCase() });
    await tapTestId(page, 'person-save');

    await waitForText(page, '欧**娜');
    await waitForText(page, '身份证 110***********002X');
    await waitForText(page, '手机 137****5678');
    await screenshot(page, 'applicants-2-list');

    await page.locator('[data-testid^="person-edit-"]').first().click();
    await waitForText(page, '编辑应募者');
    await eventually(async () => expect(await byTestId(page, 'person-id-masked').inputValue()).toBe('110***********002X'));
    expect(await byTestId(page, 'person-name').inputValue()).toBe(APPLICANT.name);
    await fill(page, { phone: '13812345678' });
    await tapTestId(page, 'person-save');
    await waitForText(page, '手机 138****5678');
    expect(await byTestId(page, 'people-add').isVisible()).toBe(true);

    await page.getByLabel('删除欧**娜').click();
    await waitForText(page, '确定要删除应募者欧**娜吗？');
    await tap(page, '确定');
    await waitForText(page, '还没有应募者');

    const log = app.consoleLines().join('\n');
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
    expect(await byTestId(page, 'person-id-number').count()).toBe(0);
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
});
