/*
 * Draws the home page's notice as a one-line strip that is itself a button. The strip cuts the
 * content short with an ellipsis, and a tap hands the full content and the title to the
 * announcement popup, together with the screen context taken during render.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { showAnnouncementPopup } from '../../../ui/dialogs/announcement-popup';
import { FallbackImage } from '../../../ui/images/fallback-image';
import { useScreenContext } from '../../../ui/layout/screen-context';
import { Colors } from '../../../ui/theme/colors';
import { rpx } from '../../../ui/theme/rpx';
import { MIN_TAP_TARGET, tapTargetPad } from '../../../ui/a11y/tap-target';

/**
 * The height is that of the drawn strip; tapTargetPad gets it with the minimum tap size to style
 * the pressable around it. The title appears only in the popup.
 */
type Props = { notice: { title: string; content: string }; height: number };

/** A white strip with the notice on one line; a tap opens the whole notice. */
export function AnnouncementBar({ notice, height }: Props): React.JSX.Element {
  const context = useScreenContext();
  return (
    <Pressable
      style={tapTargetPad(MIN_TAP_TARGET, height)}
      testID="announcement-bar"
      accessibilityRole="button"
      onPress={() => showAnnouncementPopup(context, notice.content, notice.title, '平台公告')}
    >
      <View style={[styles.strip, { height }]}>
        <FallbackImage assetImage="assets/images/home_announcement.png" width={rpx(56)} height={rpx(16)} fit="contain" />
        <View style={styles.divider} />
        <Text style={styles.text} numberOfLines={1} ellipsizeMode="tail">
          {notice.content}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The text takes the width left by the picture and the divider, so a long notice is cut inside the
 * strip.
 */
const styles = StyleSheet.create({
  strip: { flexDirection: 'row', alignItems: 'center', backgroundColor: Colors.surface, borderRadius: rpx(8), paddingHorizontal: rpx(10) },
  divider: { width: StyleSheet.hairlineWidth * 2, height: rpx(12), backgroundColor: Colors.line.strong, marginHorizontal: rpx(8) },
  text: { flex: 1, fontSize: rpx(12), color: Colors.text.secondary },
});
