/*
 * Checks the scaling against each platform's own frame by loading the sizing module afresh with
 * that frame in place. A new copy per case is needed because the width cap is read once at import
 * and the screen width is module state that would carry over.
 */
import type { AppFrame } from '../../platform/app-frame';

/** rpx as built for one platform's frame. */
function rpxOn(frame: AppFrame): typeof import('./rpx') {
  // Filled from inside the callback, since `isolateModules` hands nothing back.
  let loaded: typeof import('./rpx') | undefined;
  jest.isolateModules(() => {
    jest.doMock('../../platform/app-frame', () => ({ appFrame: frame }));
    loaded = jest.requireActual<typeof import('./rpx')>('./rpx');
  });
  if (!loaded) throw new Error('rpx did not load');
  return loaded;
}

const device: AppFrame = jest.requireActual<typeof import('../../platform/app-frame.native')>('../../platform/app-frame.native').appFrame;
const browser: AppFrame = jest.requireActual<typeof import('../../platform/app-frame.web')>('../../platform/app-frame.web').appFrame;

describe('rpx', () => {
  // 414 wide gives 16 × 414 ÷ 375 = 17.664. The 1280 window expects 20.48, which is 16 × 480 ÷
  // 375, so the column ends at 480.
  it.each([
    ['a phone on the device', 375, device, 16],
    ['a large phone on the device', 414, device, 17.664],
    ['a tablet on the device uses its whole width', 800, device, 34.1333333],
    ['an unfolded foldable on the device', 673, device, 28.7146667],
    ['a phone-wide browser window', 414, browser, 17.664],
    ['a wide browser window stops at the phone column', 1280, browser, 20.48],
  ])('%s: %d wide', (_name, width, frame, expected) => {
    const { initSizing, rpx } = rpxOn(frame);
    initSizing(width, 815);
    expect(rpx(16)).toBeCloseTo(expected, 6);
  });
});
