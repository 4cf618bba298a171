import type { ViewStyle } from 'react-native';

/** The smallest box a finger hits reliably, in logical pixels. */
export const MIN_TAP_TARGET = 44;

/**
 * Grows a control drawn `width`×`height` to at least 44×44 without moving anything: padding makes
 * the box (the web build ignores `hitSlop`), an equal negative margin gives the space back.
 */
export function tapTargetPad(width: number, height: number = width): ViewStyle {
  const x = Math.max(0, (MIN_TAP_TARGET - width) / 2);
  const y = Math.max(0, (MIN_TAP_TARGET - height) / 2);
  return { paddingHorizontal: x, paddingVertical: y, marginHorizontal: -x, marginVertical: -y };
}

/** For a text or icon control whose box may grow: at least 44×44, its content centred. */
export const minTapTarget: ViewStyle = { minWidth: MIN_TAP_TARGET, minHeight: MIN_TAP_TARGET, alignItems: 'center', justifyContent: 'center' };
