/*
 * Shows a centred message and one button that leads to the main layout; it takes no props and
 * keeps no state, so it looks the same whichever location failed to match.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { router } from '../../routes/router';
import { Colors } from '../../ui/theme/colors';
import { MIN_TAP_TARGET } from '../../ui/a11y/tap-target';

/** A location (from an outside link) that matches no route. */
export function NotFoundScreen(): React.JSX.Element {
  return (
    <View style={styles.root}>
      <Text style={styles.title}>页面不存在</Text>
      <Pressable accessibilityRole="button" onPress={() => router.go('MainLayout')} style={styles.button}>
        <Text style={styles.buttonText}>返回首页</Text>
      </Pressable>
    </View>
  );
}

/**
 * The button's minHeight holds the tap target size even when text and padding come out shorter,
 * and justifyContent centres the label in the extra height.
 */
const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.surface },
  title: { fontSize: 16, color: Colors.text.strong, marginBottom: 20 },
  button: { paddingHorizontal: 24, paddingVertical: 10, minHeight: MIN_TAP_TARGET, justifyContent: 'center', borderRadius: 22, backgroundColor: Colors.brand },
  buttonText: { color: Colors.onBrand, fontSize: 14 },
});
