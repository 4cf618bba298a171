import type { ComponentType } from 'react';
import type { ImageSourcePropType } from 'react-native';

export type TabData = {
  label: string;
  icon: ImageSourcePropType;
  activeIcon: ImageSourcePropType;
  /** Lazy, so tab screens may import the layout's modules. Absent: an empty body. */
  page?: () => ComponentType;
};

export const tabs: readonly TabData[] = [
  {
    label: '首页',
    icon: require('../../../assets/images/default_bar_home.png'),
    activeIcon: require('../../../assets/images/default_bar_home_active.png'),
  },
  {
    label: '分类',
    icon: require('../../../assets/images/default_bar_systematics.png'),
    activeIcon: require('../../../assets/images/default_bar_systematics_active.png'),
  },
  {
    label: '购物车',
    icon: require('../../../assets/images/default_bar_cart.png'),
    activeIcon: require('../../../assets/images/default_bar_cart_active.png'),
  },
  {
    label: '我的',
    icon: require('../../../assets/images/default_bar_my.png'),
    activeIcon: require('../../../assets/images/default_bar_my_active.png'),
  },
];
