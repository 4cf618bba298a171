/*
 * Holds fixed sample texts and pictures for a product detail, with the title put together from the
 * sample singer and album.
 */
import { pictureUrl } from '../../../core/picture-url';
import { SampleArtists } from '../../../models/sample-data/sample-artists';

const { singer, album } = SampleArtists;
const TITLE_BASE = `${singer}「${album}」2025跨年夜上海站签名会预售`;

/**
 * The constant assertion makes the texts and the list of notes read-only to the type checker. The
 * title repeats its base on purpose of length, giving one that runs over several lines.
 */
export const detailSamples = {
  title: `${TITLE_BASE}门票${TITLE_BASE}`,
  startTime: '活动开始时间：2025-09-23 08:00',
  shipping: '发货时间: 2025-09-23 ~ 2025-10-12',
  shippingSubtitle: '浙江杭州 | 快递：运费30元起',
  notes: ['本订单截止时间为售罄时间为止', '本产品每个订单最多购5件', '请注意拍开箱视频', '发错产品时产品拆封不可退款', '商品售罄时订单可能会被取消'],
  notice:
    '这个是商品的公告内容，展示全部文字和图片签名会其他具体详细规则会陆续进行公开 请正确填写附加信息里的身份信息，为确保所有粉丝权益，信息一旦提交不可修改。',
  detail: '签名会其他具体详细规则会陆续进行公开请正确填写附加信息里的身份信息，为确保所有粉丝权益，信息一旦提交不可修改。',
  refund:
    '特殊商品限制:若商品详情页明确表明该商品不支持退换(包括预售商品、签名会商品、粉丝站团购商品以及官方销售链接提示的定制类商品)，在非质量问题情况下，不支持七天无理由退换货。消费者下单前应仔细阅读商品详情，充分了解相关退换货政策，谨慎做出购买决策。',
  shippingNotice: '【全款预售】商品发货周期约在30-45天左右，部分商品可能因官方生产出库问题存在超出预期，请耐心等待发货通知',
} as const;

/** The head's pages: the route's picture (or "") and two fixed samples. */
export function detailImages(imageUrl: string | undefined): string[] {
  // Gives three pages whatever the route holds: a missing picture still takes the first place, so
  // the two samples keep the indexes 1 and 2.
  return [imageUrl ?? '', pictureUrl(750, 750, 'detail_2'), pictureUrl(750, 750, 'detail_3')];
}

export function detailBodyPicture(): string {
  return pictureUrl(750, 1000, 'detail_body');
}
