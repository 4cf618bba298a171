import { formatDateTime } from '../../../core/format';
import type { ProductDetail } from '../../../models/product-model';
import { orderLimit } from './add-to-cart-sku-dialog';

export const minuteText = (ms: number): string => formatDateTime(ms).slice(0, 16);

/** The "注意事项" lines: the product's own limits first, then the shop's rules. */
export function detailNotes(product: Pick<ProductDetail, 'limitPerOrder' | 'saleEndsAt' | 'activity'>): string[] {
  return [
    product.saleEndsAt !== undefined ? `本商品销售截止时间为${minuteText(product.saleEndsAt)}` : '本订单截止时间为售罄时间为止',
    // The limit the variant sheet applies: an activity's entries per order when lower.
    `本产品每个订单最多购${orderLimit(product)}件`,
    '请注意拍开箱视频',
    '发错产品时产品拆封不可退款',
    '商品售罄时订单可能会被取消',
  ];
}