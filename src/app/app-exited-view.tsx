import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Colors } from '../ui/theme/colors';

/**
 * Loads the site root as a new page, so the app starts afresh; without a `window` the press does
 * nothing.
 */
const reopen = (): void => {
  if (typeof window !== 'undefined') window.location.assign('/');
};

/** What stays in a browser tab the app could not close. */
export function AppExitedView(): React.JSX.Element {
  return (
    <View style={styles.root}>
      <Text style={styles.title}>已退出应用</Text>
      <Text style={styles.link} accessibilityRole="link" onPress={reopen}>
        重新打开
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.surface },
  title: { fontSize: 18, color: Colors.text.strong, marginBottom: 16 },
  link: { fontSize: 16, color: Colors.text.brand },
});
