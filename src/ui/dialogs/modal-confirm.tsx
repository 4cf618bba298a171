/*
 * Slides a confirmation panel up from the bottom of a screen and resolves a promise when it has
 * slid away again. `showModalConfirm` owns the closing flag and a `control` object, which the
 * sheet uses directly and child views reach through context. Once mounted, the sheet hands its
 * closing animation back through `bindClose`; `control.close` starts that animation, and its end
 * calls `onGone`, which removes the overlay and resolves the promise. The promise carries no
 * result, so a caller learns of a confirmation only through `onConfirmTap`.
 */
import React, { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { DialogFrame } from '../a11y/dialog-frame';
import { decorative } from '../a11y/hidden';
import { tapTargetPad } from '../a11y/tap-target';
import { ActiveButton } from '../buttons/active-button';
import { AppIcon } from '../icons/app-icon';
import { useSafeInsets } from '../layout/screen-frame';
import type { ScreenContext } from '../layout/screen-context';
import { Colors } from '../theme/colors';
import { rpx, screenSize } from '../theme/rpx';
import { Sizes } from '../theme/sizes';
import { useBackKey } from './back-key';

export type ModalConfirmOptions = {
  title?: string;
  titleAlignment?: 'left' | 'center' | 'right';
  content?: string;
  contentTextStyle?: TextStyle;
  /**
   * Drawn between the content text and the buttons, inside the provider, so it can call
   * `useModalConfirm`.
   */
  child?: ReactNode;
  cancelText?: string;
  confirmText?: string;
  hideCancel?: boolean;
  /**
   * Together with `hideCancel` this removes the button row; the scrim, the back key and the corner
   * button still close the sheet.
   */
  hideConfirm?: boolean;
  /**
   * Runs before closing starts, so the sheet is still open during the call.
   */
  onConfirmTap?: () => void;
  /** Space under the buttons. */
  bottom?: number;
};

export type ModalConfirmControl = {
  /** Starts closing the sheet; later calls do nothing. */
  close(): void;
  /** True from the moment closing started. */
  isClosed(): boolean;
};

/**
 * The default is undefined, so a view that can also be drawn outside such a sheet must allow for a
 * missing control.
 */
const SheetControl = createContext<ModalConfirmControl | undefined>(undefined);

/** The sheet a child view is drawn in, so the view can close it or check it is still open. */
export function useModalConfirm(): ModalConfirmControl | undefined {
  return useContext(SheetControl);
}

const OPEN_MS = 250;
const CLOSE_MS = 200;

/** Opens the confirmation sheet over the screen of `context`; resolves once the sheet is gone. */
export function showModalConfirm(context: ScreenContext, options: ModalConfirmOptions = {}): Promise<void> {
  return new Promise<void>((resolve) => {
    // A placeholder until the sheet's mount effect passes in the real animation through
    // `bindClose`.
    let requestClose: () => void = () => undefined;
    let closing = false;
    const control: ModalConfirmControl = {
      close: () => {
        if (closing) return;
        // Set before the animation starts, so a second tap during the 200 ms slide returns early
        // and `isClosed` is already true.
        closing = true;
        requestClose();
      },
      isClosed: () => closing,
    };
    const handle = context.show(
      <SheetControl.Provider value={control}>
        <ModalConfirmSheet
          options={options}
          control={control}
          bindClose={(fn) => {
            requestClose = fn;
          }}
          onGone={() => {
            handle.close();
            resolve();
          }}
        />
      </SheetControl.Provider>,
    );
  });
}

type SheetProps = {
  options: ModalConfirmOptions;
  control: ModalConfirmControl;
  bindClose: (animateOut: () => void) => void;
  onGone: () => void;
};

function ModalConfirmSheet({ options, control, bindClose, onGone }: SheetProps): React.JSX.Element {
  const insets = useSafeInsets();
  const [progress] = useState(() => new Animated.Value(0));
  // Starts at the full screen height, so the panel is below the screen's edge before its real
  // height has been measured.
  const [panelHeight, setPanelHeight] = useState(screenSize().height);

  useEffect(() => {
    const open = Animated.timing(progress, { toValue: 1, duration: OPEN_MS, easing: Easing.out(Easing.cubic), useNativeDriver: false });
    open.start();
    bindClose(() => {
      // Both animations drive `progress`, so the opening one is stopped first. Closing then
      // continues from the current value: a sheet closed at 0.5 goes from 0.5 to 0.
      open.stop();
      // The callback ignores whether the animation finished, so an interrupted one also removes
      // the sheet and releases the waiting caller.
      Animated.timing(progress, { toValue: 0, duration: CLOSE_MS, easing: Easing.in(Easing.cubic), useNativeDriver: false }).start(() => onGone());
    });
    return () => open.stop();
  }, [progress, bindClose, control, onGone]);

  // The key counts as handled even while the sheet is sliding away, when `close` itself does
  // nothing.
  useBackKey(() => {
    control.close();
    return true;
  });

  const {
    title,
    titleAlignment = 'center',
    content,
    contentTextStyle,
    child,
    cancelText = '取消',
    confirmText = '确定',
    hideCancel = false,
    hideConfirm = false,
    onConfirmTap,
    bottom = 0,
  } = options;

  const confirm = () => {
    // The button can still be tapped during the closing slide; without this check `onConfirmTap`
    // could run a second time.
    if (control.isClosed()) return;
    // If this callback closes the sheet through the control, the `close` below has no further
    // effect. If it throws, that line is not reached and the sheet stays open.
    onConfirmTap?.();
    control.close();
  };

  // Progress 0 puts the panel its own height below its resting place and 1 puts it at rest: a
  // panel 400 high is shifted by 300 at progress 0.25.
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [panelHeight, 0] });

  // The tests are against undefined, so an empty title or content still takes up its place.
  // Content without a title gets an extra gap above it.
  return (
    <View style={styles.fill} testID="modal-confirm">
      <Animated.View style={[styles.fill, styles.scrim, { opacity: progress }]}>
        {/* A tap outside closes it; keyboards and screen readers close it with its own buttons. */}
        <Pressable style={styles.fill} testID="modal-confirm-scrim" focusable={false} {...decorative} onPress={control.close} />
      </Animated.View>
      <DialogFrame
        label={title ?? content ?? confirmText}
        style={[styles.panel, { paddingBottom: insets.bottom, transform: [{ translateY }] }]}
        onLayout={(e) => setPanelHeight(e.nativeEvent.layout.height)}
        // Taps on the panel stay on the panel.
        onStartShouldSetResponder={() => true}
      >
        <View style={styles.handle} />
        {title !== undefined ? <Text style={[styles.title, { textAlign: titleAlignment }]}>{title}</Text> : null}
        {content !== undefined ? (
          <>
            {title === undefined ? <View style={styles.contentGap} /> : null}
            <Text style={contentTextStyle}>{content}</Text>
            <View style={styles.contentGap} />
          </>
        ) : null}
        {child}
        <ModalButtons
          cancelText={cancelText}
          confirmText={confirmText}
          hideCancel={hideCancel}
          hideConfirm={hideConfirm}
          onCancel={control.close}
          onConfirm={confirm}
        />
        <View style={{ height: bottom }} />
        <Pressable
          testID="modal-confirm-close"
          accessibilityRole="button"
          accessibilityLabel="关闭"
          onPress={control.close}
          style={[styles.close, tapTargetPad(rpx(20))]}
        >
          <AppIcon name="close" size={rpx(20)} color={Colors.text.muted} />
        </Pressable>
      </DialogFrame>
    </View>
  );
}

type ButtonsProps = {
  cancelText: string;
  confirmText: string;
  hideCancel: boolean;
  hideConfirm: boolean;
  onCancel: () => void;
  onConfirm: () => void;
};

function ModalButtons({ cancelText, confirmText, hideCancel, hideConfirm, onCancel, onConfirm }: ButtonsProps): React.JSX.Element | null {
  // Estimates the row as the screen less the panel's side padding, so the first frame has sensible
  // cells before `onLayout` gives the real width. The hook must stay above the early return to
  // keep the hook order stable.
  const [rowWidth, setRowWidth] = useState(screenSize().width - 2 * Sizes.kSpace16);
  if (hideCancel && hideConfirm) return null;

  const cancel = (width: number, height: number) => (
    <ActiveButton
      testID="modal-confirm-cancel"
      text={cancelText}
      width={width}
      height={height}
      color={Colors.background}
      textColor={Colors.text.title}
      onTap={onCancel}
    />
  );
  const confirm = (width: number, height: number) => (
    <ActiveButton
      testID="modal-confirm-confirm"
      text={confirmText}
      width={width}
      height={height}
      textColor={Colors.onBrand}
      onTap={onConfirm}
    />
  );

  // A single button takes the whole width at a fixed height, since the ratio used for two cells
  // would make it far too tall.
  if (hideConfirm) return cancel(Infinity, rpx(40));
  if (hideCancel) return confirm(Infinity, rpx(40));

  // Two equal cells, each 4.2 times as wide as high.
  const cellWidth = Math.max((rowWidth - Sizes.kSpace12) / 2, 0);
  // For a row 343 wide and a gap of 12, each cell is 165.5 wide and about 39.4 high.
  const cellHeight = cellWidth / 4.2;
  return (
    <View style={styles.row} onLayout={(e) => setRowWidth(e.nativeEvent.layout.width)}>
      {cancel(cellWidth, cellHeight)}
      {confirm(cellWidth, cellHeight)}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  scrim: { backgroundColor: Colors.overlay.scrim },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: Colors.surface,
    borderTopLeftRadius: Sizes.kSpace24,
    borderTopRightRadius: Sizes.kSpace24,
    paddingHorizontal: Sizes.kSpace16,
    paddingTop: Sizes.kSpace18,
  },
  handle: {
    position: 'absolute',
    top: rpx(8),
    alignSelf: 'center',
    width: 45,
    height: 3,
    borderRadius: 2,
    backgroundColor: Colors.line.strong,
  },
  title: { fontSize: Sizes.size14, fontWeight: '700', color: Colors.text.title, marginBottom: Sizes.kSpace16 },
  contentGap: { height: rpx(40) },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  close: { position: 'absolute', top: Sizes.kSpace16, right: Sizes.kSpace16 },
});
