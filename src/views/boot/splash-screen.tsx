/*
 * Shows the app name for 1.8 seconds, then goes to the guide while no first-start value is stored,
 * or to the home screen once there is one.
 */
import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Loggers } from '../../common/logger';
import { Palette } from '../../common/palette';
import { PreferenceKeys, preferences } from '../../common/preferences';
import { router } from '../../routers/router';

// Minimal first version; replaced by the full splash.
export function SplashScreen(): React.JSX.Element {
  useEffect(() => {
    const t = setTimeout(() => {
      Loggers.log('导航到下一个页面');
      // The preference is read when the timer fires, not at mount; a missing value and an empty
      // string both lead to the guide.
      router.go(preferences.getString(PreferenceKeys.firstStartup) ? 'AppHomeScreen' : 'AppGuideScreen');
    }, 1800);
    // Unmounting early cancels the timer, so a splash that is gone cannot navigate.
    return () => clearTimeout(t);
  }, []);
  return (
    <View style={styles.root}>
      <Text style={styles.name}>Zumira</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Palette.white },
  name: { fontSize: 18, fontWeight: '700', color: Palette.textDark },
});
