/*
 * The bar at the foot of a product's detail, which turns the sale's state into a strip of text and
 * a row of actions. `useSaleClock` supplies the time, `purchaseState` maps product and time to
 * texts and flags, and the bar renders nothing but that result. Both purchase buttons open the
 * same variant sheet; the buying one passes in `BuyNowButton`, which follows the choice made there
 * and ends in `buyNow`. Claims and the sheet's own open state keep repeated taps from opening a
 * screen twice.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { useRef } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { productImageTag, totalStock, type ProductDetail } from '../../../models/product-model';
import { mainTab } from '../../../routes/main-tab';
import { router } from '../../../routes/router';
import { assetImage } from '../../../ui/assets';
import { ActiveButton } from '../../../ui/buttons/active-button';
import type { SheetHandle } from '../../../ui/dialogs/sheet-modal';
import { AppIcon } from '../../../ui/icons/app-icon';
import { heroFlights } from '../../../ui/images/hero-flight';
import { useSafeInsets } from '../../../ui/layout/screen-frame';
import { useScreenContext } from '../../../ui/layout/screen-context';
import { Colors } from '../../../ui/theme/colors';
import { rpx } from '../../../ui/theme/rpx';
import { isLoginShowNotification, session } from '../../account';
import { useObservable } from '../../../core/observable';
import { useCartCount } from '../../cart';
import { FavoriteButton } from '../../favorites';
import { RestockButton, RESTOCK_TEXT, SaleReminderButton } from '../../reminders';
import { contactCustomerService } from '../../wechat';
import { claimOpen } from '../open-once';
import { showAddToCartSkuDialog, useSkuChoice, type SkuChoice } from './add-to-cart-sku-dialog';
import { saleCountdown } from './sale-countdown';
import { useSaleClock } from './use-sale-clock';
import { MIN_TAP_TARGET } from '../../../ui/a11y/tap-target';

/** The cart entry: the main layout becomes the only screen, on its cart tab. */
export function openCartTab(): void {
  // The claim is taken before navigating, so a second tap in quick succession ends here.
  if (!claimOpen('cart')) return;
  // The tab changes only when the router accepted the move; otherwise the main layout would switch
  // tabs behind a detail that is still showing.
  if (router.go('/')) mainTab.set(2);
}

/**
 * `imageUrl` and `variantId` may be undefined but cannot be left out, so each caller has to decide
 * on them. The numbers become strings only when they are handed to the route.
 */
type Purchase = { productId: string; imageUrl: string | undefined; variantId: number | undefined; quantity: number };

/**
 * "立即购买": closes the sheet, waits until it is gone, then opens the order confirmation
 * with the product, its picture (absent when the detail had none) and the chosen variant.
 * Repeated taps open one screen.
 */
export async function buyNow(sheet: Pick<SheetHandle, 'dismiss' | 'isOpen'>, purchase: Purchase): Promise<void> {
  // A sheet already on its way out has had its one push.
  if (!sheet.isOpen() || !claimOpen('order-confirm')) return;
  // Started before the sheet closes and not awaited, so recording the picture's place does not
  // hold up the closing.
  void heroFlights.recordSource(productImageTag(purchase.productId));
  // The push waits for this, so the order screen does not open while the sheet is still on its way
  // out.
  await sheet.dismiss();
  router.push('OrderConfirm', {
    productId: purchase.productId,
    imageUrl: purchase.imageUrl,
    variantId: purchase.variantId === undefined ? undefined : String(purchase.variantId),
    quantity: String(purchase.quantity),
  });
}

/**
 * The action inside the variant sheet, in three forms: a restock request for a chosen variant with
 * no stock, a disabled button while nothing is chosen, and the purchase otherwise.
 */
function BuyNowButton({ sheet, choice, imageUrl }: { sheet: SheetHandle; choice: SkuChoice; imageUrl: string | undefined }): React.JSX.Element {
  const context = useScreenContext();
  const { variant, quantity } = useSkuChoice(choice);
  // No choice yet does not count as sold out; `variant` is undefined then and the button below is
  // merely disabled.
  const soldOut = variant !== undefined && variant.stock <= 0;
  const user = useObservable(session.currentUser);
  // Returns only after all hooks have run, so switching between a sold-out variant and one in
  // stock keeps their order the same.
  if (soldOut) return <RestockButton variantId={variant.id} userId={user?.id} askLogin={() => isLoginShowNotification(context)} />;
  return (
    <ActiveButton
      text={soldOut ? '已售罄' : '立即购买'}
      width={Infinity}
      textColor={Colors.onBrand}
      disabled={soldOut || variant === undefined}
      testID="sku-buy-now"
      onTapAsync={async () => {
        // A guest logs in first; the sheet stays open under the prompt.
        if (!isLoginShowNotification(context)) return;
        // Awaited, so the button's asynchronous tap lasts until the sheet has gone and the order
        // screen has been requested.
        await buyNow(sheet, { productId: String(choice.product.id), imageUrl, variantId: variant?.id, quantity });
      }}
    />
  );
}

/** The strip above the buttons, by where the sale stands. */
export function purchaseState(
  product: ProductDetail,
  now: number,
): { strip: string; canAdd: boolean; buyText: string; canBuy: boolean; remindAt?: number; restock?: boolean } {
  const { state } = saleCountdown(product, now);
  // This is the stock of the product as a whole; a single variant that has run out is handled in
  // the sheet by `BuyNowButton`.
  const stock = totalStock(product);
  // The order of these checks sets the priority: off sale before ended, ended before sold out,
  // sold out before upcoming. A product that has no stock and has not opened yet therefore offers
  // the restock request and not the sale reminder.
  if (product.offSale) return { strip: '商品已下架', canAdd: false, buyText: '已下架', canBuy: false };
  if (state === 'ended') return { strip: '活动已结束', canAdd: false, buyText: '已结束', canBuy: false };
  // Sold out: the sheet opens for "到货提醒" on a variant.
  if (stock <= 0) return { strip: '已售罄', canAdd: false, buyText: '已售罄', canBuy: false, restock: true };
  // An upcoming product can already go into the cart. A defined `remindAt` is what makes the bar
  // replace the buy button with the reminder; without a start time the disabled button stays.
  if (state === 'upcoming') return { strip: '即将开售，敬请期待', canAdd: true, buyText: '即将开售', canBuy: false, remindAt: product.saleStartsAt };
  // Reached only with stock above zero, so the strip never announces 0 pieces. With 12 left it
  // reads "限量12件，售罄即止，立即开抢！".
  return { strip: `限量${stock}件，售罄即止，立即开抢！`, canAdd: true, buyText: '立即抢购', canBuy: true };
}

function CartBadge(): React.JSX.Element | null {
  // Until the count has loaded it is taken as 0, which hides the badge instead of showing a zero.
  const count = useCartCount().data ?? 0;
  if (count <= 0) return null;
  return (
    <View style={styles.badge} testID="detail-cart-badge">
      <Text style={styles.badgeText}>{count > 99 ? '99+' : String(count)}</Text>
    </View>
  );
}

type Props = { product: ProductDetail; imageUrl?: string };

/** Sales strip, customer service, the heart, the cart entry with the cart's count, and the two buttons that open the variant sheet. */
export function ProductDetailBar({ product, imageUrl }: Props): React.JSX.Element {
  const insets = useSafeInsets();
  const context = useScreenContext();
  const now = useSaleClock(product);
  // Derived at each render from the clock's time, so strip and buttons change together when the
  // sale opens or ends while the screen is showing.
  const state = purchaseState(product, now);
  // One sheet at a time; the next may open as soon as this one starts to leave.
  const sheet = useRef<SheetHandle | undefined>(undefined);
  // With `buy` the sheet's action is `BuyNowButton`, built from the handle and choice the sheet
  // passes back; without it, `undefined` leaves the action to the sheet.
  const openSheet = (buy: boolean) => {
    if (sheet.current?.isOpen()) return;
    // A ref and not state, because nothing drawn depends on it and the next tap has to see the new
    // handle at once, without waiting for a render.
    sheet.current = showAddToCartSkuDialog(
      context,
      product,
      imageUrl,
      buy ? (handle, choice) => <BuyNowButton sheet={handle} choice={choice} imageUrl={imageUrl} /> : undefined,
    );
  };
  // The right-hand button has three forms: the reminder when `remindAt` is set, the restock text
  // when the product is sold out, and otherwise the buy text. In the sold-out case `canBuy` is
  // false but the button stays enabled through `restock`, since the variant to be notified about
  // is picked in the sheet. Adding to the cart follows `canAdd` alone.
  return (
    <View testID="detail-bar">
      <LinearGradient colors={[Colors.gradient.promoStart, Colors.gradient.promoEnd]} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} style={styles.strip}>
        <Text style={styles.stripText} testID="detail-strip">
          {state.strip}
        </Text>
      </LinearGradient>
      <View style={[styles.area, { paddingBottom: insets.bottom + rpx(8) }]}>
        <Pressable style={[styles.cart, styles.service]} onPress={() => void contactCustomerService(context)} accessibilityRole="button" testID="detail-service">
          <AppIcon name="service" size={rpx(24)} color={Colors.text.secondary} />
          <Text style={styles.cartLabel} numberOfLines={1}>
            联系客服
          </Text>
        </Pressable>
        <FavoriteButton productId={String(product.id)} />
        <Pressable style={styles.cart} onPress={openCartTab} accessibilityRole="button" testID="detail-cart">
          <View>
            <Image source={assetImage('assets/images/product_cart.png')} style={styles.cartIcon} resizeMode="contain" />
            <CartBadge />
          </View>
          <Text style={styles.cartLabel}>购物车</Text>
        </Pressable>
        <View style={styles.buttons}>
          <ActiveButton
            text="加入购物车"
            width={rpx(100)}
            color={Colors.surface}
            textColor={Colors.text.brand}
            // Disabled, it takes the grey fill of a disabled button; the strip above says why.
            border={state.canAdd ? { width: 1, color: Colors.brand } : undefined}
            disabled={!state.canAdd}
            onTap={() => openSheet(false)}
            testID="detail-add-to-cart"
          />
          {state.remindAt !== undefined ? (
            <SaleReminderButton
              width={rpx(100)}
              subject={{ kind: 'product', id: product.id, title: product.title, opensAt: state.remindAt, link: `/product/detail?productId=${product.id}` }}
            />
          ) : (
            <ActiveButton
              text={state.restock ? RESTOCK_TEXT : state.buyText}
              width={rpx(100)}
              textColor={Colors.onBrand}
              disabled={!state.canBuy && !state.restock}
              testID="detail-buy"
              onTap={() => openSheet(true)}
            />
          )}
        </View>
      </View>
    </View>
  );
}

/**
 * The two buttons take what customer service, heart and cart leave of the row. The cart's badge
 * hangs over the icon's corner through negative offsets; its minimum width equals its height, so
 * one digit makes a circle and "99+" widens it into a pill.
 */
const styles = StyleSheet.create({
  strip: { height: rpx(28), alignItems: 'center', justifyContent: 'center' },
  stripText: { color: Colors.onBrand, fontSize: rpx(12) },
  area: { backgroundColor: Colors.surface, flexDirection: 'row', alignItems: 'center', paddingHorizontal: rpx(12), paddingTop: rpx(8) },
  cart: { alignItems: 'center', justifyContent: 'center', width: rpx(44), minHeight: MIN_TAP_TARGET },
  service: { width: rpx(52) },
  cartIcon: { width: rpx(24), height: rpx(24) },
  badge: { position: 'absolute', top: -rpx(6), right: -rpx(12), minWidth: rpx(16), height: rpx(16), paddingHorizontal: rpx(4), borderRadius: rpx(8), backgroundColor: Colors.price, alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: Colors.text.inverse, fontSize: rpx(10) },
  cartLabel: { fontSize: rpx(11), color: Colors.text.secondary, marginTop: rpx(2) },
  buttons: { flex: 1, flexDirection: 'row', justifyContent: 'space-between', marginLeft: rpx(8) },
});
