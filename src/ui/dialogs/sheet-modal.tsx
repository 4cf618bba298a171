import {
  BottomSheetBackdrop,
  BottomSheetFooter,
  BottomSheetModal,
  type BottomSheetFooterProps,
  BottomSheetModalProvider,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import { NavigationContext } from '@react-navigation/native';
import React, { useCallback, useContext, useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import type { ScreenContext } from '../layout/screen-context';
import { DialogFrame } from '../a11y/dialog-frame';
import { useBackKey } from './back-key';

/** An open sheet, as its content and its opener see it. */
export type SheetHandle = {
  /** Slides the sheet away; resolves once it is gone. Later calls give the same promise. */
  dismiss(): Promise<void>;
  /** Resolves when the sheet is gone, however it was closed. */
  readonly gone: Promise<void>;
  readonly isOpen: () => boolean;
};

export type SheetOptions = {
  /** Heights of the snap points (numbers in logical pixels or percentages). */
  snapPoints: readonly (number | `${number}%`)[];
  /** The snap point it opens at. */
  index?: number;
  testID?: string;
  /** The sheet's title: what a screen reader announces as the dialog's name. */
  label: string;
};

type HostProps = {
  options: SheetOptions;
  handle: SheetHandle;
  bind: (dismiss: () => void) => void;
  onGone: () => void;
  footer?: ReactNode;
  children: ReactNode;
};

function SheetHost({ options, handle, bind, onGone, footer, children }: HostProps): React.JSX.Element {
  const ref = useRef<BottomSheetModal>(null);
  const navigation = useContext(NavigationContext);

  useEffect(() => {
    bind(() => ref.current?.dismiss());
    ref.current?.present();
    // Leaving the screen takes the sheet with it; waiters are released.
    return () => onGone();
  }, [bind, onGone]);

  // The back key and browser back close the sheet before they close the screen.
  useBackKey(() => {
    if (!handle.isOpen()) return false;
    void handle.dismiss();
    return true;
  });
  useEffect(
    () =>
      navigation?.addListener('beforeRemove', (event) => {
        if (!handle.isOpen()) return;
        event.preventDefault();
        void handle.dismiss();
      }),
    [handle, navigation],
  );

  const backdrop = useCallback(
    (props: BottomSheetBackdropProps) => (
      <BottomSheetBackdrop {...props} appearsOnIndex={0} disappearsOnIndex={-1} pressBehavior="close" accessibilityLabel="关闭" accessibilityHint="" />
    ),
    [],
  );
  const footerComponent = useCallback(
    (props: BottomSheetFooterProps) => <BottomSheetFooter {...props}>{footer}</BottomSheetFooter>,
    [footer],
  );

  return (
    // Backdrop, panel and footer in one dialog, so focus stays among the sheet's own controls.
    <DialogFrame label={options.label} style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <BottomSheetModalProvider>
        <BottomSheetModal
          ref={ref}
          snapPoints={[...options.snapPoints]}
          index={options.index ?? 0}
          enableDynamicSizing={false}
          enablePanDownToClose
          backdropComponent={backdrop}
          // The library's default background is an unnamed slider for screen readers; this sheet draws its own.
          backgroundComponent={null}
          handleComponent={null}
          footerComponent={footer === undefined ? undefined : footerComponent}
          onDismiss={onGone}
          // The library's default is an unnamed slider holding the controls; a named region inside the dialog instead.
          accessibilityRole="summary"
          accessibilityLabel={options.label}
        >
          {children}
        </BottomSheetModal>
      </BottomSheetModalProvider>
    </DialogFrame>
  );
}

/**
 * Opens a bottom sheet inside the screen of `context`, so it never outlives that screen.
 * `render` gets the sheet's handle, for content that closes the sheet itself; `renderFooter`
 * draws a part that stays at the visible bottom edge at every snap point.
 */
export function showSheet(
  context: ScreenContext,
  options: SheetOptions,
  render: (sheet: SheetHandle) => ReactNode,
  renderFooter?: (sheet: SheetHandle) => ReactNode,
): SheetHandle {
  let open = true;
  let requestDismiss: (() => void) | undefined;
  let markGone: () => void = () => undefined;
  const gone = new Promise<void>((resolve) => {
    markGone = resolve;
  });
  const handle: SheetHandle = {
    dismiss: () => {
      if (open) {
        open = false;
        if (requestDismiss) requestDismiss();
        else finish();
      }
      return gone;
    },
    gone,
    isOpen: () => open,
  };
  const finish = () => {
    open = false;
    overlay.close();
    markGone();
  };
  const overlay = context.show(
    <SheetHost
      options={options}
      handle={handle}
      bind={(fn) => {
        requestDismiss = fn;
      }}
      onGone={finish}
      footer={renderFooter?.(handle)}
    >
      {render(handle)}
    </SheetHost>,
  );
  return handle;
}

