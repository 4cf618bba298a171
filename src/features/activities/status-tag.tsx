import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { formatDateTime } from '../../core/format';
import { rpx } from '../../ui/theme/rpx';
import { Sizes } from '../../ui/theme/sizes';

/** "2025-09-20 12:00": the minute an activity opens, closes or was drawn. */
export const minuteText = (ms: number): string => formatDateTime(ms).slice(0, 16);

/** A status word in its colour, on a faint frame of the same colour. */
export function StatusTag({ text, color, testID }: { text: string; color: string; testID?: string }): React.JSX.Element {
  return (
    <Text style={[styles.tag, { color, borderColor: color }]} testID={testID}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  tag: { fontSize: Sizes.size12, borderWidth: 1, borderRadius: rpx(4), paddingHorizontal: rpx(6), paddingVertical: rpx(1), overflow: 'hidden' },
});
