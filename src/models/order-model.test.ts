import { AddressInfo, OrderModel, OrderProductItem } from './order-model';

const address = new AddressInfo({
  id: 'A123456',
  name: '林夏42',
  phone: '13800006215',
  province: '北京市',
  city: '北京市',
  district: '海淀区',
  address: '某某路1号2单元103室',
  zipCode: '100042',
});
const line = new OrderProductItem({ id: 'P123456', name: '机械键盘 游戏电竞', image: 'http://img/1', price: 10.5, quantity: 2, specification: '' });

describe('order records', () => {
  it('joins the full address without separators', () => {
    expect(address.fullAddress).toBe('北京市北京市海淀区某某路1号2单元103室');
  });

  it('keeps name, phone and street out of the address log text', () => {
    const text = address.toString();
    expect(text).toBe('AddressInfo(id: A123456, name: 林***, phone: 138****6215, fullAddress: 北京市北京市海淀区***)');
    for (const secret of ['夏', '0000', '某某路']) expect(text).not.toContain(secret);
  });

  it('prints absent times as null and leaves address and lines out', () => {
    const order = new OrderModel({
      id: 'O1000000',
      orderNo: 'ON202509201000000',
      status: 0,
      totalAmount: 21,
      totalQuantity: 2,
      createTime: '2025-09-20T12:00:00.000',
      address,
      products: [line],
    });
    expect(order.toString()).toBe(
      'OrderModel(id: O1000000, orderNo: ON202509201000000, status: 0, totalAmount: 21, totalQuantity: 2, createTime: 2025-09-20T12:00:00.000, ' +
        'payTime: null, shipTime: null, completeTime: null, cancelTime: null)',
    );
    expect(Object.keys(order.toJson())).toEqual(['id', 'orderNo', 'status', 'totalAmount', 'totalQuantity', 'createTime', 'payTime', 'shipTime', 'completeTime', 'cancelTime', 'address', 'products']);
    expect(order.toJson().payTime).toBeNull();
    expect(order.toJson().products).toEqual([{ id: 'P123456', name: '机械键盘 游戏电竞', image: 'http://img/1', price: 10.5, quantity: 2, specification: '' }]);
  });
});
