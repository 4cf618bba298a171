/*
 * Offers a single skip button that records the first start as done and goes to the home screen.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Palette } from '../../common/palette';
import { PreferenceKeys, preferences } from '../../common/preferences';
import { router } from '../../routers/router';

// Minimal first version; replaced by the full guide.
export function AppGuideScreen(): React.JSX.Element {
  const toHomePage = () => {
    // The splash screen chooses home over this guide once this key holds a non-empty string. The
    // write is not awaited, so navigation does not wait for it.
    void preferences.setString(PreferenceKeys.firstStartup, '1.0');
    router.go('AppHomeScreen');
  };
  return (
    <View style={styles.root}>
      <Pressable accessibilityRole="button" onPress={toHomePage}>
        <Text>跳过</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Palette.white } });
