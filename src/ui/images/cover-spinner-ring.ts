import type { ViewStyle } from 'react-native';
import { Colors } from '../theme/colors';

/** The ring both platforms turn; the top edge takes the colour given at render. */
export const RING_STYLE: ViewStyle = {
  width: 20,
  height: 20,
  borderRadius: 10,
  borderWidth: 2,
  // Longhands only: a shorthand beside the top colour given at render would leave which wins unclear.
  borderRightColor: Colors.transparent,
  borderBottomColor: Colors.transparent,
  borderLeftColor: Colors.transparent,
};
