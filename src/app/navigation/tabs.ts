import type { ComponentType } from 'react';
import type { AssetImagePath } from '../../ui/assets';

export type TabData = {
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
    page: () => require('../../features/catalog/home/home-screen').AppHomeScreen,
  },
  {
    label: '分类',
    icon: 'assets/images/default_bar_systematics.png',
    activeIcon: 'assets/images/default_bar_systematics_active.png',
    page: () => require('../../features/catalog/category/category-screen').CategoryScreen,
  },
  {
    label: '购物车',
    icon: 'assets/images/default_bar_cart.png',
    activeIcon: 'assets/images/default_bar_cart_active.png',
    page: () => require('../../features/cart/cart-screen').CartScreen,
  },
  {
    label: '我的',
    icon: 'assets/images/default_bar_my.png',
    activeIcon: 'assets/images/default_bar_my_active.png',
    page: () => require('../../features/me/user-center-screen').UserCenterScreen,
  },
];
