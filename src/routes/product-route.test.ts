/*
 * Sends ProductDetail parameters through React Navigation's path building and parsing, then
 * through the route's own parser, as happens when a screen is reopened from its address.
 */
import { getPathFromState, getStateFromPath } from '@react-navigation/native';
import { findRoute } from './route-table';

const config = { screens: { ProductDetail: 'product/detail' } };

describe('ProductDetail query', () => {
  it.each([
    ['a picture address with its own query survives the round trip', 'http://127.0.0.1:48084/300/400?random=1_3', 'http://127.0.0.1:48084/300/400?random=1_3'],
    ['another scheme reads as absent', 'javascript:alert(1)', undefined],
    ['no picture reads as absent', undefined, undefined],
  ])('%s', (_name, imageUrl, expected) => {
    // The key is left out altogether when there is no picture.
    const params = imageUrl === undefined ? { productId: '1_3' } : { productId: '1_3', imageUrl };
    const path = getPathFromState({ routes: [{ name: 'ProductDetail', params }] }, config);
    const state = getStateFromPath(path, config);
    const raw = (state?.routes[0]?.params ?? {}) as Record<string, string | undefined>;
    // toEqual treats an undefined imageUrl like a missing one, so the last two cases expect the
    // same result.
    expect(findRoute('ProductDetail')?.parse(raw)).toEqual({ productId: '1_3', imageUrl: expected });
  });
});
