import { BottomSheetScrollView } from '@gorhom/bottom-sheet';
import React, { useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { assetImage } from '../assets';
import { ActiveButton } from '../buttons/active-button';
import { AppIcon } from '../icons/app-icon';
import { useSafeInsets } from '../layout/screen-frame';
import type { ScreenContext } from '../layout/screen-context';
import { tapTargetPad } from '../a11y/tap-target';
import { Colors } from '../theme/colors';
import { rpx } from '../theme/rpx';
import { showSheet, type SheetHandle } from './sheet-modal';

/** Width ÷ height of the panel's background picture. */
const BACKGROUND_ASPECT = 1125 / 1350;

/**
 * contentWidget wins over content unless it is null or undefined; content must be passed even when
 * it is not drawn.
 */
type PanelProps = { sheet: SheetHandle; content: string; subtitle: string; title: string; contentWidget?: ReactNode };

function AnnouncementPanel({ sheet, content, subtitle, title, contentWidget }: PanelProps): React.JSX.Element {
  const insets = useSafeInsets();
  const [panelWidth, setPanelWidth] = useState(0);
  return (
    <View style={styles.root} testID="announcement-popup">
      <View style={[styles.panel, { paddingBottom: insets.bottom + rpx(12) }]} onLayout={(e) => setPanelWidth(e.nativeEvent.layout.width)} testID="announcement-panel">
        {/* Full width from the top edge: a centred cover crop would cut off the picture's top and its rounded corners. */}
        <Image
          source={assetImage('assets/images/announcement_popup_bg.png')}
          style={[styles.panelImage, { width: panelWidth, height: panelWidth / BACKGROUND_ASPECT }]}
          resizeMode="stretch"
        />
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
        <View style={styles.box}>
          <BottomSheetScrollView contentContainerStyle={styles.boxContent}>
            {contentWidget ?? <Text style={styles.content}>{content}</Text>}
          </BottomSheetScrollView>
        </View>
        <ActiveButton text="我知道了" width={Infinity} onTap={() => void sheet.dismiss()} testID="announcement-ok" />
        {/* Inside the panel's corner, drawn last so it stays above the picture: above the panel it straddled the sheet's edge. */}
        <Pressable style={[styles.close, tapTargetPad(rpx(20))]} onPress={() => void sheet.dismiss()} accessibilityRole="button" accessibilityLabel="关闭" testID="announcement-close">
          <AppIcon name="close" size={rpx(20)} color={Colors.text.muted} />
        </Pressable>
      </View>
    </View>
  );
}

/** Opens the notice sheet (450 high) over the screen of `context`; returns at once. `contentWidget` replaces `content`. */
export function showAnnouncementPopup(
  context: ScreenContext,
  content: string,
  subtitle: string,
  title: string,
  contentWidget?: ReactNode,
): SheetHandle {
  // There is a single snap point, so index 0 opens the sheet at its full height.
  return showSheet(context, { snapPoints: [rpx(450)], index: 0, label: title }, (sheet) => (
    <AnnouncementPanel sheet={sheet} content={content} subtitle={subtitle} title={title} contentWidget={contentWidget} />
  ));
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  panel: { flex: 1, paddingHorizontal: rpx(16), paddingTop: rpx(18), borderTopLeftRadius: rpx(16), borderTopRightRadius: rpx(16), overflow: 'hidden', backgroundColor: Colors.surface },
  panelImage: { position: 'absolute', top: 0, left: 0 },
  close: { position: 'absolute', top: rpx(14), right: rpx(14) },
  // Clear of the close button in the corner.
  title: { marginRight: rpx(40), fontSize: rpx(17), fontWeight: '700', color: Colors.text.primary },
  subtitle: { marginTop: rpx(4), fontSize: rpx(13), color: Colors.text.muted },
  box: { flex: 1, marginVertical: rpx(12), backgroundColor: Colors.surface, borderRadius: rpx(8), overflow: 'hidden' },
  boxContent: { padding: rpx(12) },
  content: { fontSize: rpx(14), lineHeight: rpx(22), color: Colors.text.secondary },
});
