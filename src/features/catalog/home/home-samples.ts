/*
 * Supplies fixed sample content for a home page: tab names, activity entries, banner pictures, a
 * long notice and products. The constants are built once when the module loads, while the
 * functions build new arrays and product instances on each call, so changing one result does not
 * affect the next.
 */
import { pictureUrl } from '../../../core/picture-url';
import { ProductModel } from '../../../models/product-model';
import { SampleArtists } from '../../../models/sample-data/sample-artists';
import type { AssetImagePath } from '../../../ui/assets';

/**
 * Not the type of the same name in activity-bar, which comes from `HomeContent` and carries an id,
 * a name, an icon URL and a target.
 */
export type ActivityBarItem = { readonly image: AssetImagePath; readonly label: string };

export const tabNames = ['全站热门', '今日上新', '活动招募', '点亮', '官方自选'] as const;

export const activityItems: readonly ActivityBarItem[] = [
  { image: 'assets/images/home_new_item.png', label: '新品发售' },
  { image: 'assets/images/temp_1.png', label: '团购活动' },
  { image: 'assets/images/temp_2.png', label: '签名活动' },
  { image: 'assets/images/temp_3.png', label: '限时促销' },
  { image: 'assets/images/temp_4.png', label: '明星周边' },
  { image: 'assets/images/temp_5.png', label: '点亮' },
  { image: 'assets/images/temp_6.png', label: '选中名单' },
];

export function swipeImages(): string[] {
  // `banner_2` is listed twice, so the four entries come from three distinct keys.
  return ['banner_1', 'banner_2', 'banner_3', 'banner_2'].map((key) => pictureUrl(702, 300, key));
}

const NOTICE = '特别说明：本活动如有未满18岁者参加的公告的同意，在活动中如出现任何问题由其监护人承担相应责任，与本平台无关。敬请谅解，感谢支持！';
const NOTICE_REPEATED = '特别说明：本活动如有未年满18岁者参加，需征得其监护人的同意，在活动中如出现任何问题由其监护人承担相应责任，与本平台无关。敬请谅解，感谢支持！';

/**
 * Four passages in a row with no separator: the first wording once, then the second three times.
 */
export const announcementText = NOTICE + NOTICE_REPEATED.repeat(3);

export function mockProducts(): ProductModel[] {
  const { group, singer, hunterSinger, album } = SampleArtists;
  // Builds products that differ only in their id, with the sales count hidden and the ongoing flag
  // set.
  const hunter = (id: string) =>
    new ProductModel({
      productId: id,
      title: `${hunterSinger} [HUNTER]线上视频签名会`,
      imageUrl: pictureUrl(300, 400, 'home_4'),
      price: 86.0,
      salesCount: 0,
      isSalesHidden: true,
      isOngoing: true,
      isPreSale: false,
    });
  // Ids run from '1' to '7' and must stay distinct wherever they serve as list keys. In rows of
  // two, the seventh product stands alone.
  return [
    new ProductModel({
      productId: '1',
      title: `${group} 1st EP [Midnight Tide - Limited Editi...]`,
      imageUrl: pictureUrl(300, 400, 'home_1'),
      price: 142.0,
      tag: '预售',
      salesCount: 23,
      isSalesHidden: false,
      isOngoing: false,
      isPreSale: false,
    }),
    new ProductModel({
      productId: '2',
      title: `${group}Zumira独家特典`,
      imageUrl: pictureUrl(300, 400, 'home_2'),
      price: 86.0,
      salesCount: 0,
      isSalesHidden: false,
      isOngoing: false,
      isPreSale: false,
    }),
    new ProductModel({
      productId: '3',
      title: `${singer} [${album}] 南京线上测试长度的说...`,
      imageUrl: pictureUrl(300, 400, 'home_3'),
      price: 86.0,
      tag: '预售',
      salesCount: 0,
      isSalesHidden: true,
      isOngoing: false,
      isPreSale: false,
    }),
    hunter('4'),
    hunter('5'),
    hunter('6'),
    hunter('7'),
  ];
}
