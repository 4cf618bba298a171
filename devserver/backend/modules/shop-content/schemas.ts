import { Type } from 'typebox';

import { Id, IdArray, IdParam, OneOf, Text } from '../../platform/fields';
import { Paragraphs } from '../shop-catalogue/schemas';

export const CONTENT_KINDS = ['tabs', 'banners', 'notices', 'hot-words'] as const;
export type ContentKind = (typeof CONTENT_KINDS)[number];

export const NOT_FOUND: Record<ContentKind, string> = { tabs: '首页标签不存在', banners: '轮播图不存在', notices: '公告不存在', 'hot-words': '热词不存在' };
/** The most of each the home page shows well; past it the staff remove one first. */
export const CONTENT_LIMITS: Record<ContentKind, number> = { tabs: 8, banners: 10, notices: 10, 'hot-words': 50 };

const Time = () => Type.Integer({ minimum: 0, maximum: 8_640_000_000_000 });
const PictureRef = () => Type.String({ maxLength: 200 });

export const LINK_KINDS = ['product', 'activity', 'search', 'page'] as const;
export type LinkKind = (typeof LINK_KINDS)[number];

/** Where a banner leads: a product or an activity by id, a search, or a page of the mall's web pages by its path. */
export const Link = Type.Object({
  kind: OneOf(LINK_KINDS),
  id: Type.Optional(Id()),
  keyword: Type.Optional(Text('搜索词', 1, 20)),
  // A path of our own pages only: no scheme, no host, nothing to climb out with.
  path: Type.Optional(Type.String({ pattern: '^(?!.*//)(?!.*\\.\\.)/[A-Za-z0-9/_.-]{0,99}$', 'x-messages': { pattern: '页面路径需以/开头，只含字母、数字和/_.-' } })),
});

export const TabBody = Type.Object({ name: Text('标签名称', 1, 6) });
export const HotWordBody = Type.Object({ text: Text('热词', 1, 12) });
export const NoticeBody = Type.Object({
  title: Text('公告标题', 1, 30),
  content: Paragraphs('公告内容', 1, 1000),
  picture: Type.Optional(PictureRef()),
});
export const BannerBody = Type.Object({
  picture: PictureRef(),
  link: Link,
  startsAt: Type.Optional(Time()),
  endsAt: Type.Optional(Time()),
});
export const OrderBody = Type.Object({ ids: IdArray('ids', 50) });

export const ContentParams = (kind: ContentKind) => Type.Object({ id: IdParam(NOT_FOUND[kind]) });
