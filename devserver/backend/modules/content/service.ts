/*
 * Keeps the app's explanation texts in one constant record and finds a page by its key, with
 * NotFound as the answer for a key the record does not hold.
 */
import { NotFound } from '../../../common/http-errors';

export type ContentPage = { title: string; paragraphs: string[] };

/** Texts the app shows in sheets and explanations, served so they can change without a release. */
export const CONTENT_PAGES: Readonly<Record<string, ContentPage>> = {
  guarantee: {
    title: '正品保障',
    paragraphs: [
      'Zumira 所售专辑与周边均由艺人经纪公司、唱片公司或其授权渠道直接供货，每批商品入库前核对批次与防伪标识。',
      '进口专辑经保税仓清关入境，可凭订单号申请查看报关单据；签名类商品随附官方签名凭证。',
      '如收到的商品经官方或权威鉴定机构确认为非正品，我们承担鉴定费用并全额退款，另按商品金额三倍赔付。',
      '签收时请拍摄完整的开箱视频。对商品真伪有疑问，请在签收后7日内联系客服，并提供视频与照片。',
    ],
  },
  'account-deletion': {
    title: '注销账号',
    paragraphs: [
      '注销后，以下信息将被永久删除且无法恢复：账号与所有登录状态、昵称与头像、购物车、收货地址、收藏、消息、应募者与购买人信息，以及尚未开奖活动中的应募记录。',
      '订单仅以匿名方式保留，用于商家对账与售后：不含姓名、手机号、详细地址、备注与物流单号，也不再与任何账号关联。未支付的订单将被取消。',
      '已开奖活动的结果保留应募编号以供核验，不再显示姓名。',
      '注销完成后，该手机号可以重新注册，但新账号无法找回原账号的任何数据。',
    ],
  },
};

export function contentPage(key: string): ContentPage {
  // Only the record's own keys count: a plain index with a key such as "constructor" would find an
  // inherited function, which is truthy and would pass the check below.
  const page = Object.hasOwn(CONTENT_PAGES, key) ? CONTENT_PAGES[key] : undefined;
  if (!page) throw new NotFound('内容不存在');
  return page;
}
