/*
 * Builds the share dialog and the link it sends. The popup opens a modal without a confirm button,
 * whose child offers the choices; a press closes that modal and then calls shareLink with the
 * scene of the choice. A caller can make the link for a product page with productShare first and
 * pass the result to the popup.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { assetImage } from '../../../ui/assets';
import { showModalConfirm, useModalConfirm } from '../../../ui/dialogs/modal-confirm';
import { useScreenContext, type ScreenContext } from '../../../ui/layout/screen-context';
import { Colors } from '../../../ui/theme/colors';
import { rpx } from '../../../ui/theme/rpx';
import { shareLink, type LinkShare } from '../../wechat';

/**
 * `as const` keeps each scene a literal type instead of a plain string. The label also serves as
 * React key and as part of the test id, so labels must differ.
 */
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
            // Closing comes first and the share is not awaited, so the sheet does not stay up
            // while it runs.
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
  // Encoding keeps an id with reserved characters inside its one query value: `a&b` becomes
  // `productId=a%26b`. Only a missing title falls back, since `??` lets an empty string through.
  return { path: `/product/detail?productId=${encodeURIComponent(productId)}`, title: title ?? 'Zumira', description: 'Zumira 官方正品，快来看看吧', thumbUrl: pictureUrl };
}

const styles = StyleSheet.create({
  shareRow: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: rpx(16) },
  shareChoice: { alignItems: 'center', rowGap: rpx(6) },
  shareIcon: { width: rpx(44), height: rpx(44) },
  shareLabel: { fontSize: rpx(12), color: Colors.text.secondary },
});
