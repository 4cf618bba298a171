/*
 * Lists the bottom tabs in display order, each with its label, two icons and a getter for its
 * page. A tab's position is the index that the bar reports and the layout shows, so reordering
 * entries changes what a stored or passed index means.
 */
import type { ComponentType } from 'react';
import type { AssetImagePath } from '../../ui/assets';

export type TabData = {
  /**
   * Also serves as the item's React key and accessibility label in the bar, so it must be unique.
   */
  label: string;
  icon: AssetImagePath;
  activeIcon: AssetImagePath;
  /** Lazy, so a tab's feature loads when the tab is first shown. Absent: an empty body. */
  page?: () => ComponentType;
};

/* eslint-disable @typescript-eslint/no-require-imports */
const catalog = () => require('../../features/catalog/screens') as typeof import('../../features/catalog/screens');
const cart = () => require('../../features/cart/screens') as typeof import('../../features/cart/screens');
const me = () => require('../../features/me/screens') as typeof import('../../features/me/screens');
/* eslint-enable @typescript-eslint/no-require-imports */

export const tabs: readonly TabData[] = [
  {
    label: '首页',
    icon: 'assets/images/default_bar_home.png',
    activeIcon: 'assets/images/default_bar_home_active.png',
    // Returns the component without rendering it; the feature module loads on the first call.
    page: () => catalog().HomeScreen,
  },
  {
    label: '分类',
    icon: 'assets/images/default_bar_systematics.png',
    activeIcon: 'assets/images/default_bar_systematics_active.png',
    page: () => catalog().CategoryScreen,
  },
  {
    label: '购物车',
    icon: 'assets/images/default_bar_cart.png',
    activeIcon: 'assets/images/default_bar_cart_active.png',
    page: () => cart().CartScreen,
  },
  {
    label: '我的',
    icon: 'assets/images/default_bar_my.png',
    activeIcon: 'assets/images/default_bar_my_active.png',
    page: () => me().UserCenterScreen,
  },
];
