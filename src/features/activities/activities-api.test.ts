/*
 * Checks how `untilNextDraw` picks one waiting time from a list of entered activities, with the
 * clock frozen so that no time has passed since the answer.
 */
import { activityJson } from '../../../jest/commerce-fixtures';
import { decodeActivity, type MyEntries } from '../../models/activity-model';
import { untilNextDraw } from './activities-api';

const NOW = 1_767_500_000_000;

function group(status: string, closesInMs: number): MyEntries {
  // The close is relative to `serverTime`: 40,000 ms ahead plus the added 1,000 gives the expected
  // 41,000.
  const activity = decodeActivity(activityJson({ status, closesAt: NOW + closesInMs, serverTime: NOW }));
  return { activity, status: 'open', statusText: '', entryCount: 1, wonCount: 0, entries: [] };
}

describe('我的应募 asks again when a listed draw is due', () => {
  beforeEach(() => jest.useFakeTimers({ now: NOW }));
  afterEach(() => jest.useRealTimers());

  it.each([
    ['nothing listed: no asking', [], false],
    ['every activity drawn: no asking', [group('drawn', -60_000)], false],
    ['an open activity: a second after its close', [group('drawn', -60_000), group('open', 40_000)], 41_000],
    ['the soonest of two closes counts', [group('open', 90_000), group('open', 40_000)], 41_000],
    ['a closed activity awaiting its draw: every few seconds', [group('closed', -1_000), group('open', 40_000)], 3_000],
  ])('%s', (_name, list, wait) => {
    // All groups go in as a single page, received at the frozen present.
    expect(untilNextDraw([{ list, total: list.length }], NOW)).toBe(wait);
  });
});
