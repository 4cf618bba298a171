/*
 * Builds repeatable sample products for a fixed list of categories: the category id's hash sets
 * how many there are, and each product's number sets its price, tag and flags.
 */
import { pictureUrl } from '../../../core/picture-url';
import { ProductModel, textHash } from '../../../models/product-model';

export type CategoryItem = { readonly id: string; readonly name: string };

export const mockCategories: readonly CategoryItem[] = [
  { id: '1', name: '新品发售' },
  { id: '2', name: '专辑' },
  { id: '3', name: '周边' },
  { id: '4', name: '服装' },
  { id: '5', name: '饰品' },
  { id: '6', name: '文具' },
  { id: '7', name: '数码' },
  { id: '8', name: '生活用品' },
  { id: '9', name: '美妆' },
  { id: '10', name: '食品' },
];

/** 8 + (hash mod 12), the remainder taken non-negative. */
export function mockProductCount(categoryId: string): number {
  // The % operator keeps the sign of the hash, so a remainder of -5 becomes 7 and the count 15;
  // counts stay within 8 to 19.
  const r = textHash(categoryId) % 12;
  return 8 + (r < 0 ? r + 12 : r);
}

/** Sample product i (from 1) of a category. */
export function mockProduct(categoryId: string, i: number): ProductModel {
  const name = mockCategories.find((c) => c.id === categoryId)?.name ?? '';
  // The separator keeps id pairs apart: 1 with 12 and 11 with 2 would otherwise both give 112.
  // Such keys fail the digits-only check in useProductDetail, which rejects them with a 404.
  const key = `${categoryId}_${i}`;
  return new ProductModel({
    productId: key,
    title: `${name} 商品 ${i} ${i % 4 === 0 ? '超长标题测试超长标题测试测试测试' : ''}`,
    imageUrl: pictureUrl(300, 400, key),
    price: (i % 50) + 89,
    listPriceText: `¥${(i % 50) + 99}`,
    tag: i % 5 === 0 ? '预售' : undefined,
    salesCount: i * 10 + 239,
    isSalesHidden: i % 3 === 0,
    isOngoing: i % 5 === 0,
    isPreSale: i % 4 === 0,
  });
}

/** The sample products of one category. */
export function generateMockProducts(categoryId: string): ProductModel[] {
  return Array.from({ length: mockProductCount(categoryId) }, (_v, k) => mockProduct(categoryId, k + 1));
}
