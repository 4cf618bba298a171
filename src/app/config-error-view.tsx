/*
 * Fills the screen with a fixed heading and the caller's message, and needs only react-native and
 * the theme colours, so the entry can show it even when loading the rest of the app has failed.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Colors } from '../ui/theme/colors';

/** Start-up cannot go on without its configuration: say so plainly. */
export function ConfigErrorView({ message }: { message: string }): React.JSX.Element {
  return (
    <View style={styles.root} accessibilityRole="alert">
      <Text style={styles.title}>应用无法启动</Text>
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: Colors.surface },
  title: { fontSize: 18, fontWeight: '700', color: Colors.text.strong, marginBottom: 12 },
  message: { fontSize: 14, color: Colors.text.muted, textAlign: 'center' },
});
