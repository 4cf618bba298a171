import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { productImageTag } from '../../../models/product-model';
import { appHomeTab } from '../../../routes/main-tab';
import { router } from '../../../routes/router';
import { assetImage } from '../../../ui/assets';
import { ActiveButton } from '../../../ui/buttons/active-button';
import type { SheetHandle } from '../../../ui/dialogs/sheet-modal';
import { heroFlights } from '../../../ui/images/hero-flight';
import { useSafeInsets } from '../../../ui/layout/scaffold-view';
import { useScreenContext } from '../../../ui/layout/screen-context';
import { Palette, StorefrontPalette } from '../../../ui/theme/palette';
import { rpx } from '../../../ui/theme/rpx';
import { claimOpen } from '../open-once';
import { showAddToCartSkuDialog } from './add-to-cart-sku-dialog';

/** The cart entry: the main layout becomes the only screen, on its cart tab. */
export function openCartTab(): void {
  if (!claimOpen('cart')) return;
  if (router.go('/')) appHomeTab.set(2);
}

/**
 * "立即购买": closes the sheet, waits until it is gone, then opens the order confirmation
 * with the product and its picture (absent when the detail had none). Repeated taps open one screen.
 */
export async function buyNow(sheet: Pick<SheetHandle, 'dismiss' | 'isOpen'>, productId: string, imageUrl: string | undefined): Promise<void> {
  // A sheet already on its way out has had its one push.
  if (!sheet.isOpen() || !claimOpen('order-confirm')) return;
  void heroFlights.recordSource(productImageTag(productId));
  await sheet.dismiss();
  router.push('ProductOrderConfirm', { productId, imageUrl });
}

type Props = { productId: string; imageUrl?: string };

/** Sales strip, the cart entry and the two buttons that open the variant sheet. */
export function ProductDetailBar({ productId, imageUrl }: Props): React.JSX.Element {
  const insets = useSafeInsets();
  const context = useScreenContext();
  const picture = imageUrl ?? '';
  return (
    <View testID="detail-bar">
      <LinearGradient colors={[StorefrontPalette.pinkStart, StorefrontPalette.pinkEnd]} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} style={styles.strip}>
        <Text style={styles.stripText}>限量300件，售罄即止，立即开抢！</Text>
      </LinearGradient>
      <View style={[styles.area, { paddingBottom: insets.bottom + rpx(8) }]}>
        <Pressable style={styles.cart} onPress={openCartTab} accessibilityRole="button" testID="detail-cart">
          <View>
            <Image source={assetImage('assets/images/product_cart.png')} style={styles.cartIcon} resizeMode="contain" />
            <View style={styles.badge}>
              <Text style={styles.badgeText}>23</Text>
            </View>
          </View>
          <Text style={styles.cartLabel}>购物车</Text>
        </Pressable>
        <View style={styles.buttons}>
          <ActiveButton
            text="加入购物车"
            width={rpx(130)}
            color={Palette.white}
            textColor={Palette.primary}
            border={{ width: 1, color: Palette.primary }}
            onTap={() => showAddToCartSkuDialog(context, picture)}
            testID="detail-add-to-cart"
          />
          <ActiveButton
            text="立即抢购"
            width={rpx(130)}
            textColor={Palette.white}
            testID="detail-buy"
            onTap={() =>
              showAddToCartSkuDialog(context, picture, (sheet) => (
                <ActiveButton
                  text="立即购买"
                  width={Infinity}
                  textColor={Palette.white}
                  testID="sku-buy-now"
                  onTapAsync={() => buyNow(sheet, productId, imageUrl)}
                />
              ))
            }
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { height: rpx(28), alignItems: 'center', justifyContent: 'center' },
  stripText: { color: Palette.white, fontSize: rpx(12) },
  area: { backgroundColor: Palette.white, flexDirection: 'row', alignItems: 'center', paddingHorizontal: rpx(12), paddingTop: rpx(8) },
  cart: { alignItems: 'center', width: rpx(48) },
  cartIcon: { width: rpx(24), height: rpx(24) },
  badge: { position: 'absolute', top: -rpx(6), right: -rpx(12), minWidth: rpx(16), height: rpx(16), paddingHorizontal: rpx(4), borderRadius: rpx(8), backgroundColor: StorefrontPalette.priceRed, alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: Palette.white, fontSize: rpx(10) },
  cartLabel: { fontSize: rpx(11), color: Palette.text70, marginTop: rpx(2) },
  buttons: { flex: 1, flexDirection: 'row', justifyContent: 'space-between', marginLeft: rpx(12) },
});
