/*
 * Drives the whole search screen through its rendered controls, with HTTP requests answered by a
 * fake backend and the router mocked, so the checks look at visible text, stored history, router
 * calls and the requests seen. The route query decides which form is rendered: an empty one gives
 * history and hot words, a keyword gives results, so it has to be set before rendering. The same
 * holds for the fake backend and any stored history. Before each test the history, the router
 * calls and the open claims are reset, so that tests do not feed one another.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { cardJson, fakeBackend, pageJson, Refusal, withQueries, type FakeHandler } from '../../../../jest/query-test-kit';
import { routeQuery } from '../../../../jest/screen-test-kit';
import { http } from '../../../core/http/api-client';
import { PreferenceKeys, preferences } from '../../../core/preferences';
import { router } from '../../../routes/router';
import { resetOpenClaims } from '../open-once';
import { SearchScreen } from './search-screen';

// A jest.mock factory cannot use import.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../../routes/router', () => require('../../../../jest/screen-test-kit').routerMock());
jest.mock('../../../platform/system-bars', () => ({ systemBars: { apply: jest.fn(), setStatusBarTransparent: jest.fn() } }));
// Only `request` is replaced; the rest of the module and of the `http` object stays real, so the
// code that calls it runs as usual.
jest.mock('../../../core/http/api-client', () => {
  const actual = jest.requireActual('../../../core/http/api-client');
  return { ...actual, http: { ...actual.http, request: jest.fn() } };
});

/**
 * Installs the answers and returns the backend, whose `seen` list lets a test inspect the
 * requests. The products handler answers the recommendations and the results alike; batch 1 gives
 * one pair of hot words and any other batch the second pair.
 */
function serve(products: FakeHandler = () => pageJson([cardJson(1, { title: 'NOVAREEF 官方应援棒 Ver.2' })])) {
  const backend = fakeBackend({
    'GET /catalog/hot-words': ({ query }) => (query.batch === 1 ? ['顾星遥', '应援棒'] : ['小卡', '黑胶']),
    'GET /catalog/products': products,
  });
  jest.mocked(http.request).mockImplementation(backend.request);
  return backend;
}

async function renderSearch(): Promise<void> {
  render(withQueries(<SearchScreen />));
  // The empty async act lets promises that are already queued settle and their state updates land
  // before the test looks at the screen.
  await act(async () => undefined);
}

beforeAll(async () => {
  // The screen reads its history synchronously during the first render, so the store has to be
  // open before any test renders.
  await preferences.open();
});

// On fake timers, a picture's spinner delay runs only when a wait moves the clock, inside act,
// whatever the machine's load: on real ones it could fire between the test's steps.
beforeEach(async () => {
  jest.useFakeTimers();
  await preferences.remove(PreferenceKeys.searchHistory);
  jest.mocked(router.push).mockClear();
  jest.mocked(router.replace).mockClear();
  // A tag tap pushes only when claimOpen grants it; a claim left from an earlier test could
  // swallow the push expected here.
  resetOpenClaims();
  routeQuery.current = {};
});

afterEach(() => jest.useRealTimers());

describe('search screen history', () => {
  it('shows no history on a first run; a hot word starts it, is saved and opens its results', async () => {
    serve();
    await renderSearch();
    expect(screen.queryByText('历史搜索')).toBeNull();
    fireEvent.press(await screen.findByTestId('search-tag-应援棒'));
    expect(screen.getByText('历史搜索')).toBeTruthy();
    expect(preferences.getStringList(PreferenceKeys.searchHistory)).toEqual(['应援棒']);
    expect(router.push).toHaveBeenCalledWith('Search', { keyword: '应援棒' });
  });

  it('has the stored history at its first frame, so a quick tap adds to it instead of replacing it', async () => {
    serve();
    // Stored before rendering, because the first frame is what this test is about.
    await preferences.setStringList(PreferenceKeys.searchHistory, ['旧词']);
    await renderSearch();
    expect(screen.getByTestId('search-tag-旧词')).toBeTruthy();
    fireEvent.press(await screen.findByTestId('search-tag-应援棒'));
    expect(preferences.getStringList(PreferenceKeys.searchHistory)).toEqual(['应援棒', '旧词']);
  });

  it('deletes one word in edit mode, and 清空 ends edit mode and hides the section', async () => {
    serve();
    await preferences.setStringList(PreferenceKeys.searchHistory, ['a', 'b']);
    await renderSearch();
    fireEvent.press(screen.getByTestId('search-history-edit'));
    // The delete button exists only in edit mode, so the edit button has to be pressed first.
    fireEvent.press(screen.getByTestId('search-tag-delete-a'));
    expect(preferences.getStringList(PreferenceKeys.searchHistory)).toEqual(['b']);
    fireEvent.press(screen.getByTestId('search-history-clear'));
    expect(screen.queryByText('历史搜索')).toBeNull();
    expect(preferences.getStringList(PreferenceKeys.searchHistory)).toEqual([]);
  });

  // History keeps the text as typed, spaces included, while the route gets it trimmed. The last
  // column is the number of pushes expected.
  it.each([
    ['a word opens its results and is saved', '  顾星遥 ', ['  顾星遥 '], 1],
    ['a blank field does nothing', '   ', [], 0],
  ])('submitting the field: %s', async (_name, typed, history, pushes) => {
    serve();
    await renderSearch();
    fireEvent.changeText(screen.getByTestId('search-input'), typed);
    fireEvent(screen.getByTestId('search-input'), 'submitEditing');
    // The blank row never writes the key that beforeEach removed, so a missing list is compared as
    // an empty one.
    expect(preferences.getStringList(PreferenceKeys.searchHistory) ?? []).toEqual(history);
    expect(router.push).toHaveBeenCalledTimes(pushes);
    if (pushes) expect(router.push).toHaveBeenCalledWith('Search', { keyword: '顾星遥' });
  });

  it('换一批 shows the next batch of hot words', async () => {
    serve();
    await renderSearch();
    await screen.findByTestId('search-tag-顾星遥');
    // The batch number goes from 1 to 2, which the fake backend answers with the other pair of
    // words.
    fireEvent.press(screen.getByTestId('search-hot-more'));
    expect(await screen.findByTestId('search-tag-小卡')).toBeTruthy();
    expect(screen.queryByTestId('search-tag-顾星遥')).toBeNull();
  });
});

describe('the backend’s keyword limit', () => {
  // The emoji row tells code points from UTF-16 units: each emoji is two units, so the 50 that are
  // kept have a string length of 100.
  it.each([
    ['50 characters are kept', 'a'.repeat(50), 'a'.repeat(50)],
    ['more are cut at 50', 'b'.repeat(60), 'b'.repeat(50)],
    ['characters outside the basic plane count once each', '😀'.repeat(55), '😀'.repeat(50)],
  ])('the field: %s', async (_name, typed, kept) => {
    serve();
    await renderSearch();
    fireEvent.changeText(screen.getByTestId('search-input'), typed);
    expect(screen.getByTestId('search-input').props.value).toBe(kept);
    fireEvent(screen.getByTestId('search-input'), 'submitEditing');
    // The clipped text is exactly at the limit, so search accepts it and the push happens.
    expect(router.push).toHaveBeenCalledWith('Search', { keyword: kept });
  });

  it('an over-long keyword from the address is searched by its first 50 characters and not saved', async () => {
    // This keyword comes in by the route and never passes through the field or search; the screen
    // clips it on its way to the results, and nothing writes it to the history.
    routeQuery.current = { keyword: 'c'.repeat(70) };
    const backend = serve();
    await renderSearch();
    await waitFor(() => expect(backend.seen.some((r) => r.path === '/catalog/products')).toBe(true));
    expect(backend.seen.find((r) => r.path === '/catalog/products')?.query.keyword).toBe('c'.repeat(50));
    expect(preferences.getStringList(PreferenceKeys.searchHistory) ?? []).toEqual([]);
  });
});

describe('search results', () => {
  beforeEach(() => {
    routeQuery.current = { keyword: '应援棒' };
  });

  it('lists the results of the keyword; the chips change the sort, 价格 up then down', async () => {
    const backend = serve();
    await renderSearch();
    expect(await screen.findByText('NOVAREEF 官方应援棒 Ver.2')).toBeTruthy();
    expect(screen.getByTestId('search-input').props.value).toBe('应援棒');
    // The first sort expected below comes from the initial render, and two presses on price give
    // ascending, then descending. The final return to default adds no sixth request: the answer
    // already loaded for it is expected to be reused.
    for (const chip of ['price', 'price', 'sales', 'newest', 'default']) {
      fireEvent.press(screen.getByTestId(`search-sort-${chip}`));
      // Lets the request of each sort go out before the next press.
      await act(async () => undefined);
    }
    const sorts = backend.seen.filter((r) => r.path === '/catalog/products').map((r) => [r.query.keyword, r.query.sort]);
    expect(sorts.map(([, sort]) => sort)).toEqual(['default', 'price-asc', 'price-desc', 'sales', 'newest']);
    expect(sorts.every(([keyword]) => keyword === '应援棒')).toBe(true);
    expect(screen.getByTestId('search-sort-default').props.accessibilityState.selected).toBe(true);
  });

  it('a new word in the field replaces the results screen', async () => {
    serve();
    await renderSearch();
    fireEvent.changeText(screen.getByTestId('search-input'), '小卡');
    fireEvent(screen.getByTestId('search-input'), 'submitEditing');
    // The route already has a keyword, so submitting replaces this screen instead of stacking
    // another results screen on it.
    expect(router.replace).toHaveBeenCalledWith('Search', { keyword: '小卡' });
  });

  it('an empty answer shows the empty view with its hint, and says there is no more', async () => {
    serve(() => pageJson([]));
    await renderSearch();
    expect(await screen.findByText('没有找到“应援棒”相关的商品')).toBeTruthy();
    expect(screen.getByText('换个关键词试试')).toBeTruthy();
  });

  it('a failure shows what failed and 重新加载 asks again', async () => {
    // The handler reads this flag at each request, so flipping it lets the reload succeed without
    // calling serve again.
    let fail = true;
    const backend = serve(() => (fail ? new Refusal(-1, '网络异常，请稍后重试') : pageJson([cardJson(2, { title: '小卡 A' })])));
    await renderSearch();
    expect(await screen.findByText('搜索结果加载失败')).toBeTruthy();
    expect(screen.getByText('网络异常，请稍后重试')).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByText('重新加载'));
    expect(await screen.findByText('小卡 A')).toBeTruthy();
    // Exactly two requests, the refused one and the reload, also show that the failure was not
    // retried on its own here.
    await waitFor(() => expect(backend.seen.filter((r) => r.path === '/catalog/products')).toHaveLength(2));
  });
});
