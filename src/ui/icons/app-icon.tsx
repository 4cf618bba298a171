import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { decorative } from '../a11y/hidden';
import { Colors } from '../theme/colors';

type MaterialName = React.ComponentProps<typeof MaterialIcons>['name'];

/** The app's icon names mapped to their glyphs; add a line here for a new icon. */
export const appIconGlyphs = {
  back: 'arrow-back-ios-new',
  forward: 'arrow-forward-ios',
  chevronLeft: 'chevron-left',
  chevronRight: 'chevron-right',
  arrowDown: 'keyboard-arrow-down',
  arrowUp: 'keyboard-arrow-up',
  close: 'close',
  cancel: 'cancel',
  error: 'error',
  info: 'info',
  receipt: 'receipt-long',
  search: 'search',
  delete: 'delete-outline',
  check: 'check',
  checkCircle: 'check-circle',
  unchecked: 'radio-button-unchecked',
  add: 'add',
  remove: 'remove',
  copy: 'content-copy',
  location: 'location-on',
  edit: 'edit',
  share: 'share',
  cart: 'shopping-cart',
  person: 'person',
  home: 'home',
  phone: 'phone',
  visibility: 'visibility',
  visibilityOff: 'visibility-off',
  lock: 'lock',
  refresh: 'refresh',
  more: 'more-horiz',
  shipping: 'local-shipping',
  service: 'headset-mic',
  settings: 'settings',
  notifications: 'notifications',
  favorite: 'favorite',
  favoriteBorder: 'favorite-border',
  play: 'play-circle-outline',
  afterSale: 'assignment-return',
} as const satisfies Record<string, MaterialName>;

export type AppIconName = keyof typeof appIconGlyphs;

type Props = {
  name: AppIconName;
  /** Logical pixels. */
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
  /** What the icon says when nothing beside it does; without it the icon is hidden from screen readers. */
  label?: string;
};

/** A rounded-look vector icon by app name. */
export function AppIcon({ name, size = 24, color = Colors.text.primary, style, testID, label }: Props): React.JSX.Element {
  const a11y = label ? { role: 'img' as const, 'aria-label': label, accessible: true } : decorative;
  return <MaterialIcons name={appIconGlyphs[name]} size={size} color={color} style={style} testID={testID} {...a11y} />;
}
