/*
 * Tests the heart button and the favourites screen against a fake backend, with the real query
 * hooks between them. The router, HTTP client and toasts are mocked; `serve` sets the answers,
 * `advance` lets pending work finish, and `sent` lists the requests made. Each test must advance
 * after rendering if it needs loaded data, and again after a press to see the outcome.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { advance, asBuyerOnFakeTimers, renderWithQueries, sent, serve } from '../../../jest/commerce-fixtures';
import { cardJson, Refusal } from '../../../jest/query-test-kit';
import { router } from '../../routes/router';
import { rootScreenContext } from '../../ui/layout/screen-context';
import { showToast } from '../../ui/toasts/toast';
import { session } from '../account';
import { FavoriteButton } from './favorite-button';
import { favoriteNote, FavoritesScreen } from './favorites-screen';

// A jest.mock factory cannot use import.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../routes/router', () => require('../../../jest/screen-test-kit').routerMock());
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../core/http/api-client', () => require('../../../jest/screen-test-kit').httpRequestMock());
jest.mock('../../ui/toasts/toast', () => ({ showToast: jest.fn() }));

/**
 * `changes` is spread last, so a test can override any field. Id 5 gets favoritedAt 1005 by
 * default.
 */
const favoriteJson = (id: number, changes: Record<string, unknown> = {}): Record<string, unknown> => ({ ...cardJson(id), id, status: 'ongoing', soldOut: false, favoritedAt: 1_000 + id, ...changes });
/**
 * Only the text of each toast, in the order shown.
 */
const toasts = () => jest.mocked(showToast).mock.calls.map(([text]) => text);

asBuyerOnFakeTimers();
// The root context outlives a single test, so a login prompt left in its overlays would show up in
// the next one. The reset runs in act because mounted components may observe it.
afterEach(() => act(() => void (rootScreenContext.overlays.value = [])));

describe('the heart on the detail', () => {
  /** The backend's favourites of the buyer; PUT and DELETE change them unless `refuse` says otherwise. */
  function backend(kept: Set<number>, refuse?: Refusal) {
    // Builds the handler for either method. A refusal returns before `kept` is touched, so a later
    // read still gives the old state.
    const change = (favorite: boolean) => (r: { path: string }) => {
      if (refuse) return refuse;
      const id = Number(r.path.split('/').pop());
      if (favorite) kept.add(id);
      else kept.delete(id);
      return { productId: id, favorite };
    };
    return serve({
      'GET /favorites/:id': (r) => ({ productId: Number(r.path.split('/').pop()), favorite: kept.has(Number(r.path.split('/').pop())) }),
      'PUT /favorites/:id': change(true),
      'DELETE /favorites/:id': change(false),
    });
  }

  // Each row gives the starting state, the one request expected after the first read, and the
  // label and toast that follow. The label is the one after the tap: a product not kept ends as
  // 已收藏.
  it.each([
    ['not kept: "收藏" keeps it', false, 'PUT /favorites/3', '已收藏', '已加入收藏'],
    ['kept: "已收藏" drops it', true, 'DELETE /favorites/3', '收藏', '已取消收藏'],
  ])('%s', async (_name, kept, request, label, toast) => {
    backend(new Set(kept ? [3] : []));
    renderWithQueries(<FavoriteButton productId="3" />);
    // The first read has to land before the press. Until then the heart counts as not kept, and
    // the kept case would send PUT instead of DELETE.
    await advance();
    fireEvent.press(screen.getByTestId('detail-favorite'));
    await advance();
    // An exact match: no list request follows the change, because marking the list stale fetches
    // nothing when no list query exists.
    expect(sent()).toEqual(['GET /favorites/3', request]);
    expect(screen.getByText(label)).toBeTruthy();
    expect(toasts()).toEqual([toast]);
  });

  it('a refusal turns the heart back and says why', async () => {
    backend(new Set(), new Refusal(400, '最多收藏500件商品'));
    renderWithQueries(<FavoriteButton productId="3" />);
    await advance();
    fireEvent.press(screen.getByTestId('detail-favorite'));
    await advance();
    // Text matches on the whole string by default, so 已收藏 does not satisfy the search for 收藏. The
    // next check rules it out explicitly.
    expect(screen.getByText('收藏')).toBeTruthy();
    expect(screen.queryByText('已收藏')).toBeNull();
    expect(toasts()).toEqual(['最多收藏500件商品']);
  });

  it('a guest is asked to log in and nothing is asked of the backend', async () => {
    // Logged out before rendering, so the query starts disabled and not even the first read is
    // sent.
    session.currentUser.value = undefined;
    backend(new Set());
    renderWithQueries(<FavoriteButton productId="3" />);
    fireEvent.press(screen.getByTestId('detail-favorite'));
    await advance();
    expect(screen.getByText('您还未登录！请先登录')).toBeTruthy();
    expect(sent()).toEqual([]);
  });
});

describe('我的收藏', () => {
  // The ended row is also sold out, which pins the order of checks in favoriteNote and not just
  // its texts.
  it.each([
    ['on sale', { status: 'ongoing', soldOut: false }, undefined],
    ['sold out', { status: 'ongoing', soldOut: true }, '已售罄'],
    ['upcoming', { status: 'upcoming', soldOut: false }, '即将开售'],
    ['ended, even if sold out', { status: 'ended', soldOut: true }, '已结束'],
    ['taken off sale', { status: 'offline', soldOut: false }, '已下架'],
  ] as const)('a favourite %s notes %j', (_name, favorite, note) => {
    expect(favoriteNote(favorite)).toBe(note);
  });

  it('lists the kept products; a tap opens one; "取消收藏" drops it at once and for good', async () => {
    // One favourite on sale and one offline, so the notes and the removal are checked in the same
    // list.
    const kept = [favoriteJson(5, { title: '应援棒' }), favoriteJson(3, { status: 'offline' })];
    serve({
      'GET /favorites': () => ({ list: kept, total: kept.length }),
      'DELETE /favorites/:id': (r) => {
        const id = Number(r.path.split('/').pop());
        // The served array itself is changed. The list is fetched again after the removal, and an
        // unchanged array would bring product 5 back.
        kept.splice(kept.findIndex((f) => f.id === id), 1);
        return { productId: id, favorite: false };
      },
    });
    renderWithQueries(<FavoritesScreen />);
    await advance();
    expect(screen.getByText('应援棒')).toBeTruthy();
    expect(screen.getByText('已下架')).toBeTruthy();
    fireEvent.press(screen.getByTestId('favorite-5'));
    // The route takes the id as a string, although the JSON record holds the number 5.
    expect(router.push).toHaveBeenCalledWith('ProductDetail', { productId: '5', imageUrl: 'http://127.0.0.1:1/300/400?random=p5' });
    fireEvent.press(screen.getByTestId('favorite-remove-5'));
    await advance();
    expect(screen.queryByTestId('favorite-5')).toBeNull();
    expect(screen.getByTestId('favorite-3')).toBeTruthy();
    // toContain rather than an exact list, since the list reads before and after the removal are
    // recorded too.
    expect(sent()).toContain('DELETE /favorites/5');
  });

  it('a refused removal puts the product back in the list', async () => {
    // The list answer never changes, so product 5 is there both in the restored snapshot and in
    // the refetch that follows.
    serve({ 'GET /favorites': () => ({ list: [favoriteJson(5)], total: 1 }), 'DELETE /favorites/:id': () => new Refusal(500, '服务繁忙') });
    renderWithQueries(<FavoritesScreen />);
    await advance();
    fireEvent.press(screen.getByTestId('favorite-remove-5'));
    await advance();
    expect(screen.getByTestId('favorite-5')).toBeTruthy();
    expect(toasts()).toEqual(['服务繁忙']);
  });

  // Both cases end with no rows; the text shows that an empty answer and a failed one lead to
  // different states.
  it.each([
    ['an empty list offers "去逛逛"', () => ({ list: [], total: 0 }), '还没有收藏的商品'],
    ['a failed list offers "重新加载"', () => new Refusal(500, '服务繁忙'), '收藏加载失败'],
  ])('%s', async (_name, answer, text) => {
    serve({ 'GET /favorites': answer });
    renderWithQueries(<FavoritesScreen />);
    await advance();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('a guest is offered the login and nothing is asked', async () => {
    session.currentUser.value = undefined;
    // No route is needed, as the guest view mounts no query.
    serve({});
    renderWithQueries(<FavoritesScreen />);
    await advance();
    expect(screen.getByText('登录后查看收藏')).toBeTruthy();
    expect(sent()).toEqual([]);
  });
});
