/*
 * Maps asset path strings to bundled images, so other code can name a picture by its path. One
 * constant table drives everything: its keys form the path type, the guard tests a run-time string
 * against the same keys, and the lookup returns the value stored under the key. A string that
 * arrives as data goes through the guard first, which narrows it to what the lookup accepts, while
 * literals are checked by the compiler. The requires run when the module loads, so a lookup only
 * reads the table.
 */
import type { ImageSourcePropType } from 'react-native';

// Every bundled picture by its asset path; Metro needs each require spelled out.
const images = {
  'assets/images/address_point.png': require('../../assets/images/address_point.png'),
  'assets/images/announcement_popup_bg.png': require('../../assets/images/announcement_popup_bg.png'),
  'assets/images/default_bar_cart.png': require('../../assets/images/default_bar_cart.png'),
  'assets/images/default_bar_cart_active.png': require('../../assets/images/default_bar_cart_active.png'),
  'assets/images/default_bar_home.png': require('../../assets/images/default_bar_home.png'),
  'assets/images/default_bar_home_active.png': require('../../assets/images/default_bar_home_active.png'),
  'assets/images/default_bar_my.png': require('../../assets/images/default_bar_my.png'),
  'assets/images/default_bar_my_active.png': require('../../assets/images/default_bar_my_active.png'),
  'assets/images/default_bar_systematics.png': require('../../assets/images/default_bar_systematics.png'),
  'assets/images/default_bar_systematics_active.png': require('../../assets/images/default_bar_systematics_active.png'),
  'assets/images/home_announcement.png': require('../../assets/images/home_announcement.png'),
  'assets/images/home_new_item.png': require('../../assets/images/home_new_item.png'),
  'assets/images/home_top_bg.png': require('../../assets/images/home_top_bg.png'),
  'assets/images/home_top_search.png': require('../../assets/images/home_top_search.png'),
  'assets/images/img_error.png': require('../../assets/images/img_error.png'),
  'assets/images/input_search.png': require('../../assets/images/input_search.png'),
  'assets/images/login_bg.png': require('../../assets/images/login_bg.png'),
  'assets/images/logo.png': require('../../assets/images/logo.png'),
  'assets/images/pay_ali.png': require('../../assets/images/pay_ali.png'),
  'assets/images/pay_wechat.png': require('../../assets/images/pay_wechat.png'),
  'assets/images/product_activity_title.png': require('../../assets/images/product_activity_title.png'),
  'assets/images/product_back.png': require('../../assets/images/product_back.png'),
  'assets/images/product_cart.png': require('../../assets/images/product_cart.png'),
  'assets/images/product_detail_note_bg.png': require('../../assets/images/product_detail_note_bg.png'),
  'assets/images/product_detail_title_arrow.png': require('../../assets/images/product_detail_title_arrow.png'),
  'assets/images/product_ensure.png': require('../../assets/images/product_ensure.png'),
  'assets/images/product_logistics.png': require('../../assets/images/product_logistics.png'),
  'assets/images/product_refund.png': require('../../assets/images/product_refund.png'),
  'assets/images/product_share.png': require('../../assets/images/product_share.png'),
  'assets/images/share_wechat.png': require('../../assets/images/share_wechat.png'),
  'assets/images/share_wechat_moments.png': require('../../assets/images/share_wechat_moments.png'),
  'assets/images/splash_1.png': require('../../assets/images/splash_1.png'),
  'assets/images/splash_2.png': require('../../assets/images/splash_2.png'),
  'assets/images/splash_3.png': require('../../assets/images/splash_3.png'),
  'assets/images/splash_4.png': require('../../assets/images/splash_4.png'),
  'assets/images/splash_bg.png': require('../../assets/images/splash_bg.png'),
  'assets/images/temp_1.png': require('../../assets/images/temp_1.png'),
  'assets/images/temp_2.png': require('../../assets/images/temp_2.png'),
  'assets/images/temp_3.png': require('../../assets/images/temp_3.png'),
  'assets/images/temp_4.png': require('../../assets/images/temp_4.png'),
  'assets/images/temp_5.png': require('../../assets/images/temp_5.png'),
  'assets/images/temp_6.png': require('../../assets/images/temp_6.png'),
  'assets/images/update_modal_bg.png': require('../../assets/images/update_modal_bg.png'),
  'assets/images/update_modal_right.png': require('../../assets/images/update_modal_right.png'),
  'assets/images/user_address_management.png': require('../../assets/images/user_address_management.png'),
  'assets/images/user_applicant_management.png': require('../../assets/images/user_applicant_management.png'),
  'assets/images/user_awaiting_shipment.png': require('../../assets/images/user_awaiting_shipment.png'),
  'assets/images/user_center_bg.png': require('../../assets/images/user_center_bg.png'),
  'assets/images/user_default_avatar.png': require('../../assets/images/user_default_avatar.png'),
  'assets/images/user_merchants_management.png': require('../../assets/images/user_merchants_management.png'),
  'assets/images/user_message_center.png': require('../../assets/images/user_message_center.png'),
  'assets/images/user_order_completed.png': require('../../assets/images/user_order_completed.png'),
  'assets/images/user_payment.png': require('../../assets/images/user_payment.png'),
  'assets/images/user_purchaser_management.png': require('../../assets/images/user_purchaser_management.png'),
  'assets/images/user_setting.png': require('../../assets/images/user_setting.png'),
  'assets/images/user_waiting_receipt.png': require('../../assets/images/user_waiting_receipt.png'),
} as const satisfies Record<string, ImageSourcePropType>;

/**
 * Follows the table's keys: adding an entry widens the union, and code that still names a removed
 * path stops compiling. This depends on `satisfies`, which checks each value as an image source
 * but keeps the literal keys; annotating the table as Record<string, ImageSourcePropType> would
 * turn this type into plain string.
 */
export type AssetImagePath = keyof typeof images;

/**
 * Type guard for paths known only at run time. The match is exact: 'assets/images/logo.png'
 * passes, while 'logo.png', '/assets/images/logo.png' and a different letter case give false.
 * After a true result the same variable can go to `assetImage` without a cast.
 */
export function isAssetImagePath(path: string): path is AssetImagePath {
  // Looks at own keys only. `path in images` would also accept names inherited from
  // Object.prototype, such as 'toString', and the lookup would then hand back a function as a
  // picture.
  return Object.prototype.hasOwnProperty.call(images, path);
}

/** The bundled picture of an 'assets/images/*.png' path. */
export function assetImage(path: AssetImagePath): ImageSourcePropType {
  // There is no fallback, so the parameter type carries the whole precondition: an unknown string
  // forced in with a cast would give undefined at run time. The result is whatever `require`
  // returned for the file, which under Metro is an asset reference and not the image's bytes.
  return images[path];
}
