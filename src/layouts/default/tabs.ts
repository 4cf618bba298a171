/*
 * Describes the bottom-bar tabs and the screen behind each. The order of the array matters:
 * `NavigatorBar` draws the tabs in it and reports a press as a position in it.
 */
import type { ComponentType } from 'react';
import type { AssetImagePath } from '../../common/assets';

export type TabData = {
  /**
   * Also the React key and accessibility label in `NavigatorBar`, so it must be unique.
   */
  label: string;
  icon: AssetImagePath;
  activeIcon: AssetImagePath;
  /** Lazy, so tab screens may import the layout's modules. Absent: an empty body. */
  page?: () => ComponentType;
};

export const tabs: readonly TabData[] = [
  {
    label: '首页',
    icon: 'assets/images/default_bar_home.png',
    activeIcon: 'assets/images/default_bar_home_active.png',
    // The screen module loads when `page` is called, not when this list is imported.
    page: () => require('../../views/home/app-home-screen').AppHomeScreen,
  },
  {
    label: '分类',
    icon: 'assets/images/default_bar_systematics.png',
    activeIcon: 'assets/images/default_bar_systematics_active.png',
    page: () => require('../../views/category/category-screen').CategoryScreen,
  },
  {
    label: '购物车',
    icon: 'assets/images/default_bar_cart.png',
    activeIcon: 'assets/images/default_bar_cart_active.png',
    page: () => require('../../views/cart/cart-screen').CartScreen,
  },
  {
    label: '我的',
    icon: 'assets/images/default_bar_my.png',
    activeIcon: 'assets/images/default_bar_my_active.png',
    page: () => require('../../views/user/user-center-screen').UserCenterScreen,
  },
];
