/*
 * Generates a list of sample orders and serves it by status from memory. Randomness and time come
 * from the given sources, so a seeded source with a fixed clock yields the same orders again. The
 * list is static state, built by the first request and kept until a reset. Each request applies
 * the payment deadline before it filters, so an unpaid order turns cancelled when someone asks,
 * not through a timer. Status runs from 0 unpaid through 1 paid, 2 shipped and 3 completed to 4
 * cancelled.
 */
import { addCalendarDays, formatLocalIso, parseLocalIso } from '../../core/format';
import { pictureUrl } from '../../core/picture-url';
import { AddressInfo, OrderModel, OrderProductItem } from '../../models/order-model';
import { defaultSources, randInt, sampleDelay, type SampleSources } from '../../models/sample-data/sample-sources';
import { Samples } from '../../models/sample-data/sample-values';

const PRODUCT_NAMES = [
  '超薄便携移动电源 10000mAh',
  '无线蓝牙耳机 主动降噪',
  '智能手环 心率血氧检测',
  '防水智能手表 NFC支付',
  '便携式折叠无人机 4K高清航拍',
  '可折叠蓝牙键盘 超薄轻量',
  '智能家居中央控制器',
  '便携式投影仪 家用办公',
  '机械键盘 游戏电竞',
  '高清网络摄像头 直播主播专用',
] as const;

const SPECIFICATIONS = ['黑色 标准版', '白色 标准版', '蓝色 豪华版', '红色 定制版', '银色 典藏版'] as const;

const ORDER_COUNT = 20;
const PAY_DEADLINE_MS = 30 * 60 * 1000;
const HOUR_MS = 3600 * 1000;

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * A function instead of a constant, so the URLs are built when orders are generated and the
 * environment can be loaded after this module is imported.
 */
function productImages(): string[] {
  return [1, 2, 3, 4, 5].map((i) => pictureUrl(200, 200, `order-product-${i}`));
}

/** Twenty sample orders, newest first. */
export function generateMockOrders(sources: SampleSources): OrderModel[] {
  // Gives a whole number from 0 to n - 1. Draws are taken in code order, so adding or moving one
  // changes the later values for the same seed.
  const rand = (n: number) => randInt(sources.random, n);
  const images = productImages();
  const orders: OrderModel[] = [];
  for (let i = 0; i < ORDER_COUNT; i++) {
    const now = sources.now();
    const status = rand(5);
    // Between 0 and 29 days back; a draw of 0 creates the order at `now`.
    const created = addCalendarDays(now, -rand(30));

    const lineCount = rand(5) + 1;
    const products: OrderProductItem[] = [];
    let totalAmount = 0;
    let totalQuantity = 0;
    for (let l = 0; l < lineCount; l++) {
      const line = new OrderProductItem({
        id: `P${rand(900000) + 100000}`,
        name: PRODUCT_NAMES[rand(PRODUCT_NAMES.length)],
        image: images[rand(images.length)],
        price: (rand(10000) + 1000) / 100,
        quantity: rand(5) + 1,
        specification: SPECIFICATIONS[rand(SPECIFICATIONS.length)],
      });
      // Both totals grow with the lines themselves, so they match the products by construction.
      totalAmount += line.price * line.quantity;
      totalQuantity += line.quantity;
      products.push(line);
    }

    const address = new AddressInfo({
      id: `A${rand(900000) + 100000}`,
      name: `${Samples.recipientName}${rand(100)}`,
      phone: `1${rand(9) + 5}${String(rand(10000000)).padStart(8, '0')}`,
      province: '北京市',
      city: '北京市',
      district: rand(2) === 1 ? '海淀区' : '朝阳区',
      address: `某某路${rand(100) + 1}号${rand(20) + 1}单元${rand(30) + 101}室`,
      zipCode: `1000${rand(90) + 10}`,
    });

    let payTime: Date | undefined;
    let shipTime: Date | undefined;
    let completeTime: Date | undefined;
    let cancelTime: Date | undefined;
    // Each time builds on the one before, which keeps them in order: paid 1 to 24 hours after
    // creation, shipped 1 to 3 days after payment, completed 2 to 6 days after shipping.
    if (status >= 1) payTime = new Date(created.getTime() + (rand(24) + 1) * HOUR_MS);
    // Status 4 passes this test and the one above as well, so a cancelled order carries pay and
    // ship times.
    if (status >= 2 && payTime) shipTime = addCalendarDays(payTime, rand(3) + 1);
    if (status === 3 && shipTime) completeTime = addCalendarDays(shipTime, rand(5) + 2);
    // Counted from creation, 0 to 47 hours, independent of the pay and ship times.
    if (status === 4) cancelTime = new Date(created.getTime() + rand(48) * HOUR_MS);

    const iso = (d: Date | undefined) => (d ? formatLocalIso(d) : undefined);
    orders.push(
      new OrderModel({
        id: `O${1000000 + i}`,
        orderNo: `ON${now.getFullYear()}${pad2(now.getMonth() + 1)}${pad2(now.getDate())}${1000000 + i}`,
        status,
        totalAmount,
        totalQuantity,
        createTime: formatLocalIso(created),
        payTime: iso(payTime),
        shipTime: iso(shipTime),
        completeTime: iso(completeTime),
        cancelTime: iso(cancelTime),
        address,
        products,
      }),
    );
  }
  // Ids were given before sorting, so they do not follow the list's order. Orders created at the
  // same time keep the order in which they were made, as the sort is stable.
  return orders.sort((a, b) => parseLocalIso(b.createTime).getTime() - parseLocalIso(a.createTime).getTime());
}

/** Unpaid orders past their 30-minute deadline become cancelled at `now`; a deadline equal to now still holds. */
export function expireOrders(orders: OrderModel[], now: Date): void {
  // Taken once, so orders that expire in the same pass share one cancel time.
  const nowText = formatLocalIso(now);
  for (let i = 0; i < orders.length; i++) {
    const order = orders[i];
    if (order.status !== 0) continue;
    // Created at 12:00:00.000, an order still holds at 12:30:00.000 and is cancelled from
    // 12:30:00.001 on.
    if (parseLocalIso(order.createTime).getTime() + PAY_DEADLINE_MS >= now.getTime()) continue;
    // Writes a copy into the given array. Callers that received the old object earlier see no
    // change in it.
    orders[i] = order.copyWith({ status: 4, cancelTime: nowText });
  }
}

/** The sample order service: an in-memory list made at first use, answered after 500 ms. */
export class OrderApi {
  private static mockOrders: OrderModel[] | undefined;
  private static sources: SampleSources = defaultSources;

  /** A new array on every call, so a caller's edit never reaches the stored list. */
  static async getOrderList(status: number): Promise<OrderModel[]> {
    // The wait comes first, so expiry is judged by the time of the answer and not of the call.
    await sampleDelay();
    const orders = OrderApi.orders();
    OrderApi.updateExpiredOrders();
    // -1 stands for no filter and needs the explicit copy; `filter` makes a new array anyway,
    // empty for a status no order has. The order objects themselves are shared with the store.
    return status === -1 ? [...orders] : orders.filter((o) => o.status === status);
  }

  private static orders(): OrderModel[] {
    // Generates once and then returns the same array, which is what lets cancellations last from
    // one request to the next.
    OrderApi.mockOrders ??= generateMockOrders(OrderApi.sources);
    return OrderApi.mockOrders;
  }

  private static updateExpiredOrders(): void {
    expireOrders(OrderApi.orders(), OrderApi.sources.now());
  }

  /** Test hook: fixed sources and a fresh list at the next request. */
  static resetForTests(sources: SampleSources = defaultSources): void {
    OrderApi.sources = sources;
    // Without clearing the list, orders made from the previous sources would go on being served.
    OrderApi.mockOrders = undefined;
  }
}
