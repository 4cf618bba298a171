/*
 * Shows search in one of two forms, chosen by the route's keyword: without one, history, hot words
 * and recommended products; with one, the paged results. Field submits and tag taps both go
 * through the search function of useSearch, which checks the word, stores it and then navigates,
 * so results appear through a route change and not by state in place. History lives in React state
 * and in preferences; setHistory updates both, and gaining focus or starting a search reads the
 * stored list again. The keyword limit is applied to typed text, to searches and to the route's
 * keyword.
 */
import { NavigationContext } from '@react-navigation/native';
import React, { useContext, useEffect, useMemo, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { ProductModel } from '../../../models/product-model';
import { router, useRouteQuery } from '../../../routes/router';
import { assetImage } from '../../../ui/assets';
import { AppIcon } from '../../../ui/icons/app-icon';
import { appBarBackButtonTap } from '../../../ui/layout/default-app-bar';
import { ScreenFrame, useSafeInsets } from '../../../ui/layout/screen-frame';
import { ListEmpty, PagingFooter, queryStateView } from '../../../ui/list-states';
import { Colors } from '../../../ui/theme/colors';
import { rpx, screenSize } from '../../../ui/theme/rpx';
import { useHotWords, useProductPages, type ProductSort } from '../catalog-api';
import { claimOpen } from '../open-once';
import { ProductGrid } from '../product/product-grid';
import { NO_GRID_PADDING } from '../product/product-grid-metrics';
import { addHistory, loadHistory, removeHistory, saveHistory } from './search-history';
import { SearchSortBar } from './search-sort-bar';
import { MIN_TAP_TARGET, minTapTarget, tapTargetPad } from '../../../ui/a11y/tap-target';

// Plain debug lines, as the search screen has always printed them.
function debugLine(text: string): void {
  // eslint-disable-next-line no-console
  console.log(text);
}

const RECOMMEND_COUNT = 10;

/** The longest keyword the backend takes, in characters (code points, as it counts them). */
export const KEYWORD_MAX = 50;

/** The text cut to the backend's limit. */
export function clipKeyword(text: string): string {
  // Spreading splits the text by code points, so a surrogate pair is never cut in half. A plain
  // `text.slice(0, 50)` would leave 25 of 55 emoji that take two units each; this keeps 50.
  const chars = [...text];
  return chars.length > KEYWORD_MAX ? chars.slice(0, KEYWORD_MAX).join('') : text;
}

type TagProps = { word: string; onTap: () => void; showDelete?: boolean; onDelete?: () => void };

/**
 * Hot words leave out showDelete and so get no delete button; history tags gain one in edit mode.
 */
function SearchTag({ word, onTap, showDelete = false, onDelete }: TagProps): React.JSX.Element {
  return (
    // The word and its delete button side by side: a button never holds another one.
    <View style={styles.tag}>
      <Pressable style={styles.tagWord} onPress={onTap} accessibilityRole="button" testID={`search-tag-${word}`}>
        <Text style={styles.tagText} numberOfLines={1}>
          {word}
        </Text>
      </Pressable>
      {showDelete ? (
        <Pressable onPress={onDelete} style={[tapTargetPad(rpx(14)), styles.tagDelete]} accessibilityRole="button" accessibilityLabel={`删除${word}`} testID={`search-tag-delete-${word}`}>
          <AppIcon name="close" size={rpx(14)} color={Colors.text.muted} />
        </Pressable>
      ) : null}
    </View>
  );
}

const PAGE_PADDING = rpx(12);
/**
 * How far the delete button's tap box reaches past its icon on each side: with a target of 44 and
 * an icon of 14 that is 15. The tagDelete margins subtract it again.
 */
const DELETE_PAD = (MIN_TAP_TARGET - rpx(14)) / 2;

/** Saves the word to the history and shows its results: a new results screen, or this one replaced. */
function useSearch(): { history: string[]; setHistory: (next: string[]) => void; search: (word: string, replace?: boolean) => void } {
  // Passed as a function, so the store is read once at mount and the first frame already has the
  // history.
  const [history, setState] = useState<string[]>(() => loadHistory());
  // A results screen above may have added words; coming back shows them.
  const navigation = useContext(NavigationContext);
  // addListener returns its own unsubscribe function, which the effect hands back as its cleanup.
  // Outside a navigator the context is undefined, so there is no listener and nothing to clean up.
  useEffect(() => navigation?.addListener('focus', () => setState(loadHistory())), [navigation]);
  // Changes go through here so that the screen and the stored list stay equal; calling setState
  // alone would lose the change at the next focus, which reloads from the store.
  const setHistory = (next: string[]) => {
    setState(next);
    saveHistory(next);
  };
  const search = (word: string, replace = false) => {
    // The trimmed word is what gets measured and put in the route, while the history receives the
    // word as given. Length is counted in code points, as in clipKeyword, so text clipped by the
    // field passes this check.
    const keyword = word.trim();
    // A keyword the backend would refuse is neither searched nor kept.
    if (keyword === '' || [...keyword].length > KEYWORD_MAX) return;
    // The stored list is read again: another search screen of the stack may have added to it.
    setHistory(addHistory(loadHistory(), word));
    debugLine(`搜索: ${word}`);
    // Replacing needs no claim. A push does, so that quick taps do not stack several results
    // screens; the word is in the history by then, even when the claim is refused.
    if (replace) router.replace('Search', { keyword });
    else if (claimOpen('search-results')) router.push('Search', { keyword });
  };
  return { history, setHistory, search };
}

function SearchBar({ initial, onSubmit, autoFocus }: { initial: string; onSubmit: (text: string) => void; autoFocus?: boolean }): React.JSX.Element {
  // `initial` only seeds the state at mount; from then on the field follows what is typed.
  const [text, setText] = useState(initial);
  return (
    <View style={styles.bar}>
      <View style={styles.field}>
        <Image source={assetImage('assets/images/input_search.png')} style={styles.fieldIcon} resizeMode="contain" />
        <TextInput
          style={styles.input}
          value={text}
          onChangeText={(typed) => setText(clipKeyword(typed))}
          placeholder="输入你要搜索的内容"
          placeholderTextColor={Colors.text.muted}
          returnKeyType="search"
          autoFocus={autoFocus}
          onSubmitEditing={() => {
            // Reads the state, not the event, so what is submitted is the text the field shows.
            debugLine(`搜索内容: ${text}`);
            onSubmit(text);
          }}
          testID="search-input"
        />
      </View>
      <Pressable onPress={appBarBackButtonTap} style={minTapTarget} accessibilityRole="button" testID="search-cancel">
        <Text style={styles.cancel}>取消</Text>
      </Pressable>
    </View>
  );
}

/** Search field, history (kept across runs), hot words and recommended products; with a keyword, its results. */
export function SearchScreen(): React.JSX.Element {
  const insets = useSafeInsets();
  // Whether a keyword is present, even an empty one, decides two things below: which body is
  // shown, and whether a submit replaces this screen or pushes a new one. Replacing keeps a run of
  // searches from piling up results screens under the back button.
  const { keyword } = useRouteQuery('Search');
  const { history, setHistory, search } = useSearch();
  return (
    <ScreenFrame backgroundColor={Colors.surface} testID="search-screen">
      <View style={[styles.root, { paddingTop: insets.top }]}>
        <SearchBar initial={keyword ?? ''} onSubmit={(text) => search(text, keyword !== undefined)} />
        <View style={styles.content}>
          {keyword !== undefined ? (
            <SearchResults keyword={clipKeyword(keyword.trim())} />
          ) : (
            <SearchSuggestions history={history} setHistory={setHistory} onSearch={(word) => search(word)} />
          )}
        </View>
      </View>
    </ScreenFrame>
  );
}

type SuggestionProps = { history: string[]; setHistory: (next: string[]) => void; onSearch: (word: string) => void };

/**
 * Deleting a tag passes the shortened list to setHistory, which updates screen and store together.
 * removeHistory drops the first equal entry, so with `a, b, a` a tap on either `a` leaves `b, a`.
 */
function SearchSuggestions({ history, setHistory, onSearch }: SuggestionProps): React.JSX.Element {
  const [isEditMode, setIsEditMode] = useState(false);
  // Counts up from 1 with each press on the more button; the number goes to useHotWords as it is,
  // with no upper bound applied here.
  const [batch, setBatch] = useState(1);
  const hotWords = useHotWords(batch);
  // Only the first page is used: this grid gets no onEndReached, so scrolling never asks for more.
  const recommended = useProductPages({ sort: 'sales' }, { pageSize: RECOMMEND_COUNT });
  // Edit mode is switched off as well, because the state outlives the hidden section: the next
  // word added would otherwise bring the section back with its delete buttons showing.
  const clearHistory = () => {
    setHistory([]);
    setIsEditMode(false);
  };

  // Handed to the grid as its header, so history, hot words and products scroll as one. The grid
  // measures its height and adds it to every row offset, so the header may grow or shrink with the
  // tags.
  const header = (
    <View>
      {history.length > 0 ? (
        <View style={styles.section} testID="search-history">
          <View style={styles.heading}>
            <Text style={styles.headingText}>历史搜索</Text>
            <View style={styles.headingActions}>
              <Pressable
                onPress={() => setIsEditMode((m) => !m)}
                style={tapTargetPad(rpx(18))}
                accessibilityRole="button"
                accessibilityLabel={isEditMode ? '完成编辑' : '编辑历史'}
                testID="search-history-edit"
              >
                <AppIcon name={isEditMode ? 'check' : 'delete'} size={rpx(18)} color={Colors.text.muted} />
              </Pressable>
              {isEditMode ? (
                <Pressable onPress={clearHistory} style={tapTargetPad(rpx(26), rpx(15))} accessibilityRole="button" testID="search-history-clear">
                  <Text style={styles.clear}>清空</Text>
                </Pressable>
              ) : null}
            </View>
          </View>
          <View style={styles.tags}>
            {/* A stored list may repeat a word, so the position keeps keys apart. */}
            {history.map((word, index) => (
              <SearchTag
                key={`${index}-${word}`}
                word={word}
                onTap={() => onSearch(word)}
                showDelete={isEditMode}
                onDelete={() => setHistory(removeHistory(history, word))}
              />
            ))}
          </View>
        </View>
      ) : null}
      <View style={styles.section}>
        <View style={styles.heading}>
          <Text style={styles.headingText}>热门搜索</Text>
          <Pressable onPress={() => setBatch((b) => b + 1)} style={[minTapTarget, styles.moreBox]} accessibilityRole="button" testID="search-hot-more">
            <Text style={styles.more}>换一批</Text>
          </Pressable>
        </View>
        <View style={styles.tags} testID="search-hot-words">
          {(hotWords.data ?? []).map((word) => (
            <SearchTag key={word} word={word} onTap={() => onSearch(word)} />
          ))}
        </View>
        {hotWords.data === undefined && hotWords.isError ? (
          <Text style={styles.retry} onPress={() => void hotWords.refetch()} accessibilityRole="button">
            热门搜索加载失败，重新加载
          </Text>
        ) : null}
      </View>
      <Text style={[styles.headingText, styles.recommend]}>热门推荐</Text>
    </View>
  );

  // The content style already pads both sides by PAGE_PADDING, so the grid gets no padding of its
  // own and a width reduced by the same amount: a screen 375 wide with a padding of 12 leaves 351.
  // With the full width the cells would be computed too wide for their box.
  const gridWidth = useMemo(() => screenSize().width - 2 * PAGE_PADDING, []);
  // The slice holds the grid to RECOMMEND_COUNT even if a page brings more. Before any data
  // arrives the list is empty and the footer shows the state of the query.
  const products = recommended.data?.products.slice(0, RECOMMEND_COUNT) ?? [];
  return (
    <ProductGrid
      products={products}
      padding={NO_GRID_PADDING}
      width={gridWidth}
      header={header}
      footer={queryStateView(recommended, { what: '推荐商品加载失败', isEmpty: products.length === 0, empty: <View />, testID: 'search-recommend' })}
      onItemTap={(product: ProductModel) => debugLine(`点击商品: ${product.title}`)}
    />
  );
}

/** The results of a keyword: sort chips, the grid paged as it scrolls, and an empty view with a hint. */
function SearchResults({ keyword }: { keyword: string }): React.JSX.Element {
  const [sort, setSort] = useState<ProductSort>('default');
  // The sort is part of the query's arguments, so picking another chip turns `pages` into the
  // query for that order; nothing is sorted on the device.
  const pages = useProductPages({ keyword, sort });
  const products = pages.data?.products ?? [];
  const gridWidth = useMemo(() => screenSize().width - 2 * PAGE_PADDING, []);
  // A view for the loading, failed or empty case, when there is one. It takes the grid's footer
  // slot, and PagingFooter gets that slot only when this is null or undefined, so the two never
  // show together.
  const state = queryStateView(pages, {
    what: '搜索结果加载失败',
    isEmpty: products.length === 0,
    empty: <ListEmpty text={`没有找到“${keyword}”相关的商品`} hint="换个关键词试试" testID="search-empty" />,
    testID: 'search-results',
  });
  return (
    <View style={styles.results} testID="search-results">
      <SearchSortBar sort={sort} onChange={setSort} />
      {pages.data ? (
        <Text style={styles.summary} testID="search-summary">{`“${keyword}” 共${pages.data.total}件商品`}</Text>
      ) : null}
      <ProductGrid
        products={products}
        padding={NO_GRID_PADDING}
        width={gridWidth}
        footer={state ?? <PagingFooter query={pages} testID="search-footer" />}
        onEndReached={() => {
          // The list can report its end while a load is still running. Checking isFetching, which
          // covers first loads and refetches too, keeps a further page from being asked for until
          // the query is idle, and hasNextPage stops the requests after the last page.
          if (pages.hasNextPage && !pages.isFetching) void pages.fetchNextPage();
        }}
        onItemTap={(product: ProductModel) => debugLine(`点击商品: ${product.title}`)}
        testID="search-grid"
      />
    </View>
  );
}

/**
 * Negative margins let tap boxes exceed what is drawn without stretching the layout. With a target
 * of 44 and rpx leaving sizes unchanged, moreBox gets (16 - 44) / 2 = -14 above and below, so its
 * box takes 16 of the heading's height; tagDelete gets 4 - 12 - 15 = -23 on the left and 12 - 15 =
 * -3 on the right. In `input` the horizontal zeros stand after the spread so that they win over
 * anything it sets.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: PAGE_PADDING, paddingVertical: rpx(8), columnGap: rpx(12) },
  field: {
    flex: 1,
    height: rpx(34),
    borderRadius: rpx(17),
    backgroundColor: Colors.background,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: rpx(12),
  },
  fieldIcon: { width: rpx(16), height: rpx(16), marginRight: rpx(6) },
  // The field's box as tall as a finger; the negative margin keeps the row's height.
  input: { flex: 1, fontSize: rpx(13), padding: 0, color: Colors.text.primary, ...tapTargetPad(MIN_TAP_TARGET, rpx(15)), marginHorizontal: 0, paddingHorizontal: 0 },
  cancel: { fontSize: rpx(14), color: Colors.text.primary },
  content: { flex: 1, paddingHorizontal: PAGE_PADDING },
  results: { flex: 1 },
  summary: { fontSize: rpx(12), color: Colors.text.muted, marginBottom: rpx(8) },
  section: { marginTop: rpx(12) },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: rpx(10) },
  headingActions: { flexDirection: 'row', alignItems: 'center', columnGap: rpx(12) },
  headingText: { fontSize: rpx(15), fontWeight: '700', color: Colors.text.primary },
  clear: { fontSize: rpx(13), color: Colors.text.secondary },
  more: { fontSize: rpx(13), color: Colors.text.muted },
  moreBox: { marginVertical: (rpx(16) - MIN_TAP_TARGET) / 2 },
  retry: { fontSize: rpx(13), color: Colors.text.brand, marginTop: rpx(8) },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: rpx(8) },
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: '100%',
    backgroundColor: Colors.surfaceMuted,
    borderRadius: rpx(14),
    height: rpx(28),
  },
  // 44 high around the 28 drawn, the extra given back by the margins.
  tagWord: { flexShrink: 1, justifyContent: 'center', paddingHorizontal: rpx(12), minWidth: MIN_TAP_TARGET, minHeight: MIN_TAP_TARGET, marginVertical: (rpx(28) - MIN_TAP_TARGET) / 2 },
  tagText: { fontSize: rpx(13), color: Colors.text.secondary, flexShrink: 1 },
  // The icon 4 after the word and 12 before the tag's end, its 44 box reaching over both.
  tagDelete: { marginLeft: rpx(4) - rpx(12) - DELETE_PAD, marginRight: rpx(12) - DELETE_PAD },
  recommend: { marginTop: rpx(20), marginBottom: rpx(10) },
});
