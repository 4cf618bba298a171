/*
 * Tells the visitor that the page does not exist and offers one button, which goes to the main
 * layout.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { router } from '../../routes/router';
import { Palette } from '../../ui/theme/palette';
import { MIN_TAP_TARGET } from '../../ui/a11y/tap-target';

/** A location (from an outside link) that matches no route. */
export function NotFoundScreen(): React.JSX.Element {
  return (
    <View style={styles.root}>
      <Text style={styles.title}>页面不存在</Text>
      <Pressable accessibilityRole="button" onPress={() => router.go('AppHomeScreen')} style={styles.button}>
        <Text style={styles.buttonText}>返回首页</Text>
      </Pressable>
    </View>
  );
}

/**
 * The button's minHeight keeps it large enough to press even if the label and its padding come out
 * shorter, and justifyContent then centres the label in the extra height.
 */
const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Palette.white },
  title: { fontSize: 16, color: Palette.textDark, marginBottom: 20 },
  button: { paddingHorizontal: 24, paddingVertical: 10, minHeight: MIN_TAP_TARGET, justifyContent: 'center', borderRadius: 22, backgroundColor: Palette.primary },
  buttonText: { color: Palette.onPrimary, fontSize: 14 },
});
