/*
 * Runs as one long journey in a single page, where later steps look for what earlier ones made. A
 * tag from the clock goes into the names of the product, activity and staff member, so this run's
 * rows can be told from others. Accessibility findings and page errors are gathered along the way
 * and checked at the very end, so a finding on one screen does not stop the later ones from being
 * scanned. Between console steps the backend is asked directly, and its answer is compared with
 * what the console displayed.
 */
import { axeViolations } from './harness/a11y';
import type { Finding } from './harness/a11y';
import { logInToConsole } from './harness/console-login';
import { newConsoleContext, stackInfo, waitForText } from './harness';

// The shop’s console at 1280×800: the demo owner reads the dashboard, makes and edits an activity that the
// app's activity answer then carries, adds a staff member with a set-up link, and finds both in the
// audit log; axe-core finds nothing critical or serious on the way.

type AppActivity = { id: number; title: string; status: string; commitment: string; places: number; perOrderLimit: number; realName: boolean };

describe('the console’s activities, staff and dashboard', () => {
  it('reads the dashboard, makes an activity the app then shows, adds a staff member and finds both in the audit log, with no critical or serious axe finding', async () => {
    const { urls } = stackInfo();
    const context = await newConsoleContext();
    const page = await context.newPage();
    const errors: string[] = [];
    // Attached before the first page load, so errors thrown while logging in are gathered too.
    page.on('pageerror', (error) => errors.push(error.message));
    const findings: Finding[] = [];
    // The last five digits of the milliseconds: 987654321 gives 54321. The value comes round again
    // after 100 seconds, so it tells runs apart but is no lasting id.
    const tag = Date.now() % 100000;

    await page.goto(`${urls.console}/login`);
    await logInToConsole(page);
    await waitForText(page, '今日销售额（元）');
    // The scan below sees only what is drawn at that moment, so each chart is waited for first.
    await page.getByRole('img', { name: '近30天每日销售额折线图' }).waitFor();
    await page.getByRole('img', { name: '各环节待处理售后单数量柱状图' }).waitFor();
    await page.getByRole('img', { name: /累计应募数折线图$/ }).waitFor();
    await waitForText(page, '待处理售后');
    findings.push(...(await axeViolations(page, 'console dashboard with charts')));

    // A product of the shop's own to hold the activity.
    const productTitle = `见面会应募专用 ${tag}`;
    await page.getByRole('menuitem', { name: '商品管理' }).click();
    await page.getByRole('button', { name: '添加商品' }).click();
    await page.getByLabel('商品名称').fill(productTitle);
    await page.getByLabel('艺人').fill('Tidewave');
    await page.getByLabel('规格1名称').fill('应募券');
    await page.getByLabel('规格1价格（元）').fill('99');
    await page.getByLabel('规格1库存').fill('100');
    // Ant Design puts a space between the characters of a two-character Chinese button label, so
    // these patterns allow for one.
    await page.getByRole('button', { name: /保\s*存/ }).click();
    await waitForText(page, '商品已添加（未上架）');

    await page.getByRole('menuitem', { name: '活动管理' }).click();
    await page.getByRole('heading', { name: '活动管理' }).waitFor();
    await page.getByRole('columnheader', { name: '应募数' }).waitFor();
    findings.push(...(await axeViolations(page, 'console activities')));

    const title = `Tidewave 夏日见面会应募 ${tag}`;
    await page.getByRole('button', { name: '新建活动' }).click();
    await page.getByLabel('活动名称').fill(title);
    await page.getByLabel('名额').fill('20');
    findings.push(...(await axeViolations(page, 'console new activity')));
    // The click opens the list, typing narrows it, and the option is then picked by its title,
    // which has to end in this run's tag. The exact match keeps other labels containing 商品 out.
    await page.getByLabel('商品', { exact: true }).click();
    await page.getByLabel('商品', { exact: true }).fill(productTitle);
    await page.getByTitle(new RegExp(`见面会应募专用 ${tag}$`)).click();
    await page.getByRole('button', { name: /保\s*存/ }).click();
    await waitForText(page, '活动已创建');
    await waitForText(page, '承诺值（种子的SHA-256）');
    const commitment = (await page.locator('.ant-descriptions code').first().textContent())?.trim() ?? '';
    // A SHA-256 value is 32 bytes, which makes 64 hexadecimal digits.
    expect(commitment).toMatch(/^[0-9a-f]{64}$/);
    findings.push(...(await axeViolations(page, 'console activity detail')));

    // Before the opening every setting may still change; the commitment stays.
    await page.getByRole('button', { name: /编辑活动/ }).click();
    await page.getByLabel('名额').fill('25');
    await page.getByRole('button', { name: /保\s*存/ }).click();
    await waitForText(page, '活动已保存');
    // Searched in the open drawer alone and as an exact text, so a 25 inside a longer number or in
    // the table behind does not count.
    await page.locator('.ant-drawer-open').getByText('25', { exact: true }).waitFor();

    // The app's own activity answer carries what the console made, commitment and all.
    const listed = (await (await fetch(`${urls.backend}/activities?status=upcoming&size=50`)).json()) as { data: { list: AppActivity[] } };
    const made = listed.data.list.find((a) => a.title === title);
    // The commitment was read before the edit and the 25 places come from it, so this one
    // comparison shows that the edit arrived and left the commitment alone. The test never sets
    // realName; true is what the form gives by default.
    expect(made).toMatchObject({ status: 'upcoming', commitment, places: 25, realName: true });
    // The fallback id only satisfies the type: had the activity not been found, the check above
    // would have failed.
    const one = (await (await fetch(`${urls.backend}/activities/${made?.id ?? 0}`)).json()) as { data: AppActivity };
    expect(one.data).toMatchObject({ title, commitment });
    await page.locator('.ant-drawer-open .ant-drawer-close').click();

    // The seeded activity drawn at the first start: its winners masked, and the owner's export in full, which the audit log keeps.
    await page.getByRole('row', { name: /ARIAH「Prism Heart」线上签售会应募/ }).getByRole('button', { name: /详\s*情/ }).click();
    await page.getByRole('heading', { name: '中签名单' }).waitFor();
    await page.getByRole('columnheader', { name: '应募者' }).waitFor();
    await page.getByRole('link', { name: /导出中签名单/ }).waitFor();
    findings.push(...(await axeViolations(page, 'console drawn activity')));
    await page.getByRole('button', { name: /导出完整名单/ }).click();
    // The wait starts before the click that triggers the download, or a quick download could be
    // missed. It is awaited only after that click.
    const download = page.waitForEvent('download');
    // The anchors keep this from matching the longer 导出完整名单 button that opened the dialog.
    await page.getByRole('button', { name: /^导\s*出$/ }).click();
    expect((await download).suggestedFilename()).toMatch(/^activity-\d+-winners-full-\d{8}\.csv$/);
    await page.locator('.ant-drawer-open .ant-drawer-close').click();

    // A new member of operations, with a one-time set-up link.
    const memberName = `ops-${tag}`;
    await page.getByRole('menuitem', { name: '员工管理' }).click();
    await page.getByRole('heading', { name: '员工管理' }).waitFor();
    await page.getByRole('columnheader', { name: '最近使用' }).waitFor();
    findings.push(...(await axeViolations(page, 'console staff')));
    await page.getByRole('button', { name: '添加员工' }).click();
    await page.getByLabel('员工账号').fill(memberName);
    findings.push(...(await axeViolations(page, 'console new staff member')));
    await page.getByRole('button', { name: /^添\s*加$/ }).click();
    const link = page.getByText(/\/setup\?token=/).first();
    await link.waitFor();
    // The link must be the console's own set-up address with nothing after the token, which may
    // hold letters, digits, underscores and hyphens.
    expect((await link.textContent())?.trim()).toMatch(new RegExp(`^${urls.console}/setup\\?token=[\\w-]+$`));
    await page.getByRole('button', { name: /完\s*成/ }).click();
    await page.getByRole('cell', { name: memberName, exact: true }).waitFor();

    await page.getByRole('menuitem', { name: '操作日志' }).click();
    await page.getByRole('heading', { name: '操作日志' }).waitFor();
    // The log may hold several entries of one kind, so the first is enough. The three kinds match
    // the activity made, the staff member added and the winners exported above.
    await page.getByRole('cell', { name: 'activity.create' }).first().waitFor();
    await page.getByRole('cell', { name: 'staff.setup' }).first().waitFor();
    await page.getByRole('cell', { name: 'activity.winners.export' }).first().waitFor();
    await page.getByRole('link', { name: /导\s*出/ }).waitFor();
    findings.push(...(await axeViolations(page, 'console audit log with its filters')));

    // Turning each finding into a line of screen, rule and place lets a failure name all of them
    // at once.
    expect(findings.map((f) => `${f.screen}: ${f.rule}: ${f.where}`)).toEqual([]);
    expect(errors).toEqual([]);
  });
});
