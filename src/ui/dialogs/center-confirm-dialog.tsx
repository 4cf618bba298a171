/*
 * Asks a two-button question on top of a screen and reports the answer through callbacks.
 * `showCenterConfirm` wraps the caller's callbacks so that the overlay is closed before either one
 * runs, then gives the dialog to `context.show` and returns the resulting handle. The cancel
 * button, the scrim and the back key share one wrapped `onCancel`, while the confirm button has
 * its own path.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { DialogFrame } from '../a11y/dialog-frame';
import { decorative } from '../a11y/hidden';
import { MIN_TAP_TARGET } from '../a11y/tap-target';
import type { OverlayHandle, ScreenContext } from '../layout/screen-context';
import { Colors } from '../theme/colors';
import { rpx } from '../theme/rpx';
import { Sizes } from '../theme/sizes';
import { useBackKey } from './back-key';

export type CenterConfirmOptions = {
  title: string;
  content?: string;
  cancelText?: string;
  confirmText?: string;
  onConfirm?: () => void;
  /** "取消", a tap outside or back. */
  onCancel?: () => void;
};

/** A centred dialog over the screen of `context`; a tap outside or back closes it like "取消". */
export function showCenterConfirm(context: ScreenContext, options: CenterConfirmOptions): OverlayHandle {
  // Declared ahead of `show` because the wrapped callbacks refer to the handle that `show`
  // returns; `close` does nothing until it is assigned.
  let handle: OverlayHandle | undefined;
  const close = () => handle?.close();
  // The spread comes first so that the wrapped callbacks below replace the caller's own; in the
  // other order a tap would no longer close the dialog.
  handle = context.show(
    <CenterConfirmDialog
      {...options}
      onCancel={() => {
        close();
        options.onCancel?.();
      }}
      onConfirm={() => {
        close();
        options.onConfirm?.();
      }}
    />,
  );
  return handle;
}

type DialogProps = Omit<CenterConfirmOptions, 'onConfirm'> & { onCancel: () => void; onConfirm: () => void };

function CenterConfirmDialog({ title, content, cancelText = '取消', confirmText = '确定', onCancel, onConfirm }: DialogProps): React.JSX.Element {
  // Returning true marks the key as handled, so the same press does not also act on the screen
  // underneath.
  useBackKey(() => {
    onCancel();
    return true;
  });

  // The scrim is a sibling drawn before the card, so a tap on the card does not reach it. An empty
  // `content` is skipped just like a missing one.
  return (
    <View style={styles.fill}>
      <Pressable style={[styles.fill, styles.scrim]} onPress={onCancel} focusable={false} {...decorative} testID="center-confirm-scrim" />
      <DialogFrame label={title} alert style={styles.card} testID="center-confirm">
        <Text style={styles.title}>{title}</Text>
        {content ? <Text style={styles.content}>{content}</Text> : null}
        <View style={styles.actions}>
          <Pressable style={styles.action} onPress={onCancel} accessibilityRole="button">
            <Text style={styles.cancel}>{cancelText}</Text>
          </Pressable>
          <Pressable style={styles.action} onPress={onConfirm} accessibilityRole="button">
            <Text style={styles.confirm}>{confirmText}</Text>
          </Pressable>
        </View>
      </DialogFrame>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  scrim: { backgroundColor: Colors.overlay.scrim },
  card: {
    width: rpx(280),
    backgroundColor: Colors.surface,
    borderRadius: rpx(12),
    paddingTop: rpx(20),
    paddingHorizontal: rpx(20),
    paddingBottom: rpx(8),
  },
  title: { fontSize: Sizes.size17, fontWeight: '700', color: Colors.text.primary },
  content: { marginTop: rpx(12), fontSize: Sizes.size14, color: Colors.text.secondary, lineHeight: rpx(20) },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: rpx(16) },
  action: { paddingHorizontal: rpx(12), minWidth: MIN_TAP_TARGET, minHeight: MIN_TAP_TARGET, alignItems: 'center', justifyContent: 'center' },
  cancel: { fontSize: Sizes.size14, color: Colors.text.muted },
  confirm: { fontSize: Sizes.size14, color: Colors.text.brand, fontWeight: '600' },
});
