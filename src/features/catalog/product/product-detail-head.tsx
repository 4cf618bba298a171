import { LinearGradient } from 'expo-linear-gradient';
import React, { useMemo, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useAnimatedReaction, type SharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { productImageTag } from '../../../models/product-model';
import { assetImage } from '../../../ui/assets';
import { showModalConfirm, useModalConfirm } from '../../../ui/dialogs/modal-confirm';
import { appBarBackButtonTap } from '../../../ui/layout/default-app-bar';
import { useSafeInsets } from '../../../ui/layout/scaffold-view';
import { useScreenContext, type ScreenContext } from '../../../ui/layout/screen-context';
import { Swipe } from '../../../ui/swipe/swipe';
import { pageCounterText } from '../../../ui/swipe/swipe-logic';
import { Palette, StorefrontPalette } from '../../../ui/theme/palette';
import { rpx } from '../../../ui/theme/rpx';
import { shareLink, type LinkShare } from '../../wechat';
import { detailImages } from './product-detail-images';

function PageCounter({ position, count }: { position: SharedValue<number>; count: number }): React.JSX.Element {
  // The page, not the text: the count grows when the product's own pictures arrive.
  const [page, setPage] = useState(0);
  useAnimatedReaction(
    () => Math.floor(position.get() + 1e-6),
    (now, before) => {
      if (now !== before) scheduleOnRN(setPage, now);
    },
  );
  const text = pageCounterText(page, count);
  return (
    <View style={styles.counter} pointerEvents="none" testID="detail-page-counter">
      <Text style={styles.counterText}>{text}</Text>
    </View>
  );
}

const SHARE_CHOICES = [
  { label: '微信好友', image: 'assets/images/share_wechat.png', scene: 'session' },
  { label: '朋友圈', image: 'assets/images/share_wechat_moments.png', scene: 'timeline' },
] as const;

/** Each choice closes the sheet and shares the product's link (through WeChat, or copied in a browser). */
function ShareChoices({ share }: { share: LinkShare }): React.JSX.Element {
  const sheet = useModalConfirm();
  const context = useScreenContext();
  return (
    <View style={styles.shareRow}>
      {SHARE_CHOICES.map((c) => (
        <Pressable
          key={c.label}
          style={styles.shareChoice}
          onPress={() => {
            sheet?.close();
            void shareLink(context, share, c.scene);
          }}
          accessibilityRole="button"
          testID={`share-${c.label}`}
        >
          <Image source={assetImage(c.image)} style={styles.shareIcon} resizeMode="contain" />
          <Text style={styles.shareLabel}>{c.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

export function showWeChatSharePopup(context: ScreenContext, share: LinkShare): Promise<void> {
  return showModalConfirm(context, { title: '分享', titleAlignment: 'left', hideConfirm: true, child: <ShareChoices share={share} /> });
}

/** What the share sheet hands on for a product: its detail's path, its title and first picture. */
export function productShare(productId: string, title: string | undefined, pictureUrl: string | undefined): LinkShare {
  return { path: `/product/detail?productId=${encodeURIComponent(productId)}`, title: title ?? 'Zumira', description: 'Zumira 官方正品，快来看看吧', thumbUrl: pictureUrl };
}

type Props = { productId: string; imageUrl?: string; pictures?: readonly string[]; title?: string };

/** Pictures (the first one tagged for the flight), a shade, back and share. */
export function ProductDetailHead({ productId, imageUrl, pictures, title }: Props): React.JSX.Element {
  const insets = useSafeInsets();
  const context = useScreenContext();
  const images = useMemo(() => detailImages(imageUrl, pictures), [imageUrl, pictures]);
  return (
    <View style={styles.head} testID="detail-head">
      <Swipe
        images={images}
        heroTag={productImageTag(productId)}
        autoplay={false}
        autoplayInterval={3000}
        indicatorBuilder={(position, count) => <PageCounter position={position} count={count} />}
      />
      <LinearGradient colors={[StorefrontPalette.shadeTop, Palette.transparent]} style={[styles.shade, { height: insets.top + rpx(90) }]} pointerEvents="none" />
      <View style={[styles.buttons, { top: insets.top + rpx(8) }]}>
        <Pressable style={styles.round} onPress={appBarBackButtonTap} accessibilityRole="button" accessibilityLabel="返回" testID="detail-back">
          <Image source={assetImage('assets/images/product_back.png')} style={styles.roundIcon} resizeMode="contain" />
        </Pressable>
        <Pressable style={styles.round} onPress={() => void showWeChatSharePopup(context, productShare(productId, title, images[0]))} accessibilityRole="button" accessibilityLabel="分享" testID="detail-share">
          <Image source={assetImage('assets/images/product_share.png')} style={styles.roundIcon} resizeMode="contain" />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  head: { width: '100%', height: rpx(375) },
  shade: { position: 'absolute', top: 0, left: 0, right: 0 },
  buttons: { position: 'absolute', left: rpx(12), right: rpx(12), flexDirection: 'row', justifyContent: 'space-between' },
  round: { width: rpx(32), height: rpx(32), borderRadius: rpx(16), backgroundColor: StorefrontPalette.halfBlack, alignItems: 'center', justifyContent: 'center' },
  roundIcon: { width: rpx(18), height: rpx(18) },
  counter: { position: 'absolute', right: rpx(12), bottom: rpx(76), paddingHorizontal: rpx(8), height: rpx(20), borderRadius: rpx(10), backgroundColor: StorefrontPalette.halfBlack, justifyContent: 'center' },
  counterText: { color: Palette.white, fontSize: rpx(12) },
  shareRow: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: rpx(16) },
  shareChoice: { alignItems: 'center', rowGap: rpx(6) },
  shareIcon: { width: rpx(44), height: rpx(44) },
  shareLabel: { fontSize: rpx(12), color: Palette.text70 },
});
