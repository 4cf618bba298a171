import type React from 'react';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type FadeMaskProps = {
  children: ReactNode;
  /** Logical pixels over which the child fades in. */
  fadeHeight: number;
  /** Logical pixels hidden at the top. */
  topOffset: number;
  style?: StyleProp<ViewStyle>;
};

/** Hides the child's top `topOffset` and fades it in over `fadeHeight` below (native: MaskedView; web: CSS mask). */
export declare function FadeMask(props: FadeMaskProps): React.JSX.Element;
