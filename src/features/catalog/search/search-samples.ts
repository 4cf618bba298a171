/*
 * Supplies fixed sample content for search: a list of hot words and seven recommended products,
 * built from the shared sample artist names.
 */
import { pictureUrl } from '../../../core/picture-url';
import { ProductModel } from '../../../models/product-model';
import { SampleArtists } from '../../../models/sample-data/sample-artists';

const { singer, actress, hunterSinger, cardArtist, soloSinger, balladSinger, group } = SampleArtists;

export const hotSearchWords: readonly string[] = [
  `${singer}周边`,
  `${actress}专辑`,
  '哪吒音盒',
  hunterSinger,
  `${cardArtist}专辑`,
  `${singer}专辑`,
  soloSinger,
  balladSinger,
];

/**
 * Builds new models on each call. The first product is on sale with its sales count shown; the
 * other six are pre-sale with the count hidden.
 */
export function generateHotRecommendProducts(): ProductModel[] {
  const first = new ProductModel({
    productId: 'hot_1',
    title: `${group}Zumira独家特典`,
    imageUrl: pictureUrl(300, 400, 'hot_1'),
    price: 142.0,
    listPriceText: '¥199',
    salesCount: 23,
    isSalesHidden: false,
    isOngoing: true,
    isPreSale: false,
  });
  // The ids run from `hot_2` to `hot_7` and stay distinct, while the six cards share one picture
  // key, `hot_2`.
  const cards = [2, 3, 4, 5, 6, 7].map(
    (n) =>
      new ProductModel({
        productId: `hot_${n}`,
        title: `${cardArtist}卡片`,
        imageUrl: pictureUrl(300, 400, 'hot_2'),
        price: 86.0,
        listPriceText: '¥120',
        tag: '预售',
        salesCount: 0,
        isSalesHidden: true,
        isOngoing: false,
        isPreSale: true,
      }),
  );
  return [first, ...cards];
}
