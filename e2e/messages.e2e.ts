/*
 * Follows one paid order through the message centre, from the bell's count to the last message
 * read. The buyer, the order and its payment are made through the harness before the app opens, so
 * the messages are waiting when the page first loads. The later counts rest on the earlier steps:
 * four unread at first, three once the paid order's message is opened, none after "全部已读".
 */
import { byTestId, byText, eventually, openAppAs, payOrder, placeOrder, registerBuyer, screenshot, tap, tapTestId, waitForText } from './harness';
import type { Page } from './harness';

/**
 * The count comes first because reading the text of an absent element would wait for it until a
 * timeout. Undefined means that no badge is drawn, which is not the same as a badge reading "0".
 */
async function badge(page: Page): Promise<string | undefined> {
  const shown = byTestId(page, 'message-bell-badge');
  return (await shown.count()) > 0 ? (await shown.innerText()).trim() : undefined;
}

describe('消息中心', () => {
  it('an order paid writes a message: the bell counts it, opening reads it and leads to the order, "全部已读" clears the rest', async () => {
    const buyer = await registerBuyer();
    const orderId = await placeOrder(buyer);
    await payOrder(buyer, orderId);
    const app = await openAppAs(buyer);
    const { page } = app;
    await tap(page, '我的');
    // Three notices of the shop and the payment.
    await eventually(async () => expect(await badge(page)).toBe('4'));
    // The badge stays within the bell's box (and so on screen), its text unclipped.
    const bell = await byTestId(page, 'message-bell').boundingBox();
    const shown = await byTestId(page, 'message-bell-badge').boundingBox();
    if (!bell || !shown) throw new Error('the bell or its badge has no box');
    // Half a pixel of slack takes up fractional layout. For the top edge, Math.max makes the
    // screen's edge the limit when the bell's box starts above it.
    expect(shown.x + shown.width).toBeLessThanOrEqual(bell.x + bell.width + 0.5);
    expect(shown.y).toBeGreaterThanOrEqual(Math.max(bell.y, 0) - 0.5);
    expect(await byTestId(page, 'message-bell-badge').evaluate((el) => el.scrollHeight <= el.clientHeight && el.scrollWidth <= el.clientWidth)).toBe(true);
    await screenshot(page, 'messages-1-bell');

    await tapTestId(page, 'message-bell');
    await waitForText(page, '订单支付成功');
    await tap(page, '订单消息');
    // The pattern allows only digits after "message-", so the unread marks, whose ids have a word
    // before the number, are not taken for messages.
    const paid = page.getByTestId(/^message-\d+$/).filter({ hasText: '订单支付成功' }).last();
    await paid.waitFor();
    expect(await page.getByTestId(/^message-unread-\d+$/).count()).toBeGreaterThanOrEqual(1);
    await screenshot(page, 'messages-2-centre');
    await paid.click();
    await eventually(() => expect(app.path()).toBe(`/order/detail?orderId=${orderId}`));
    await page.goBack();
    await eventually(() => expect(app.path()).toBe('/messages'));
    await eventually(async () => expect(await byTestId(page, 'message-list-order').getByTestId(/^message-unread-/).count()).toBe(0));

    await tap(page, '全部');
    // Four unread less the one just opened leaves three. The count is taken within this tab's own
    // list, so marks in another list cannot add to it.
    await eventually(async () => expect(await byTestId(page, 'message-list-all').getByTestId(/^message-unread-/).count()).toBe(3));
    await tap(page, '全部已读');
    await eventually(async () => expect(await byTestId(page, 'message-list-all').getByTestId(/^message-unread-/).count()).toBe(0));
    await screenshot(page, 'messages-3-all-read');

    await page.goBack();
    await waitForText(page, '我的订单');
    await eventually(async () => expect(await badge(page)).toBeUndefined());
    expect(await byText(page, '99').count()).toBe(0);
    expect(app.pageErrors()).toEqual([]);
  });
});
