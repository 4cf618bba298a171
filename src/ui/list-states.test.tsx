/*
 * Checks which view a list shows for each state of its query, and what the footer of a paged list
 * says and does. The queries are plain objects with mock functions, so no query client or network
 * is involved. Texts are matched literally, so rewording them in the views means changing them
 * here too.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { ApiError } from '../core/http/api-result';
import { PagingFooter, queryStateView, type PagedQueryLike, type QueryLike } from './list-states';

const empty = <Text>暂无商品</Text>;

describe('list states', () => {
  // Each row holds the case name, the query fields, `isEmpty` and the expected text; `undefined`
  // means the list keeps its own rows. The last case has both data and an error, which pins down
  // that data wins.
  it.each<[string, Partial<QueryLike>, boolean, string | undefined]>([
    ['the first load shows the spinner', { data: undefined, isError: false }, false, '加载中…'],
    ["a failure without data shows what failed and the backend's message", { data: undefined, isError: true, error: new ApiError(404, '商品不存在') }, false, '商品不存在'],
    ['a fault of the app shows the network text, never its own message', { data: undefined, isError: true, error: new TypeError('x is undefined') }, false, '网络异常，请稍后重试'],
    ['an empty answer shows the empty view', { data: [], isError: false }, true, '暂无商品'],
    ['a failed refetch keeps the rows it has', { data: [1], isError: true, error: new ApiError(-1, '网络异常') }, false, undefined],
  ])('%s', (_name, query, isEmpty, shown) => {
    const view = queryStateView({ refetch: jest.fn(), error: null, ...query } as QueryLike, { what: '商品加载失败', isEmpty, empty });
    // Must come before rendering: `undefined` is itself the expected answer here, and the empty
    // fragment below would hide it.
    if (shown === undefined) return expect(view).toBeUndefined();
    render(view ?? <></>);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('重新加载 asks the query again', () => {
    const refetch = jest.fn();
    render(queryStateView({ data: undefined, isError: true, error: new ApiError(-1, '网络异常'), refetch }, { what: '商品加载失败', isEmpty: false, empty }) ?? <></>);
    expect(screen.getByText('商品加载失败')).toBeTruthy();
    fireEvent.press(screen.getByText('重新加载'));
    expect(refetch).toHaveBeenCalledTimes(1);
  });

  // The base is an idle footer with another page to come, which shows no text. Each call makes a
  // new `fetchNextPage` mock, so call counts don't carry over between tests.
  const paged = (changes: Partial<PagedQueryLike>): PagedQueryLike => ({
    hasNextPage: true,
    isFetchingNextPage: false,
    isFetchNextPageError: false,
    error: null,
    fetchNextPage: jest.fn(),
    ...changes,
  });

  it.each([
    ['loading the next page', { isFetchingNextPage: true }, '加载中…'],
    ['the last page is in', { hasNextPage: false }, '没有更多了'],
    ['the next page failed', { isFetchNextPageError: true, error: new ApiError(-1, '网络异常，请稍后重试') }, '网络异常，请稍后重试'],
  ])('the paging footer: %s', (_name, changes, text) => {
    render(<PagingFooter query={paged(changes)} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  // `error` stays null, so the retry must not depend on there being an error object.
  it('the paging footer asks for the failed page again', () => {
    const query = paged({ isFetchNextPageError: true });
    render(<PagingFooter query={query} />);
    fireEvent.press(screen.getByText('重新加载'));
    expect(query.fetchNextPage).toHaveBeenCalledTimes(1);
  });
});
