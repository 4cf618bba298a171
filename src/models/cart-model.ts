import { textHash } from './product-model';

export enum CartItemStatus {
  normal = 'normal',
  expired = 'expired',
  offline = 'offline',
}

export function cartItemStatusText(status: CartItemStatus): string {
  return `CartItemStatus.${status}`;
}

type CartItemFields = {
  id: string;
  title: string;
  imageUrl: string;
  specification: string;
  price: number;
  quantity: number;
  isSelected: boolean;
  isValid: boolean;
  isPreSale: boolean;
  status: CartItemStatus;
};

// Doubles print with a decimal point, as the debug lines expect ("89.0").
function doubleText(value: number): string {
  return Number.isInteger(value) ? `${value}.0` : String(value);
}

/** One cart line; changes give a new line through `copyWith`. */
export class CartItemModel {
  readonly id: string;
  readonly title: string;
  readonly imageUrl: string;
  readonly specification: string;
  readonly price: number;
  readonly quantity: number;
  readonly isSelected: boolean;
  readonly isValid: boolean;
  readonly isPreSale: boolean;
  readonly status: CartItemStatus;

  constructor(fields: CartItemFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.imageUrl = fields.imageUrl;
    this.specification = fields.specification;
    this.price = fields.price;
    this.quantity = Math.max(1, Math.trunc(fields.quantity));
    this.isSelected = fields.isSelected;
    this.isValid = fields.isValid;
    this.isPreSale = fields.isPreSale;
    this.status = fields.status;
    Object.freeze(this);
  }

  copyWith(changes: Partial<Pick<CartItemFields, 'quantity' | 'isSelected'>>): CartItemModel {
    return new CartItemModel({ ...this.toFields(), ...changes });
  }

  /** The id alone decides equality. */
  equals(other: unknown): boolean {
    return other instanceof CartItemModel && other.id === this.id;
  }

  get hashCode(): number {
    return textHash(this.id);
  }

  toJson(): Record<string, string | number | boolean> {
    return { ...this.toFields(), status: cartItemStatusText(this.status) };
  }

  toString(): string {
    return (
      `CartItemModel(id: ${this.id}, title: ${this.title}, price: ${doubleText(this.price)}, ` +
      `quantity: ${this.quantity}, isSelected: ${this.isSelected}, isValid: ${this.isValid})`
    );
  }

  private toFields(): CartItemFields {
    return {
      id: this.id,
      title: this.title,
      imageUrl: this.imageUrl,
      specification: this.specification,
      price: this.price,
      quantity: this.quantity,
      isSelected: this.isSelected,
      isValid: this.isValid,
      isPreSale: this.isPreSale,
      status: this.status,
    };
  }
}
