/*
 * Shows the product's pictures as a swipeable strip with a page counter, and lays a shade and the
 * back and share buttons over it. One memoized picture list feeds the strip, the full-screen
 * viewer and the share action, so a page index means the same picture in the strip and the viewer.
 * The strip's position lives in a shared value, and the counter copies whole page numbers from it
 * into React state.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { useMemo, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useAnimatedReaction, type SharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { productImageTag } from '../../../models/product-model';
import { assetImage } from '../../../ui/assets';
import { appBarBackButtonTap } from '../../../ui/layout/default-app-bar';
import { useSafeInsets } from '../../../ui/layout/screen-frame';
import { useScreenContext } from '../../../ui/layout/screen-context';
import { Swipe } from '../../../ui/swipe/swipe';
import { pageCounterText } from '../../../ui/swipe/swipe-logic';
import { Colors } from '../../../ui/theme/colors';
import { rpx } from '../../../ui/theme/rpx';
import { detailImages } from './product-detail-images';
import { tapTargetPad } from '../../../ui/a11y/tap-target';
import { productShare, showWeChatSharePopup } from './product-share-sheet';
import { showPictureViewer } from '../../../ui/images/picture-viewer';

/**
 * Holds its own page state, so a page change renders this small label again and not the whole
 * head.
 */
function PageCounter({ position, count }: { position: SharedValue<number>; count: number }): React.JSX.Element | null {
  // The page, not the text: the count grows when the product's own pictures arrive.
  const [page, setPage] = useState(0);
  // The floor changes the number once the next page has fully arrived: 1.5 still gives 1. The 1e-6
  // absorbs rounding, so a stop at 1.9999999 counts as page 2.
  useAnimatedReaction(
    () => Math.floor(position.get() + 1e-6),
    (now, before) => {
      // The reaction runs on the UI thread, so the state setter has to be scheduled on the React
      // Native thread. Comparing with the previous value avoids a call on each frame of a swipe.
      if (now !== before) scheduleOnRN(setPage, now);
    },
  );
  const text = pageCounterText(page, count);
  // No pictures, no count ("1/0" says nothing).
  if (count === 0) return null;
  return (
    <View style={styles.counter} pointerEvents="none" testID="detail-page-counter">
      <Text style={styles.counterText}>{text}</Text>
    </View>
  );
}

type Props = { productId: string; imageUrl?: string; pictures?: readonly string[]; title?: string };

/** Pictures (the first one tagged for the flight), a shade, back and share. */
export function ProductDetailHead({ productId, imageUrl, pictures, title }: Props): React.JSX.Element {
  const insets = useSafeInsets();
  const context = useScreenContext();
  // Keeps the same array between renders until the card's picture or the loaded pictures change.
  // While the product loads it may hold one picture or none, so images[0] can be undefined when
  // shared.
  const images = useMemo(() => detailImages(imageUrl, pictures), [imageUrl, pictures]);
  // The shade ignores touches, so swipes and taps beneath it reach the pictures. It and the
  // buttons add the top inset to stay clear of the status bar.
  return (
    <View style={styles.head} testID="detail-head">
      <Swipe
        images={images}
        heroTag={productImageTag(productId)}
        autoplay={false}
        autoplayInterval={3000}
        labels={[title ?? '商品图片']}
        indicatorBuilder={(position, count) => <PageCounter position={position} count={count} />}
        // A tap enlarges the pictures, full screen with pinch and swipe.
        onPageTap={(index) => void showPictureViewer(context, images, index)}
      />
      <LinearGradient colors={[Colors.overlay.imageShade, Colors.transparent]} style={[styles.shade, { height: insets.top + rpx(90) }]} pointerEvents="none" />
      <View style={[styles.buttons, { top: insets.top + rpx(8) }]}>
        <Pressable style={tapTargetPad(rpx(32))} onPress={appBarBackButtonTap} accessibilityRole="button" accessibilityLabel="返回" testID="detail-back">
          <View style={styles.round}>
            <Image source={assetImage('assets/images/product_back.png')} style={styles.roundIcon} resizeMode="contain" />
          </View>
        </Pressable>
        <Pressable style={tapTargetPad(rpx(32))} onPress={() => void showWeChatSharePopup(context, productShare(productId, title, images[0]))} accessibilityRole="button" accessibilityLabel="分享" testID="detail-share">
          <View style={styles.round}>
            <Image source={assetImage('assets/images/product_share.png')} style={styles.roundIcon} resizeMode="contain" />
          </View>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  head: { width: '100%', height: rpx(375) },
  shade: { position: 'absolute', top: 0, left: 0, right: 0 },
  buttons: { position: 'absolute', left: rpx(12), right: rpx(12), flexDirection: 'row', justifyContent: 'space-between' },
  round: { width: rpx(32), height: rpx(32), borderRadius: rpx(16), backgroundColor: Colors.overlay.scrim, alignItems: 'center', justifyContent: 'center' },
  roundIcon: { width: rpx(18), height: rpx(18) },
  counter: { position: 'absolute', right: rpx(12), bottom: rpx(76), paddingHorizontal: rpx(8), height: rpx(20), borderRadius: rpx(10), backgroundColor: Colors.overlay.scrim, justifyContent: 'center' },
  counterText: { color: Colors.text.inverse, fontSize: rpx(12) },
});
