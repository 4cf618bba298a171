/*
 * Fills its parent and centres an icon above a line of text, both supplied by the caller.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AppIcon, type AppIconName } from './icons/app-icon';
import { Colors } from './theme/colors';

export type EmptyWidgetProps = { icon: AppIconName; text: string };

/** The centred empty-state view. */
export function EmptyWidget({ icon, text }: EmptyWidgetProps): React.JSX.Element {
  return (
    <View style={styles.root} testID="empty-widget">
      <AppIcon name={icon} size={60} color={Colors.text.faint} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/**
 * `flex: 1` centres the content only within the space the parent gives, so the parent needs a
 * height.
 */
const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { marginTop: 16, fontSize: 16, color: Colors.text.muted },
});
