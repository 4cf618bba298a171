import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { tapTargetPad } from './a11y/tap-target';
import { Colors } from './theme/colors';

type Props = {
  value: boolean;
  onValueChange: (value: boolean) => void;
  /** What it switches, for screen readers. */
  label: string;
  disabled?: boolean;
  testID?: string;
};

const TRACK = { width: 40, height: 20 };

/**
 * An on/off switch drawn here rather than the platform's: the browser build's switch is a bare
 * 40×20 checkbox with no name, this one is a named switch with a 44×44 tap box on both platforms.
 */
export function ToggleSwitch({ value, onValueChange, label, disabled = false, testID }: Props): React.JSX.Element {
  return (
    <Pressable
      onPress={() => onValueChange(!value)}
      disabled={disabled}
      role="switch"
      aria-checked={value}
      aria-disabled={disabled}
      aria-label={label}
      accessibilityState={{ checked: value, disabled }}
      style={tapTargetPad(TRACK.width, TRACK.height)}
      testID={testID}
    >
      <View style={[styles.track, value ? styles.on : styles.off, disabled ? styles.disabled : null]}>
        <View style={[styles.thumb, value ? styles.thumbOn : null]} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  track: { ...TRACK, borderRadius: TRACK.height / 2, padding: 2 },
  on: { backgroundColor: Colors.brand },
  off: { backgroundColor: Colors.line.strong },
  disabled: { opacity: 0.5 },
  thumb: { width: TRACK.height - 4, height: TRACK.height - 4, borderRadius: (TRACK.height - 4) / 2, backgroundColor: Colors.surface },
  thumbOn: { alignSelf: 'flex-end' },
});
