/*
 * Draws one person as a short stack of text lines, purely from the record passed in.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { Person } from '../../models/person-model';
import { Colors } from '../../ui/theme/colors';
import { rpx } from '../../ui/theme/rpx';
import { Sizes } from '../../ui/theme/sizes';

/** Masked name, ID number and phone, as the lists answer them. */
export function PersonLines({ person }: { person: Person }): React.JSX.Element {
  // A long name is cut to one line. The ID line is left out when the number is absent or empty, so
  // no blank row remains, while the phone line is always drawn.
  return (
    <View style={styles.lines}>
      <Text style={styles.name} numberOfLines={1}>
        {person.name}
      </Text>
      {person.idNumber ? <Text style={styles.detail}>{`身份证 ${person.idNumber}`}</Text> : null}
      <Text style={styles.detail}>{`手机 ${person.phone}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  lines: { flex: 1, rowGap: rpx(4) },
  name: { fontSize: Sizes.size15, fontWeight: '700', color: Colors.text.primary },
  detail: { fontSize: Sizes.size13, color: Colors.text.muted },
});
