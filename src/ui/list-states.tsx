import React, { useState, type ReactElement } from 'react';
import { ActivityIndicator, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { errorMessage } from '../core/http/api-result';
import { ActiveButton } from './buttons/active-button';
import { AppIcon, type AppIconName } from './icons/app-icon';
import { Colors } from './theme/colors';
import { rpx } from './theme/rpx';

export const RETRY_TEXT = '重新加载';
export const NO_MORE_TEXT = '没有更多了';
export const LOADING_TEXT = '加载中…';
// The spinner's name for screen readers.
const LOADING_LABEL = '加载中';

/** A list is being loaded for the first time. */
export function ListLoading({ testID = 'list-loading' }: { testID?: string }): React.JSX.Element {
  return (
    <View style={styles.box} testID={testID}>
      <ActivityIndicator color={Colors.brand} aria-label={LOADING_LABEL} />
      <Text style={styles.hint}>{LOADING_TEXT}</Text>
    </View>
  );
}

type EmptyProps = { text: string; hint?: string; icon?: AppIconName; action?: { text: string; onTap: () => void }; testID?: string };

/** A list with nothing in it: what is empty, a hint, and at most one way on. */
export function ListEmpty({ text, hint, icon = 'search', action, testID = 'list-empty' }: EmptyProps): React.JSX.Element {
  return (
    <View style={styles.box} testID={testID}>
      <AppIcon name={icon} size={60} color={Colors.text.faint} />
      <Text style={styles.title}>{text}</Text>
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
      {action ? (
        <View style={styles.action}>
          <ActiveButton text={action.text} textColor={Colors.onBrand} width={rpx(120)} onTap={action.onTap} />
        </View>
      ) : null}
    </View>
  );
}

type ErrorProps = { what: string; error: unknown; onRetry: () => void; testID?: string };

/** A list that could not be loaded: what failed, why, and "重新加载". */
export function ListError({ what, error, onRetry, testID = 'list-error' }: ErrorProps): React.JSX.Element {
  return (
    <View style={styles.box} testID={testID}>
      <AppIcon name="error" size={48} color={Colors.text.faint} />
      <Text style={styles.title}>{what}</Text>
      <Text style={styles.hint}>{errorMessage(error)}</Text>
      <View style={styles.action}>
        <ActiveButton text={RETRY_TEXT} textColor={Colors.onBrand} width={rpx(120)} onTap={onRetry} testID={`${testID}-retry`} />
      </View>
    </View>
  );
}

/** The parts of a query result these views read; a `UseQueryResult` fits. */
export type QueryLike = { readonly data: unknown; readonly isError: boolean; readonly error: unknown; readonly refetch: () => unknown };

/**
 * The view a query-fed list shows instead of its rows: loading until the first answer, the error
 * while there is no data, the empty view when the answer holds nothing; undefined when there are
 * rows. A query that is switched off would load forever: callers show their own view for it.
 */
export function queryStateView(query: QueryLike, options: { what: string; isEmpty: boolean; empty: ReactElement; testID?: string }): ReactElement | undefined {
  if (query.data === undefined) {
    if (query.isError) return <ListError what={options.what} error={query.error} onRetry={() => void query.refetch()} testID={options.testID} />;
    return <ListLoading testID={options.testID ? `${options.testID}-loading` : undefined} />;
  }
  return options.isEmpty ? options.empty : undefined;
}

/** The parts of a paged query result the footer reads; a `UseInfiniteQueryResult` fits. */
export type PagedQueryLike = {
  readonly hasNextPage: boolean;
  readonly isFetchingNextPage: boolean;
  readonly isFetchNextPageError: boolean;
  readonly error: unknown;
  readonly fetchNextPage: () => unknown;
};

/** Under a paged list: loading the next page, its failure with "重新加载", or "没有更多了". */
export function PagingFooter({ query, testID = 'paging-footer' }: { query: PagedQueryLike; testID?: string }): React.JSX.Element {
  let content: React.JSX.Element | null = null;
  if (query.isFetchingNextPage) {
    content = (
      <>
        <ActivityIndicator color={Colors.brand} size="small" aria-label={LOADING_LABEL} />
        <Text style={styles.footerText}>{LOADING_TEXT}</Text>
      </>
    );
  } else if (query.isFetchNextPageError) {
    content = (
      <>
        <Text style={styles.footerText}>{errorMessage(query.error)}</Text>
        <Text style={styles.footerRetry} onPress={() => void query.fetchNextPage()} accessibilityRole="button" testID={`${testID}-retry`}>
          {RETRY_TEXT}
        </Text>
      </>
    );
  } else if (!query.hasNextPage) {
    content = <Text style={styles.footerText}>{NO_MORE_TEXT}</Text>;
  }
  return (
    <View style={styles.footer} testID={testID}>
      {content}
    </View>
  );
}

/**
 * The paging props of a FlatList over a paged query: the footer, the next page as the end nears (not
 * again after a failed one: the footer's "重新加载" asks), and pull to refresh. `state` is the view
 * shown instead of the rows (`queryStateView`), which takes no footer.
 */
export function usePagedListProps(query: PagedQueryLike & QueryLike, state: ReactElement | undefined, footerTestID: string) {
  const [pulling, setPulling] = useState(false);
  const pull = () => {
    setPulling(true);
    void Promise.resolve(query.refetch()).finally(() => setPulling(false));
  };
  return {
    ListEmptyComponent: state,
    ListFooterComponent: state ? null : <PagingFooter query={query} testID={footerTestID} />,
    onEndReached: () => {
      if (query.hasNextPage && !query.isFetchingNextPage && !query.isFetchNextPageError) void query.fetchNextPage();
    },
    onEndReachedThreshold: 0.5,
    refreshControl: <RefreshControl refreshing={pulling} onRefresh={pull} colors={[Colors.brand]} tintColor={Colors.brand} />,
  };
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: rpx(48), paddingHorizontal: rpx(24) },
  title: { marginTop: rpx(16), fontSize: rpx(16), color: Colors.text.muted, textAlign: 'center' },
  hint: { marginTop: rpx(8), fontSize: rpx(13), color: Colors.text.muted, textAlign: 'center' },
  action: { marginTop: rpx(20) },
  footer: { height: rpx(48), flexDirection: 'row', alignItems: 'center', justifyContent: 'center', columnGap: rpx(8) },
  footerText: { fontSize: rpx(12), color: Colors.text.muted },
  footerRetry: { fontSize: rpx(12), color: Colors.text.brand },
});
