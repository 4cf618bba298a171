import { orNull } from '../core/json-fields';
import { maskIdNumber } from '../core/mask-id-number';

export type AddressInfoJson = {
  id: string;
  name: string;
  phone: string;
  province: string;
  city: string;
  district: string;
  address: string;
  zipCode: string;
};

/** The delivery address inside an order. */
export class AddressInfo {
  readonly id: string;
  readonly name: string;
  readonly phone: string;
  readonly province: string;
  readonly city: string;
  readonly district: string;
  readonly address: string;
  readonly zipCode: string;

  constructor(fields: AddressInfoJson) {
    this.id = fields.id;
    this.name = fields.name;
    this.phone = fields.phone;
    this.province = fields.province;
    this.city = fields.city;
    this.district = fields.district;
    this.address = fields.address;
    this.zipCode = fields.zipCode;
  }

  get fullAddress(): string {
    return `${this.province}${this.city}${this.district}${this.address}`;
  }

  toJson(): AddressInfoJson {
    return {
      id: this.id,
      name: this.name,
      phone: this.phone,
      province: this.province,
      city: this.city,
      district: this.district,
      address: this.address,
      zipCode: this.zipCode,
    };
  }

  /** For log lines: name, phone and street stay hidden (first character, 3 + 4 digits, region only). */
  toString(): string {
    const name = Array.from(this.name);
    const shownName = name.length === 0 ? '' : `${name[0]}${'*'.repeat(name.length - 1)}`;
    const street = this.address === '' ? '' : '***';
    return `AddressInfo(id: ${this.id}, name: ${shownName}, phone: ${maskIdNumber(this.phone)}, fullAddress: ${this.province}${this.city}${this.district}${street})`;
  }
}

export type OrderProductItemJson = {
  id: string;
  name: string;
  image: string;
  price: number;
  quantity: number;
  specification: string;
};

/** One order line. */
export class OrderProductItem {
  readonly id: string;
  readonly name: string;
  readonly image: string;
  readonly price: number;
  readonly quantity: number;
  readonly specification: string;

  constructor(fields: OrderProductItemJson) {
    this.id = fields.id;
    this.name = fields.name;
    this.image = fields.image;
    this.price = fields.price;
    this.quantity = fields.quantity;
    this.specification = fields.specification;
  }

  toJson(): OrderProductItemJson {
    return {
      id: this.id,
      name: this.name,
      image: this.image,
      price: this.price,
      quantity: this.quantity,
      specification: this.specification,
    };
  }

  toString(): string {
    return `OrderProductItem(id: ${this.id}, name: ${this.name}, price: ${this.price}, quantity: ${this.quantity}, specification: ${this.specification})`;
  }
}

export type OrderStatusMember = { readonly code: number; readonly label: string; readonly color: number };

/** Position equals the code kept in `OrderModel.status`; screens use their own texts and colours. */
export const OrderStatus = {
  pendingPayment: { code: 0, label: '待付款', color: 0xffff9800 },
  pendingShipment: { code: 1, label: '待发货', color: 0xff2196f3 },
  shipped: { code: 2, label: '已发货', color: 0xff52c41a },
  completed: { code: 3, label: '已完成', color: 0xff4caf50 },
  cancelled: { code: 4, label: '已取消', color: 0xff9e9e9e },
} as const satisfies Record<string, OrderStatusMember>;

/** The members in code order. */
export const orderStatusValues: readonly OrderStatusMember[] = [
  OrderStatus.pendingPayment,
  OrderStatus.pendingShipment,
  OrderStatus.shipped,
  OrderStatus.completed,
  OrderStatus.cancelled,
];

export type OrderModelFields = {
  id: string;
  orderNo: string;
  status: number;
  totalAmount: number;
  totalQuantity: number;
  createTime: string;
  payTime?: string;
  shipTime?: string;
  completeTime?: string;
  cancelTime?: string;
  address: AddressInfo;
  products: readonly OrderProductItem[];
};

export type OrderModelJson = Omit<OrderModelFields, 'payTime' | 'shipTime' | 'completeTime' | 'cancelTime' | 'address' | 'products'> & {
  payTime: string | null;
  shipTime: string | null;
  completeTime: string | null;
  cancelTime: string | null;
  address: AddressInfoJson;
  products: OrderProductItemJson[];
};

/** One order; a changed order is a new record (`copyWith`). */
export class OrderModel {
  readonly id: string;
  readonly orderNo: string;
  readonly status: number;
  readonly totalAmount: number;
  readonly totalQuantity: number;
  readonly createTime: string;
  readonly payTime?: string;
  readonly shipTime?: string;
  readonly completeTime?: string;
  readonly cancelTime?: string;
  readonly address: AddressInfo;
  readonly products: readonly OrderProductItem[];

  constructor(fields: OrderModelFields) {
    this.id = fields.id;
    this.orderNo = fields.orderNo;
    this.status = fields.status;
    this.totalAmount = fields.totalAmount;
    this.totalQuantity = fields.totalQuantity;
    this.createTime = fields.createTime;
    this.payTime = fields.payTime;
    this.shipTime = fields.shipTime;
    this.completeTime = fields.completeTime;
    this.cancelTime = fields.cancelTime;
    this.address = fields.address;
    this.products = Object.freeze([...fields.products]);
  }

  copyWith(changes: Partial<OrderModelFields>): OrderModel {
    return new OrderModel({ ...this.fields(), ...changes });
  }

  private fields(): OrderModelFields {
    return {
      id: this.id,
      orderNo: this.orderNo,
      status: this.status,
      totalAmount: this.totalAmount,
      totalQuantity: this.totalQuantity,
      createTime: this.createTime,
      payTime: this.payTime,
      shipTime: this.shipTime,
      completeTime: this.completeTime,
      cancelTime: this.cancelTime,
      address: this.address,
      products: this.products,
    };
  }

  toJson(): OrderModelJson {
    const { payTime, shipTime, completeTime, cancelTime, address, products, ...plain } = this.fields();
    return {
      ...plain,
      payTime: orNull(payTime),
      shipTime: orNull(shipTime),
      completeTime: orNull(completeTime),
      cancelTime: orNull(cancelTime),
      address: address.toJson(),
      products: products.map((p) => p.toJson()),
    };
  }

  toString(): string {
    const t = (v: string | undefined) => v ?? 'null';
    return (
      `OrderModel(id: ${this.id}, orderNo: ${this.orderNo}, status: ${this.status}, totalAmount: ${this.totalAmount}, ` +
      `totalQuantity: ${this.totalQuantity}, createTime: ${this.createTime}, payTime: ${t(this.payTime)}, ` +
      `shipTime: ${t(this.shipTime)}, completeTime: ${t(this.completeTime)}, cancelTime: ${t(this.cancelTime)})`
    );
  }
}

export type PayMethod = 'wechat' | 'alipay';

/** The "payMethod" query: "alipay" names Alipay, anything else reads as WeChat Pay. */
export function parsePayMethod(text: string | undefined): PayMethod {
  return text === 'alipay' ? 'alipay' : 'wechat';
}

export const payMethodLabels: Readonly<Record<PayMethod, string>> = { wechat: '微信支付', alipay: '支付宝' };
