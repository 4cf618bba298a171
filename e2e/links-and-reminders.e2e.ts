import Database from 'better-sqlite3';
import { join } from 'node:path';
import { byTestId, newContext, openAppAs, placeOrder, registerBuyer, screenshot, seedProduct, stackInfo, tapTestId, waitForText } from './harness';

const UPCOMING = seedProduct('gu-xingyao-echo');
// One variant only, so the sheet shows it without a choice.
const SINGLE = seedProduct('lin-zhiqiu-late-autumn-cd');

function withDb<T>(work: (db: Database.Database) => T): T {
  const db = new Database(join(stackInfo().dataDir, 'accounts.sqlite'));
  db.pragma('busy_timeout = 5000');
  try {
    return work(db);
  } finally {
    db.close();
  }
}

const variantOf = (productId: number) =>
  withDb((db) => db.prepare<[number], { id: number; stock: number }>('SELECT id, stock FROM variants WHERE product_id = ? ORDER BY position').get(productId));
const setStock = (variantId: number, stock: number) => withDb((db) => db.prepare('UPDATE variants SET stock = ? WHERE id = ?').run(stock, variantId));

describe('a shared product address, a sale-open reminder and a restock message', () => {
  it('opens the product from its address, sets "开售提醒", and "到货提醒" brings a message once stock is back', async () => {
    const fan = await registerBuyer();
    const other = await registerBuyer();
    const context = await newContext();
    await context.grantPermissions(['notifications'], { origin: stackInfo().appUrl });
    const app = await openAppAs(fan, { context, path: `/product/detail?productId=${UPCOMING.id}` });
    const { page } = app;

    // The address a friend shared opens the product itself.
    const title = byTestId(page, 'detail-title');
    await title.waitFor();
    expect(await title.innerText()).toContain(UPCOMING.title);
    // Notices are allowed in this profile, so no reason is asked for (the unit tests cover the asking).
    await tapTestId(page, 'detail-remind');
    await waitForText(page, '已设提醒');
    await screenshot(page, 'reach-1-reminder-set');

    // The last piece goes into another buyer's unpaid order: sold out.
    const variant = variantOf(SINGLE.id);
    if (!variant) throw new Error('no variant');
    setStock(variant.id, 1);
    try {
      const orderId = await placeOrder(other, SINGLE.id);
      await page.goto(new URL(`/product/detail?productId=${SINGLE.id}`, stackInfo().appUrl).toString());
      await waitForText(page, '到货提醒');
      await tapTestId(page, 'detail-buy');
      await tapTestId(page, 'sku-restock');
      await waitForText(page, '已设到货提醒');
      await screenshot(page, 'reach-2-restock-set');

      // The order is cancelled, its piece is back: the fan's message centre has the restock message.
      await other.call('POST', `/orders/${orderId}/cancel`);
      await page.goto(new URL('/messages', stackInfo().appUrl).toString());
      await byTestId(page, 'message-tabs').waitFor();
      await waitForText(page, '到货提醒');
      await screenshot(page, 'reach-3-restock-message');
    } finally {
      setStock(variant.id, variant.stock);
    }
    expect(app.pageErrors()).toEqual([]);
  });
});
