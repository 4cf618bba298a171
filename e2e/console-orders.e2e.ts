import { axeViolations } from './harness/a11y';
import type { Finding } from './harness/a11y';
import { logInToConsole } from './harness/console-login';
import { mp4Movie } from './harness/upload-files';
import { newConsoleContext, payOrder, placeOrder, registerBuyer, runOnOwnStack, stackInfo, waitForText } from './harness';
import type { Buyer, Page } from './harness';

// The console's orders and after-sales at 1280×800: two orders ship from a CSV file (its bad row
// reported), a third is cancelled with a reason and refunded, and a shopper's quality claim is
// approved, received and refunded, which the app's claim answer then shows; axe-core finds
// nothing critical or serious on the way.

async function paidOrder(buyer: Buyer): Promise<{ id: number; number: string }> {
  const id = await placeOrder(buyer);
  await payOrder(buyer, id);
  const { number } = (await buyer.call('GET', `/orders/${id}`)).data as { number: string };
  return { id, number };
}

/** A quality claim on the order's first line with a photo and the unboxing video, sent as the app sends it. */
async function claimOf(buyer: Buyer, orderId: number): Promise<number> {
  const upload = async (kind: 'picture' | 'video', bytes: Buffer) => ((await buyer.call('POST', '/after-sales/uploads', { kind, data: bytes.toString('base64') })).data as { id: string }).id;
  const photo = Buffer.from(await (await fetch(`${stackInfo().urls.picture}/320/240?random=console-claim`)).arrayBuffer());
  const { lines } = (await buyer.call('GET', `/orders/${orderId}/after-sale`)).data as { lines: { itemId: number }[] };
  const answer = await buyer.call('POST', '/after-sales', {
    orderId,
    type: 'quality_refund',
    lines: [{ itemId: lines[0].itemId, quantity: 1 }],
    reason: '商品破损',
    description: '外盒压坏',
    contactPhone: '13812345678',
    pictureIds: [await upload('picture', photo)],
    videoId: await upload('video', mp4Movie(10)),
  });
  if (answer.code !== 200) throw new Error(`claim: ${answer.code} ${answer.msg}`);
  return (answer.data as { id: number }).id;
}

/** Drawers and dialogs slide and fade in: axe reads colours once nothing moves. */
async function settled(page: Page): Promise<void> {
  // A string, not a function: the test transform would add helpers the page lacks.
  await page.waitForFunction('document.getAnimations().length === 0');
}

async function openOrder(page: Page, number: string): Promise<void> {
  await page.getByLabel('订单号').fill(number);
  await page.getByRole('button', { name: /搜\s*索/ }).click();
  await page.getByRole('row', { name: number }).getByRole('button', { name: /详\s*情/ }).click();
  await page.getByText(`订单号：${number}`).waitFor();
}

// Nothing ships by itself here: every order waits for the console.
runOnOwnStack('console-orders', { SHIP_SIMULATION: 'off' });

describe('the console’s orders and after-sales', () => {
  it('ships two orders from a file and reports its bad row, cancels an order with a reason, and handles a claim to a refund the app shows, with no critical or serious axe finding', async () => {
    const { urls, consoleOwner } = stackInfo();
    const buyer = await registerBuyer();
    const [first, second, third] = [await paidOrder(buyer), await paidOrder(buyer), await paidOrder(buyer)];

    const context = await newConsoleContext();
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const findings: Finding[] = [];

    await page.goto(`${urls.console}/login`);
    await logInToConsole(page);
    await waitForText(page, `${consoleOwner.name}（店主）`);

    await page.getByRole('menuitem', { name: '订单管理' }).click();
    await page.getByRole('cell', { name: third.number, exact: true }).waitFor();
    findings.push(...(await axeViolations(page, 'console orders')));

    // Two good rows and one naming no order.
    await page.getByRole('button', { name: '批量发货' }).click();
    // Waybills of this attempt alone: a retry must not find them used.
    const tail = String(Date.now()).slice(-10);
    const file = ['订单号,快递公司,运单号', `${first.number},顺丰,SF${tail}1`, `${second.number},yto,YT${tail}2`, `ZM20270101999999,sf,SF${tail}3`].join('\r\n');
    await page.getByLabel('选择发货文件').setInputFiles({ name: 'shipping.csv', mimeType: 'text/csv', buffer: Buffer.from(file) });
    await waitForText(page, '已发货 2 单，失败 1 行');
    await page.getByRole('cell', { name: '订单不存在' }).waitFor();
    await settled(page);
    findings.push(...(await axeViolations(page, 'console shipping file report')));
    await page.getByRole('button', { name: /关\s*闭/ }).first().click();
    const tracking = (await buyer.call('GET', `/orders/${first.id}/tracking`)).data as { waybill: string };
    expect(tracking.waybill).toBe(`SF${tail}1`);
    expect(((await buyer.call('GET', `/orders/${second.id}`)).data as { status: string }).status).toBe('shipped');

    // The packing list of the two shipped orders.
    await page.getByRole('row', { name: first.number }).getByRole('checkbox').check();
    await page.getByRole('row', { name: second.number }).getByRole('checkbox').check();
    await page.getByRole('button', { name: /打印拣货单/ }).click();
    await page.getByRole('heading', { name: `订单号：${second.number}` }).waitFor();
    await settled(page);
    findings.push(...(await axeViolations(page, 'console packing list')));
    await page.getByRole('button', { name: /关\s*闭/ }).first().click();

    // The third is cancelled by the shop, with its reason, and refunded in full.
    await openOrder(page, third.number);
    await settled(page);
    findings.push(...(await axeViolations(page, 'console order detail')));
    await page.getByLabel('取消原因').fill('仓库缺货');
    await page.getByRole('button', { name: /取消订单并全额退款/ }).click();
    await page.getByText(/^订单已取消，已退款¥/).waitFor();
    await page.getByText(/取消（仓库缺货）/).waitFor();
    const cancelled = (await buyer.call('GET', `/orders/${third.id}`)).data as { status: string; payable: number; refunded: number };
    expect(cancelled).toMatchObject({ status: 'cancelled', refunded: cancelled.payable });
    await page.locator('.ant-drawer-close').click();

    // The shopper receives the first order and claims a quality fault with a photo and the video.
    expect((await buyer.call('POST', `/orders/${first.id}/confirm-receipt`)).code).toBe(200);
    const claimId = await claimOf(buyer, first.id);
    const { number: claimNumber } = (await buyer.call('GET', `/after-sales/${claimId}`)).data as { number: string };

    await page.getByRole('menuitem', { name: '售后' }).click();
    await page.getByRole('heading', { name: '售后' }).waitFor();
    await page.getByRole('row', { name: claimNumber }).getByRole('button', { name: /处\s*理/ }).click();
    await page.getByRole('img', { name: '售后照片1' }).waitFor();
    expect(await page.getByRole('img', { name: '售后照片1' }).evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await page.getByRole('link', { name: /下载开箱视频/ }).waitFor();
    await page.getByText('联系电话：138****5678', { exact: true }).waitFor();
    await settled(page);
    findings.push(...(await axeViolations(page, 'console claim detail')));
    await page.getByRole('button', { name: /通过申请/ }).click();
    await waitForText(page, '已通过');
    await page.getByRole('button', { name: /确认收到退货/ }).click();
    await waitForText(page, '已确认收货');
    await page.getByRole('button', { name: /^退\s*款$/ }).click();
    await page.getByText(/^已退款：¥/).waitFor();

    const claim = (await buyer.call('GET', `/after-sales/${claimId}`)).data as { status: string; refund: { amount: number } | null };
    expect(claim.status).toBe('completed');
    expect(claim.refund?.amount).toBeGreaterThan(0);
    expect(((await buyer.call('GET', `/orders/${first.id}`)).data as { refunded: number }).refunded).toBe(claim.refund?.amount);
    await page.locator('.ant-drawer-close').click();
    await settled(page);
    findings.push(...(await axeViolations(page, 'console after-sales queue')));

    expect(findings.map((f) => `${f.screen}: ${f.rule}: ${f.where}`)).toEqual([]);
    expect(errors).toEqual([]);
  });
});
