/** One product of a storefront list; immutable. */
export class ProductModel {
  readonly productId: string;
  readonly title: string;
  readonly imageUrl: string;
  readonly price: number;
  readonly listPriceText?: string;
  readonly tag?: string;
  readonly salesCount: number;
  readonly isSalesHidden: boolean;
  readonly isOngoing: boolean;
  readonly isPreSale: boolean;

  constructor(fields: {
    productId: string;
    title: string;
    imageUrl: string;
    price: number;
    listPriceText?: string;
    tag?: string;
    salesCount: number;
    isSalesHidden: boolean;
    isOngoing: boolean;
    isPreSale: boolean;
  }) {
    this.productId = fields.productId;
    this.title = fields.title;
    this.imageUrl = fields.imageUrl;
    this.price = fields.price;
    this.listPriceText = fields.listPriceText;
    this.tag = fields.tag;
    this.salesCount = fields.salesCount;
    this.isSalesHidden = fields.isSalesHidden;
    this.isOngoing = fields.isOngoing;
    this.isPreSale = fields.isPreSale;
    Object.freeze(this);
  }

  toString(): string {
    return `ProductModel(productId: ${this.productId}, title: ${this.title}, price: ${this.price})`;
  }
}

/** The shared-element tag of a product's picture. */
export function productImageTag(productId: string): string {
  return `product_image_${productId}`;
}

/** "¥" and the price as a whole number; halves round up. */
export function wholePriceText(price: number): string {
  return `¥${Math.floor(price + 0.5)}`;
}

export function salesText(product: Pick<ProductModel, 'isSalesHidden' | 'salesCount'>): string {
  return product.isSalesHidden ? '销量保密' : `销量${product.salesCount}`;
}

/** 32-bit text hash: h = 31·h + code unit. */
export function textHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
}
