import React, { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { afterNextFrame } from '../core/frame';
import { Colors } from '../ui/theme/colors';

type Props = { onPainted: () => void };

/**
 * What the entry paints while the rest of the app loads: the splash's own loading look (black,
 * a white spinner), so the splash takes over without a visible change.
 */
export function BootCover({ onPainted }: Props): React.JSX.Element {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A task after the frame's callbacks runs once that frame is painted.
    const cancel = afterNextFrame(() => {
      timer = setTimeout(onPainted, 0);
    });
    return () => {
      cancel();
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [onPainted]);
  return (
    <View style={styles.cover} testID="boot-cover">
      <ActivityIndicator color={Colors.text.inverse} />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { flex: 1, backgroundColor: Colors.backdrop, alignItems: 'center', justifyContent: 'center' },
});
