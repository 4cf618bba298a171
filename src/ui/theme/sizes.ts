/*
 * Holds the shared font sizes, spaces and text styles, each scaled from design pixels to the
 * screen width. Both tables pass through lazy, which turns a factory into a getter that remembers
 * its result. Since the first read settles a number, initSizing has to run before it for the root
 * view's width to count; a later width change leaves it as it was.
 */
import type { TextStyle } from 'react-native';
import { Colors } from './colors';
import { rpx } from './rpx';

// Each constant is computed from rpx at its first read and fixed afterwards.
function lazy<T extends object>(factories: { [K in keyof T]: () => T[K] }): T {
  const out = {} as T;
  for (const key of Object.keys(factories) as (keyof T)[]) {
    let cached: T[typeof key] | undefined;
    // A separate flag, so that even an undefined result counts as computed. If a factory throws,
    // the flag stays false and the next read tries again.
    let done = false;
    Object.defineProperty(out, key, {
      enumerable: true,
      get() {
        if (!done) {
          cached = factories[key]();
          done = true;
        }
        return cached;
      },
    });
  }
  return out;
}

type SizeName =
  | 'size10' | 'size11' | 'size12' | 'size13' | 'size14' | 'size15' | 'size16' | 'size17' | 'size18' | 'size20' | 'size22' | 'size24' | 'size28'
  | 'kSpace2' | 'kSpace4' | 'kSpace6' | 'kSpace8' | 'kSpace10' | 'kSpace12' | 'kSpace16' | 'kSpace18' | 'kSpace20' | 'kSpace24' | 'kSpace28'
  | 'kRpx20' | 'navigationBarHeight';

function sizeFactories(): Record<SizeName, () => number> {
  // Returns a function instead of a number, so building the table does not call rpx yet. At a
  // width of 390, named(44) later gives 44 × 390 / 375 = 45.76.
  const named = (n: number) => () => rpx(n);
  return {
    size10: named(10), size11: named(11), size12: named(12), size13: named(13), size14: named(14), size15: named(15),
    size16: named(16), size17: named(17), size18: named(18), size20: named(20), size22: named(22), size24: named(24), size28: named(28),
    kSpace2: named(2), kSpace4: named(4), kSpace6: named(6), kSpace8: named(8), kSpace10: named(10), kSpace12: named(12),
    kSpace16: named(16), kSpace18: named(18), kSpace20: named(20), kSpace24: named(24), kSpace28: named(28),
    kRpx20: named(20), navigationBarHeight: named(44),
  };
}

/** Shared sizes, spaces and corner radius in design pixels scaled by rpx. */
export const Sizes = lazy<Record<SizeName, number>>(sizeFactories());

type TextStyleName = 'bar_title_style' | 'a_90_20spNormal' | 'black_90_12spMedium';

export const TextStyles = lazy<Record<TextStyleName, TextStyle>>({
  bar_title_style: () => ({ color: Colors.text.primary, fontSize: rpx(16), fontWeight: '700', textDecorationLine: 'none' }),
  // Draws 12 design pixels at weight 500, whatever the name suggests. Its first read also settles
  // Sizes.size12.
  a_90_20spNormal: () => ({ color: Colors.text.brand, fontSize: Sizes.size12, fontWeight: '500', textDecorationLine: 'none' }),
  black_90_12spMedium: () => ({ color: Colors.text.primary, fontSize: rpx(12), fontWeight: '500', textDecorationLine: 'none' }),
});
