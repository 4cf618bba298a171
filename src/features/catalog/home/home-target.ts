import { router } from '../../../routes/router';
import type { HomeTarget } from '../catalog-api';
import { claimOpen } from '../open-once';

/** Opens what a banner or an activity leads to; a route the app lacks is logged by the router and opens nothing. */
export function openHomeTarget(target: HomeTarget): void {
  if (target.kind === 'none' || !claimOpen('home-target')) return;
  if (target.kind === 'web') router.push('WebPage', { url: target.url });
  else router.pushByName(target.name, target.query);
}

/** A banner has no title of its own: a screen reader hears where it leads. */
export function homeTargetLabel(target: HomeTarget): string {
  if (target.kind === 'web') return '活动页面';
  if (target.kind === 'route' && target.name === 'Search' && target.query.keyword) return `搜索：${target.query.keyword}`;
  if (target.kind === 'route' && target.name === 'ProductDetail') return '查看商品';
  return '轮播图';
}
