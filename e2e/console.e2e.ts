import { axeViolations } from './harness/a11y';
import type { Finding } from './harness/a11y';
import { consoleCodeNow, freshConsoleCode, logInToConsole } from './harness/console-login';
import { solidPng } from './harness/upload-files';
import { newConsoleContext, payOrder, placeOrder, registerBuyer, runOnOwnStack, stackInfo, waitForText } from './harness';

// The shop's console at 1280×800: the demo owner logs in with the second factor, reads the
// dashboard, adds a product with two variants and a picture and lists it, ships a shopper's order with a waybill,
// finds those changes in the audit log;
// axe-core finds nothing critical or serious on the way.

// The simulation would ship the shopper's order after 20 s on the shared stack: here the shop ships it.
runOnOwnStack('console', { SHIP_AFTER_SECONDS: '3600' });

describe('the shop console', () => {
  it('logs the demo owner in with the second factor, adds and lists a product the app then finds, ships an order with a waybill, reads the audit log, with no critical or serious axe finding', async () => {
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

    await logInToConsole(page, { password: 'not-the-password', code: consoleCodeNow(consoleOwner.totpSecret) });
    await waitForText(page, '账号、密码或验证码错误');

    // The wrong try took no code: the same one may still be the right one.
    await logInToConsole(page, { code: await freshConsoleCode(consoleOwner.totpSecret) });
    await waitForText(page, '今日销售额（元）');
    await page.getByRole('img', { name: '近30天每日销售额折线图' }).waitFor();
    await waitForText(page, `${consoleOwner.name}（店主）`);
    findings.push(...(await axeViolations(page, 'console dashboard')));

    // A product with two variants, added unlisted, then listed: the app's search finds it.
    const title = `应援手幅 ${Date.now() % 100000}`;
    await page.getByRole('menuitem', { name: '商品管理' }).click();
    await page.getByRole('heading', { name: '商品管理' }).waitFor();
    findings.push(...(await axeViolations(page, 'console products')));
    await page.getByRole('button', { name: '添加商品' }).click();
    await page.getByLabel('商品名称').fill(title);
    await page.getByLabel('艺人').fill('Tidewave');
    await page.getByLabel('规格1名称').fill('蓝色');
    await page.getByLabel('规格1价格（元）').fill('59');
    await page.getByLabel('规格1库存').fill('10');
    await page.getByRole('button', { name: '添加规格' }).click();
    await page.getByLabel('规格2名称').fill('白色');
    await page.getByLabel('规格2价格（元）').fill('69');
    await page.getByLabel('规格2库存').fill('4');
    findings.push(...(await axeViolations(page, 'console new product')));
    await page.getByRole('button', { name: /保\s*存/ }).click();
    await waitForText(page, '商品已添加（未上架）');
    // Its picture: uploaded, put first in place of the stand-in it was made with.
    await page.getByRole('button', { name: `编辑 ${title}` }).click();
    await page.getByRole('img', { name: '商品图片1（封面）' }).waitFor();
    await page.getByLabel(/上传商品图片/).setInputFiles({ name: 'cover.png', mimeType: 'image/png', buffer: solidPng('#3a7bd5', 800, 800) });
    await page.getByRole('img', { name: '商品图片2' }).waitFor();
    await page.getByRole('button', { name: '前移图片2' }).click();
    await page.getByRole('button', { name: '移除图片2' }).click();
    await page.getByRole('button', { name: /保存修改/ }).click();
    await waitForText(page, '商品已保存');
    await page.locator('.ant-drawer-close').click();
    await page.getByRole('switch', { name: `${title} 上架` }).click();
    await waitForText(page, '已上架');
    const search = (await (await fetch(`${urls.backend}/catalog/products?keyword=${encodeURIComponent(title)}`)).json()) as { data: { list: { title: string; price: number; pictureUrl: string }[] } };
    expect(search.data.list).toEqual([expect.objectContaining({ title, price: 5900, pictureUrl: expect.stringMatching(new RegExp(`^${urls.backend}/shop-pictures/[0-9a-f]{32}-cover\\.png$`)) })]);

    // A shopper's paid order, shipped by hand with a waybill: the shopper's tracking shows it.
    const buyer = await registerBuyer();
    const orderId = await placeOrder(buyer);
    await payOrder(buyer, orderId);
    const { number } = (await buyer.call('GET', `/orders/${orderId}`)).data as { number: string };
    await page.getByRole('menuitem', { name: '订单管理' }).click();
    await page.getByLabel('订单号').fill(number);
    await page.getByRole('button', { name: /搜\s*索/ }).click();
    await page.getByRole('cell', { name: number }).waitFor();
    findings.push(...(await axeViolations(page, 'console orders')));
    await page.getByRole('button', { name: /详\s*情/ }).click();
    await page.getByLabel('运单号').waitFor();
    // Masked until the owner asks, which the audit log keeps.
    await page.getByText(/^收货：许\*\* 138\*{4}5678/).waitFor();
    await page.getByRole('button', { name: /查看完整收货信息/ }).click();
    await page.getByText(/^收货：许青禾 13812345678/).waitFor();
    // Before the courier list is opened: Ant Design leaves its hidden list behind without a name.
    findings.push(...(await axeViolations(page, 'console order detail')));
    await page.getByLabel('快递公司').click();
    await page.getByTitle('顺丰速运').click();
    await page.getByLabel('运单号').fill('SF2027010400001');
    await page.getByRole('button', { name: /确认发货/ }).click();
    await waitForText(page, '已发货');
    await waitForText(page, '物流：顺丰速运 SF2027010400001');
    const tracking = (await buyer.call('GET', `/orders/${orderId}/tracking`)).data as { waybill: string };
    expect(tracking.waybill).toBe('SF2027010400001');
    await page.locator('.ant-drawer-close').click();

    await page.getByRole('menuitem', { name: '操作日志' }).click();
    await page.getByRole('heading', { name: '操作日志' }).waitFor();
    await page.getByRole('columnheader', { name: '变更后' }).waitFor();
    await page.getByRole('cell', { name: 'product.list' }).first().waitFor();
    await page.getByRole('cell', { name: 'product.create' }).first().waitFor();
    await page.getByRole('cell', { name: 'order.ship' }).first().waitFor();
    await page.getByRole('cell', { name: 'order.reveal' }).first().waitFor();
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
