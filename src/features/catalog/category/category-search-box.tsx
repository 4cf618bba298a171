import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { router } from '../../../routes/router';
import { MIN_TAP_TARGET, tapTargetPad } from '../../../ui/a11y/tap-target';
import { FallbackImage } from '../../../ui/images/fallback-image';
import { Colors } from '../../../ui/theme/colors';
import { rpx } from '../../../ui/theme/rpx';
import { claimOpen } from '../open-once';

/** A box, not a field: a tap opens the search screen, as on the home tab. The tap box is 44 high around the 34 drawn. */
export function CategorySearchBox(): React.JSX.Element {
  return (
    <Pressable
      style={tapTargetPad(MIN_TAP_TARGET, rpx(34))}
      accessibilityRole="button"
      testID="category-search-field"
      onPress={() => {
        if (claimOpen('search')) router.push('Search');
      }}
    >
      <View style={styles.search}>
        <FallbackImage assetImage="assets/images/input_search.png" width={rpx(16)} height={rpx(16)} fit="contain" style={styles.searchIcon} />
        {/* Text in the field's look: a field inside the button would be a control inside a control. */}
        <Text style={styles.searchHint} numberOfLines={1} testID="category-search">
          输入你要搜索的内容
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  search: {
    height: rpx(34),
    marginLeft: rpx(10),
    marginRight: rpx(12),
    marginBottom: rpx(12),
    borderRadius: rpx(8),
    backgroundColor: Colors.background,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: rpx(10),
  },
  searchIcon: { marginRight: rpx(6) },
  // Taking no touches keeps a click from focusing the field in the browser; the box takes them.
  searchHint: { flex: 1, fontSize: rpx(13), color: Colors.text.muted },
});
