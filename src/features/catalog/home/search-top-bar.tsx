/*
 * Draws the home page's top row and sends a tap on its box to the search screen. The component
 * takes no props and keeps no state; its one guard against repeated taps is the claim shared
 * through open-once.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { router } from '../../../routes/router';
import { FallbackImage } from '../../../ui/images/fallback-image';
import { Colors } from '../../../ui/theme/colors';
import { rpx } from '../../../ui/theme/rpx';
import { claimOpen } from '../open-once';
import { MIN_TAP_TARGET } from '../../../ui/a11y/tap-target';

/** The home search row: logo picture and a box (not a field) that opens the search screen. */
export function SearchTopBar(): React.JSX.Element {
  return (
    <View style={styles.row}>
      <FallbackImage assetImage="assets/images/home_top_search.png" width={rpx(72)} height={rpx(28)} fit="contain" />
      {/* The whole row's height takes the tap; the drawn box stays 32 high. */}
      <Pressable
        style={styles.tap}
        accessibilityRole="button"
        testID="home-search-box"
        onPress={() => {
          // The claim comes first and is taken by asking: a second tap within 800 ms gets false
          // and pushes nothing. Holds are kept per kind, so a banner tapped just before doesn't
          // block this one.
          if (claimOpen('search')) router.push('Search');
        }}
      >
        <View style={styles.box}>
          <FallbackImage assetImage="assets/images/input_search.png" width={rpx(16)} height={rpx(16)} fit="contain" />
          <Text style={styles.hint}>输入你想搜索的内容</Text>
        </View>
      </Pressable>
    </View>
  );
}

/**
 * The box's radius is half its height (16 of 32), which gives it round ends.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: rpx(12), height: rpx(44), columnGap: rpx(10) },
  tap: { flex: 1, minHeight: MIN_TAP_TARGET, justifyContent: 'center' },
  box: {
    height: rpx(32),
    borderRadius: rpx(16),
    backgroundColor: Colors.surface,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: rpx(12),
    columnGap: rpx(6),
  },
  hint: { fontSize: rpx(13), color: Colors.text.muted },
});
