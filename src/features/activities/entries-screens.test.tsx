/*
 * Renders the account's entry list and a draw's results page against served answers and a fake
 * clock, and checks what they show and which requests they send. Expected winners and digests are
 * computed with the development backend's own procedures, so the page's recomputation is compared
 * with the server side and not with numbers typed in here. A test serves its routes first, then
 * renders, then settles, because the views start asking as soon as they mount. Later answers are
 * changed through the data the handlers return, and the clock is moved to trigger the next
 * request.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { activityJson, advance, asBuyerOnFakeTimers, COMMITMENT, MINUTE, renderWithQueries, SEED, sent, serve, T0 } from '../../../jest/commerce-fixtures';
import type { FakeHandler } from '../../../jest/query-test-kit';
import { routeQuery } from '../../../jest/screen-test-kit';
import { beaconWinners, drawKey, entryListText } from '../../../devserver/backend/modules/activities/beacon-procedure';
import { pickWinners } from '../../../devserver/backend/modules/activities/draw-procedure';
import { router } from '../../routes/router';
import { session } from '../account';
import { ActivityResultScreen } from './activity-result-screen';
import { MyEntriesScreen } from './my-entries-screen';
import { sha256Hex } from './verify-draw';

// A jest.mock factory cannot use import.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../routes/router', () => require('../../../jest/screen-test-kit').routerMock());
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../core/http/api-client', () => require('../../../jest/screen-test-kit').httpRequestMock());

// The results, then the entry list they call for: answers in a row. The fake clock runs a
// zero-delay timer (the query client's notification of a view mounted later) only once it moves.
const settle = async () => {
  for (let i = 0; i < 3; i++) await advance(1);
};
/**
 * Spread over an activity to turn it into a drawn one. The timing test below puts the close at T0
 * + 60 minutes, so this draw falls one minute after it.
 */
const DRAWN = { status: 'drawn', statusText: '已开奖', seed: SEED, drawnAt: T0 + 61 * MINUTE, entryCount: 6 };

/**
 * A null entryNumber is an entry that has no number yet, which is the case in the rows below until
 * the draw is in.
 */
type EntryJson = { id: number; entryNumber: number | null; status: string; statusText: string };
const entry = (e: EntryJson) => ({ activityId: 4, orderId: 5, applicantName: '周*宁', ...e });

/**
 * Both counts are derived from the entries, so a row can't contradict itself. Pending entries are
 * left out: one active and one pending entry give an entryCount of 1, although both are still
 * listed.
 */
function groupJson(status: string, statusText: string, entries: EntryJson[], activity: Record<string, unknown> = {}) {
  const counted = entries.filter((e) => e.status !== 'pending').length;
  return { activity: activityJson(activity), status, statusText, entryCount: counted, wonCount: entries.filter((e) => e.status === 'won').length, entries: entries.map(entry) };
}

// The device clock starts at T0, and the close and draw times below are counted from there.
asBuyerOnFakeTimers(T0);

describe('我的应募', () => {
  // The last two columns are the status tag and the count line. Two counted entries with one won
  // read 应募2份 · 中签1份, while a group without a win leaves the second half out instead of showing a
  // zero.
  it.each([
    ['an open activity with an unpaid entry', groupJson('open', '进行中', [{ id: 1, entryNumber: null, status: 'active', statusText: '待开奖' }, { id: 2, entryNumber: null, status: 'pending', statusText: '待支付' }]), '进行中', '应募1份'],
    ['a closed one waiting for its draw', groupJson('closed', '待开奖', [{ id: 1, entryNumber: null, status: 'active', statusText: '待开奖' }], { status: 'closed', statusText: '待开奖' }), '待开奖', '应募1份'],
    ['a drawn one with a win', groupJson('won', '已中签', [{ id: 1, entryNumber: 3, status: 'won', statusText: '已中签' }, { id: 2, entryNumber: 5, status: 'lost', statusText: '未中签' }], DRAWN), '已中签', '应募2份 · 中签1份'],
    ['a drawn one without', groupJson('lost', '未中签', [{ id: 1, entryNumber: 2, status: 'lost', statusText: '未中签' }], DRAWN), '未中签', '应募1份'],
  ])('%s: its status and entry count', async (_name, group, status, count) => {
    serve({ 'GET /entries': () => ({ list: [group], total: 1 }) });
    renderWithQueries(<MyEntriesScreen />);
    await settle();
    expect(screen.getByTestId('my-entries-status-4')).toHaveTextContent(status);
    expect(screen.getByTestId('my-entries-count-4')).toHaveTextContent(count);
  });

  it('lists entries by number once drawn, and a tap opens the results page', async () => {
    serve({ 'GET /entries': () => ({ list: [groupJson('won', '已中签', [{ id: 1, entryNumber: 3, status: 'won', statusText: '已中签' }], DRAWN)], total: 1 }) });
    renderWithQueries(<MyEntriesScreen />);
    await settle();
    expect(screen.getByText('第3号 周*宁')).toBeTruthy();
    fireEvent.press(screen.getByTestId('my-entries-4'));
    // The activity's id is a number in the JSON but a string in the route parameters, hence '4'.
    expect(router.push).toHaveBeenCalledWith('ActivityResult', { activityId: '4' });
  });

  it.each([
    ['no entries yet', true, '还没有应募记录'],
    ['a guest', false, '登录后查看我的应募'],
  ])('%s', async (_name, loggedIn, text) => {
    // Has to happen before the render. The screen decides on a guest before it looks at the query,
    // so the empty list served below doesn't matter to this row.
    if (!loggedIn) session.currentUser.value = undefined;
    serve({ 'GET /entries': () => ({ list: [], total: 0 }) });
    renderWithQueries(<MyEntriesScreen />);
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('the results page', () => {
  // Six entries of four fans; three places.
  const entrants = ['a', 'b', 'a', 'c', 'd', 'b'];
  // Entry numbers are positions counted from 1, so fan a holds entries 1 and 3, b holds 2 and 6, c
  // holds 4 and d holds 5. The result is a list of such numbers in draw order, which is why the
  // index below serves as the rank.
  const winners = pickWinners(SEED, entrants, 3);
  const published = { list: entrants.map((entrant, i) => ({ entryNumber: i + 1, entrant, won: winners.includes(i + 1) })), total: entrants.length };

  // The changes are spread last and replace whole fields: a test that passes winners swaps the
  // entire list. The seed, the six entries and the three places must stay in step with the
  // pickWinners call above, or the page's own check would fail in tests that expect it to pass.
  const resultsJson = (changes: Record<string, unknown> = {}) => ({
    activity: activityJson(DRAWN),
    commitment: COMMITMENT,
    seed: SEED,
    entryCount: 6,
    places: 3,
    winners: winners.map((entryNumber, i) => ({ rank: i + 1, entryNumber, name: ['周*宁', '林*秋', '白*'][i] })),
    procedure: 'sha256-rank-v1',
    verification: ['开奖前公布的承诺值是随机种子的 SHA-256。', '按得分从小到大排列即为抽选顺序。'],
    ...changes,
  });
  // An undrawn activity has a null seed and no winners but already carries its commitment.
  const before = resultsJson({ activity: activityJson(), seed: null, winners: [], entryCount: 12 });

  // Routes given by a test override the defaults of the same key, so a test names just the answers
  // it cares about. The route parameters are set before the render, since the screen needs its
  // activityId from the start.
  async function open(routes: Record<string, FakeHandler>): Promise<void> {
    routeQuery.current = { activityId: '4' };
    serve({ 'GET /entries': () => ({ list: [], total: 0 }), 'GET /activities/:id/entries': () => published, ...routes });
    renderWithQueries(<ActivityResultScreen />);
    await settle();
  }

  it('before the draw: the commitment, no seed, no check and no entry list asked', async () => {
    await open({ 'GET /activities/:id/results': () => before });
    expect(screen.getByTestId('result-commitment')).toHaveTextContent(COMMITMENT);
    expect(screen.getByTestId('result-seed')).toHaveTextContent('开奖后公布');
    expect(screen.getByText('活动截止后开奖并公布名单')).toBeTruthy();
    expect(screen.queryByTestId('result-seed-check')).toBeNull();
    // Handlers are keyed by pattern, but sent() lists the concrete path, so the id is written out
    // here. Without a seed there is nothing to recompute, and the entry list isn't needed.
    expect(sent()).not.toContain('GET /activities/4/entries');
  });

  it('after the draw: the winners in draw order, the seed, and both checks passed on the device', async () => {
    await open({ 'GET /activities/:id/results': () => resultsJson() });
    expect(screen.getByText('中签名单（3位）')).toBeTruthy();
    // Rank, entry number and name sit in separate texts of one row and run together here: the
    // leading 1 is the rank, not part of the entry number.
    expect(screen.getByTestId('result-winner-1')).toHaveTextContent(`1第${winners[0]}号周*宁`);
    expect(screen.getByTestId('result-seed')).toHaveTextContent(SEED);
    expect(screen.getByTestId('result-seed-check')).toHaveTextContent('校验通过：SHA-256(种子) 与承诺值一致');
    expect(screen.getByTestId('result-winners-check')).toHaveTextContent('校验通过：按公布的应募名单重新抽选，中签结果一致');
    expect(screen.getByText('1. 开奖前公布的承诺值是随机种子的 SHA-256。')).toBeTruthy();
  });

  // The first row replaces the commitment and leaves the seed alone, so hashing the seed no longer
  // gives the published value. The second publishes one winner where three places are drawn, which
  // can't equal the recomputed list whichever numbers come out.
  it.each([
    ['a seed that is not the committed one', { commitment: sha256Hex('another seed') }, 'result-seed-check', '校验未通过：SHA-256(种子) 与承诺值不一致'],
    ['winners the entry list does not give', { winners: [{ rank: 1, entryNumber: 6, name: '白*' }] }, 'result-winners-check', '校验未通过：重新抽选的中签结果与公布的不一致'],
  ])('%s is said plainly', async (_name, changes, testID, text) => {
    await open({ 'GET /activities/:id/results': () => resultsJson(changes) });
    expect(screen.getByTestId(testID)).toHaveTextContent(text);
  });

  it('a beacon draw: says its procedure, the beacon and the digest, and checks the list and the winners on the device', async () => {
    const BEACON = 'c'.repeat(64);
    // Payment times rise by a minute and ids by one, so sorting by payment time and then id gives
    // back the numbers 1 to 6. Entry 3, for instance, is paid at T0 + 2 minutes and has id 32. The
    // list check depends on this order.
    const lines = entrants.map((entrant, i) => ({ entryNumber: i + 1, paidAt: T0 + i * MINUTE, entryId: 30 + i, entrant }));
    // The order of these steps is part of the procedure: the digest covers the finished list, the
    // key combines seed, digest and beacon, and the winners follow from the key. Changing a line
    // after this point would break both checks.
    const digest = sha256Hex(entryListText(lines));
    const drawnWith = beaconWinners(drawKey(SEED, digest, BEACON), lines, 3);
    const results = resultsJson({
      procedure: 'sha256-beacon-v2',
      procedureName: '公开信标抽选（第2版）',
      beacon: { source: 'zumira-local', sourceName: '本地信标', round: '2027-01-04T12:00:00Z', value: BEACON },
      entriesDigest: digest,
      entriesFile: '/activities/4/entries.txt',
      winners: drawnWith.map((entryNumber, i) => ({ rank: i + 1, entryNumber, name: '周*宁' })),
    });
    // The won flags are added only after the draw, and this list replaces the default one, which
    // has no payment times or entry ids to rebuild the digest from.
    const list = { list: lines.map((l) => ({ ...l, won: drawnWith.includes(l.entryNumber) })), total: lines.length };
    await open({ 'GET /activities/:id/results': () => results, 'GET /activities/:id/entries': () => list });
    expect(screen.getByTestId('result-procedure')).toHaveTextContent('公开信标抽选（第2版）');
    expect(screen.getByTestId('result-beacon')).toHaveTextContent('本地信标 · 期号 2027-01-04T12:00:00Z');
    expect(screen.getByTestId('result-digest')).toHaveTextContent(digest);
    expect(screen.getByTestId('result-list-check')).toHaveTextContent('校验通过：应募编号按支付时间与应募 ID 排列，名单摘要一致');
    expect(screen.getByTestId('result-winners-check')).toHaveTextContent('校验通过：按公布的应募名单重新抽选，中签结果一致');
  });

  it("shows the account's own outcome", async () => {
    // The account's entry takes the number of the first published winner, so the two answers agree
    // with each other.
    await open({
      'GET /activities/:id/results': () => resultsJson(),
      'GET /entries': () => ({ list: [groupJson('won', '已中签', [{ id: 1, entryNumber: winners[0], status: 'won', statusText: '已中签' }], DRAWN)], total: 1 }),
    });
    expect(screen.getByTestId('result-mine-status')).toHaveTextContent('已中签');
    expect(screen.getByText('应募1份，中签1份')).toBeTruthy();
  });

  it('asks again at the close and while the draw is due, until the winners are in; then the own outcome too', async () => {
    // The handlers read this flag at each request, so flipping it later changes the next answers
    // without serving new routes.
    let drawn = false;
    // The server time is exactly the close, 60 minutes after T0: entries are over, but there is
    // neither a seed nor a winner yet.
    const closed = resultsJson({ activity: activityJson({ status: 'closed', statusText: '待开奖', serverTime: T0 + 60 * MINUTE }), seed: null, winners: [] });
    const mine = (status: string, statusText: string, entryStatus: string, entryText: string) => ({
      list: [groupJson(status, statusText, [{ id: 1, entryNumber: drawn ? winners[0] : null, status: entryStatus, statusText: entryText }], drawn ? DRAWN : { status: 'closed' })],
      total: 1,
    });
    await open({
      'GET /activities/:id/results': () => (drawn ? resultsJson() : closed),
      'GET /entries': () => (drawn ? mine('won', '已中签', 'won', '已中签') : mine('closed', '待开奖', 'active', '待开奖')),
    });
    expect(screen.getByText('活动已截止，正在开奖…')).toBeTruthy();
    expect(screen.getByTestId('result-mine-status')).toHaveTextContent('待开奖');
    drawn = true;
    // No press or remount happens here, so the page has to ask again by itself within these three
    // seconds. The settling after it leaves room for the requests that follow from the new
    // results: the entry list and the account's own outcome.
    await advance(3_000);
    await settle();
    expect(screen.getByTestId('result-seed-check')).toHaveTextContent('校验通过：SHA-256(种子) 与承诺值一致');
    expect(screen.getByTestId('result-mine-status')).toHaveTextContent('已中签');
  });

  it('an open activity is asked again just after it closes, by the backend clock', async () => {
    // The device clock is 5 minutes behind: the close comes 55 minutes from now on this device.
    const open5 = resultsJson({ activity: activityJson({ serverTime: T0 + 5 * MINUTE }), seed: null, winners: [] });
    // The served clock reads T0 + 5 minutes and the close is at T0 + 60, which leaves 55 minutes.
    // After 54 there is still one request, and after 56 there are two. A page that trusted the
    // device clock would count 60 minutes and still be at one.
    await open({ 'GET /activities/:id/results': () => open5 });
    // A function, so that each expectation counts the requests sent up to that moment.
    const asks = () => sent().filter((c) => c === 'GET /activities/4/results').length;
    expect(asks()).toBe(1);
    await advance(54 * MINUTE);
    expect(asks()).toBe(1);
    await advance(2 * MINUTE);
    expect(asks()).toBe(2);
  });
});
