import React, { useMemo, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { ProductModel } from '../../../models/product-model';
import { assetImage } from '../../../ui/assets';
import { AppIcon } from '../../../ui/icons/app-icon';
import { appBarBackButtonTap } from '../../../ui/layout/default-app-bar';
import { ScaffoldView, useSafeInsets } from '../../../ui/layout/scaffold-view';
import { Palette, StorefrontPalette } from '../../../ui/theme/palette';
import { rpx, screenSize } from '../../../ui/theme/rpx';
import { ProductGrid } from '../product/product-grid';
import { NO_GRID_PADDING } from '../product/product-grid-metrics';
import { addHistory, loadHistory, removeHistory, saveHistory } from './search-history';
import { generateHotRecommendProducts, hotSearchWords } from './search-samples';

// Plain debug lines, as the search screen has always printed them.
function debugLine(text: string): void {
  // eslint-disable-next-line no-console
  console.log(text);
}

type TagProps = { word: string; onTap: () => void; showDelete?: boolean; onDelete?: () => void };

function SearchTag({ word, onTap, showDelete = false, onDelete }: TagProps): React.JSX.Element {
  return (
    <Pressable style={styles.tag} onPress={onTap} accessibilityRole="button" testID={`search-tag-${word}`}>
      <Text style={styles.tagText} numberOfLines={1}>
        {word}
      </Text>
      {showDelete ? (
        <Pressable onPress={onDelete} hitSlop={6} accessibilityRole="button" accessibilityLabel={`删除${word}`} testID={`search-tag-delete-${word}`}>
          <AppIcon name="close" size={rpx(14)} color={Palette.grey98} style={styles.tagDelete} />
        </Pressable>
      ) : null}
    </Pressable>
  );
}

const PAGE_PADDING = rpx(12);

/** Search field, history (kept across runs), hot words and recommended products. */
export function SearchScreen(): React.JSX.Element {
  const insets = useSafeInsets();
  const [searchHistory, setSearchHistory] = useState<string[]>(() => loadHistory());
  const [isEditMode, setIsEditMode] = useState(false);
  const [text, setText] = useState('');
  const [hotRecommendProducts] = useState<ProductModel[]>(() => generateHotRecommendProducts());

  const update = (next: string[]) => {
    setSearchHistory(next);
    saveHistory(next);
  };
  const performSearch = (word: string) => {
    if (word.trim() === '') return;
    update(addHistory(searchHistory, word));
    debugLine(`搜索: ${word}`);
  };
  const clearHistory = () => {
    update([]);
    setIsEditMode(false);
  };

  const header = (
    <View>
      {searchHistory.length > 0 ? (
        <View style={styles.section} testID="search-history">
          <View style={styles.heading}>
            <Text style={styles.headingText}>历史搜索</Text>
            <View style={styles.headingActions}>
              <Pressable
                onPress={() => setIsEditMode((m) => !m)}
                hitSlop={8}
                accessibilityRole="button"
                accessibilityLabel={isEditMode ? '完成编辑' : '编辑历史'}
                testID="search-history-edit"
              >
                <AppIcon name={isEditMode ? 'check' : 'delete'} size={rpx(18)} color={Palette.grey98} />
              </Pressable>
              {isEditMode ? (
                <Pressable onPress={clearHistory} hitSlop={8} accessibilityRole="button" testID="search-history-clear">
                  <Text style={styles.clear}>清空</Text>
                </Pressable>
              ) : null}
            </View>
          </View>
          <View style={styles.tags}>
            {/* A stored list may repeat a word, so the position keeps keys apart. */}
            {searchHistory.map((word, index) => (
              <SearchTag
                key={`${index}-${word}`}
                word={word}
                onTap={() => performSearch(word)}
                showDelete={isEditMode}
                onDelete={() => update(removeHistory(searchHistory, word))}
              />
            ))}
          </View>
        </View>
      ) : null}
      <View style={styles.section}>
        <View style={styles.heading}>
          <Text style={styles.headingText}>热门搜索</Text>
          <Pressable onPress={() => debugLine('换一批')} hitSlop={8} accessibilityRole="button">
            <Text style={styles.more}>换一批</Text>
          </Pressable>
        </View>
        <View style={styles.tags}>
          {hotSearchWords.map((word) => (
            <SearchTag key={word} word={word} onTap={() => performSearch(word)} />
          ))}
        </View>
      </View>
      <Text style={[styles.headingText, styles.recommend]}>热门推荐</Text>
    </View>
  );

  const gridWidth = useMemo(() => screenSize().width - 2 * PAGE_PADDING, []);
  return (
    <ScaffoldView backgroundColor={Palette.white} testID="search-screen">
      <View style={[styles.root, { paddingTop: insets.top }]}>
        <View style={styles.bar}>
          <View style={styles.field}>
            <Image source={assetImage('assets/images/input_search.png')} style={styles.fieldIcon} resizeMode="contain" />
            <TextInput
              style={styles.input}
              value={text}
              onChangeText={setText}
              placeholder="输入你要搜索的内容"
              placeholderTextColor={Palette.grey98}
              returnKeyType="search"
              onSubmitEditing={() => debugLine(`搜索内容: ${text}`)}
              testID="search-input"
            />
          </View>
          <Pressable onPress={appBarBackButtonTap} hitSlop={8} accessibilityRole="button" testID="search-cancel">
            <Text style={styles.cancel}>取消</Text>
          </Pressable>
        </View>
        <View style={styles.content}>
          <ProductGrid
            products={hotRecommendProducts}
            padding={NO_GRID_PADDING}
            width={gridWidth}
            header={header}
            onItemTap={(product) => debugLine(`点击商品: ${product.title}`)}
          />
        </View>
      </View>
    </ScaffoldView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: PAGE_PADDING, paddingVertical: rpx(8), columnGap: rpx(12) },
  field: {
    flex: 1,
    height: rpx(34),
    borderRadius: rpx(17),
    backgroundColor: Palette.pageBackground,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: rpx(12),
  },
  fieldIcon: { width: rpx(16), height: rpx(16), marginRight: rpx(6) },
  input: { flex: 1, fontSize: rpx(13), padding: 0, color: Palette.text90 },
  cancel: { fontSize: rpx(14), color: Palette.text90 },
  content: { flex: 1, paddingHorizontal: PAGE_PADDING },
  section: { marginTop: rpx(12) },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: rpx(10) },
  headingActions: { flexDirection: 'row', alignItems: 'center', columnGap: rpx(12) },
  headingText: { fontSize: rpx(15), fontWeight: '700', color: Palette.text90 },
  clear: { fontSize: rpx(13), color: Palette.text70 },
  more: { fontSize: rpx(13), color: Palette.grey98 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: rpx(8) },
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: '100%',
    backgroundColor: StorefrontPalette.chipGrey,
    borderRadius: rpx(14),
    paddingHorizontal: rpx(12),
    height: rpx(28),
  },
  tagText: { fontSize: rpx(13), color: Palette.text70, flexShrink: 1 },
  tagDelete: { marginLeft: rpx(4) },
  recommend: { marginTop: rpx(20), marginBottom: rpx(10) },
});
