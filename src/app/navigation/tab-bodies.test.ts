/*
 * Runs the pure tab-state functions in sequence and compares the whole resulting state, with no
 * rendering. Each row applies its steps to the same start value and lists the expected shown tab,
 * keys and stale marks.
 */
import { dropHidden, firstBodies, isBuilt, rebuildLeft, showTab, type TabBodies } from './tab-bodies';

/**
 * Gives keys [0, -1, -1, -1]. Every row shares this object, so a function that changed its input
 * would disturb the rows after it.
 */
const start = firstBodies(0, 4);

describe('tab bodies', () => {
  // In the push row, the keys go from [0, 0, -1, -1] to [1, 0, -1, -1] on the rebuild, then [1, 0,
  // 0, -1] on showing tab 2, and dropping leaves [-1, -1, 0, -1].
  it.each<[string, (b: TabBodies) => TabBodies, Pick<TabBodies, 'shown' | 'keys' | 'stale'>]>([
    ['start-up builds the current tab only', (b) => b, { shown: 0, keys: [0, -1, -1, -1], stale: [false, false, false, false] }],
    ['a first visit builds the tab and marks the one left', (b) => showTab(b, 2), { shown: 2, keys: [0, -1, 0, -1], stale: [true, false, false, false] }],
    ['the left tab is rebuilt under a new key', (b) => rebuildLeft(showTab(b, 2)), { shown: 2, keys: [1, -1, 0, -1], stale: [false, false, false, false] }],
    ['coming back to a rebuilt tab reveals that tree', (b) => showTab(rebuildLeft(showTab(b, 2)), 0), { shown: 0, keys: [1, -1, 0, -1], stale: [false, false, true, false] }],
    ['coming back before the rebuild still gets a fresh tree', (b) => showTab(showTab(b, 2), 0), { shown: 0, keys: [1, -1, 0, -1], stale: [false, false, true, false] }],
    ['the current tab again changes nothing', (b) => showTab(b, 0), { shown: 0, keys: [0, -1, -1, -1], stale: [false, false, false, false] }],
    ['a tab left under a pushed screen keeps no tree', (b) => showTab(b, 2, false), { shown: 2, keys: [-1, -1, 0, -1], stale: [false, false, false, false] }],
    ['a push drops the hidden trees and keeps the shown one', (b) => dropHidden(showTab(rebuildLeft(showTab(b, 1)), 2)), { shown: 2, keys: [-1, -1, 0, -1], stale: [false, false, false, false] }],
    ['an index outside the tabs changes nothing', (b) => showTab(b, 4), { shown: 0, keys: [0, -1, -1, -1], stale: [false, false, false, false] }],
  ])('%s', (_name, steps, expected) => {
    expect(steps(start)).toEqual(expected);
  });

  it('hands back the same value when nothing is left to rebuild, so a state update renders nothing', () => {
    const settled = rebuildLeft(showTab(start, 1));
    // Identity matters here, not equality: React skips an update whose state is the same object.
    expect(rebuildLeft(settled)).toBe(settled);
    expect(dropHidden(start)).toBe(start);
    expect(isBuilt(settled, 1)).toBe(true);
    expect(isBuilt(settled, 3)).toBe(false);
  });
});
