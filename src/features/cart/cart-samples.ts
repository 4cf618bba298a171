/*
 * Builds five fixed cart lines covering the cases a cart must tell apart: two plain ones, a
 * pre-sale one, and two that cannot be bought, one expired and one offline. The helper fills in
 * what they share, so each entry states only what differs.
 */
import { pictureUrl } from '../../core/picture-url';
import { CartItemModel, CartItemStatus } from '../../models/cart-model';
import { SampleArtists } from '../../models/sample-data/sample-artists';

const SPEC = '签名应募：应募特典；大陆地址的...';

/**
 * Price 89 and quantity 1 are the same on each line, so selecting the three valid ones totals 3 ×
 * 89 = 267.
 */
function line(id: string, title: string, specification: string, isValid: boolean, isPreSale: boolean, status: CartItemStatus): CartItemModel {
  return new CartItemModel({
    id,
    title,
    imageUrl: pictureUrl(300, 300, id),
    specification,
    price: 89,
    quantity: 1,
    isSelected: false,
    isValid,
    isPreSale,
    status,
  });
}

/** The sample cart lines, made afresh for every cart screen. */
export function generateMockCartData(): CartItemModel[] {
  const g = SampleArtists.group;
  return [
    line('1', `${g}Zumira独家特典`, SPEC, true, false, CartItemStatus.normal),
    line('2', `${g}Zumira独家特典`, SPEC, true, false, CartItemStatus.normal),
    line('3', `${g}Zumira独家...`, '签名应募：应募特典；大陆地陆地陆地陆地陆地址的址的址的址的址的址的...', true, true, CartItemStatus.normal),
    line('4', `${g}Zumira独家活动`, '该活动已结束，不能购买', false, false, CartItemStatus.expired),
    line('5', `${g}Zumira独家活动`, '该商品已下架，不能购买', false, false, CartItemStatus.offline),
  ];
}
