import React, { useRef, type ReactNode } from 'react';
import { Animated, type LayoutChangeEvent, type StyleProp, type View, type ViewStyle } from 'react-native';
import { useFocusTrap } from './focus-trap';

type Props = {
  /** What a screen reader announces on opening: the dialog's title. */
  label: string;
  /** An alert dialog asks for a decision before anything else goes on. */
  alert?: boolean;
  /** Animated values allowed: sheets slide their panel. */
  style?: Animated.WithAnimatedValue<StyleProp<ViewStyle>>;
  testID?: string;
  onStartShouldSetResponder?: () => boolean;
  onLayout?: (event: LayoutChangeEvent) => void;
  pointerEvents?: 'box-none' | 'auto';
  children: ReactNode;
};

/** The panel of a sheet or dialog: a modal dialog named by its title that keeps focus inside while open. */
export function DialogFrame({ label, alert = false, style, testID, onStartShouldSetResponder, onLayout, pointerEvents, children }: Props): React.JSX.Element {
  const ref = useRef<View>(null);
  useFocusTrap(ref);
  return (
    <Animated.View
      ref={ref}
      role={alert ? 'alertdialog' : 'dialog'}
      aria-modal
      aria-label={label}
      accessibilityViewIsModal
      style={style}
      testID={testID}
      onStartShouldSetResponder={onStartShouldSetResponder}
      onLayout={onLayout}
      pointerEvents={pointerEvents}
    >
      {children}
    </Animated.View>
  );
}
