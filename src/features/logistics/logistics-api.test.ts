/*
 * Pins down generated tracking data by fixing its two sources, the random number and the clock, so
 * that status, event times and highlights can be compared exactly. The sources are set through a
 * static method and stay set between tests, so a case that generates data sets its own first. The
 * delayed request runs on fake timers, and the logo cases depend on the picture base URL loaded
 * before all tests.
 */
import { loadEnv, resetEnvForTests } from '../../core/env-config';
import { logisticsStatusValues, type LogisticsStatus } from '../../models/logistics-model';
import { LogisticsApi } from './logistics-api';

const S = { lat: 23.129163, lng: 113.264435 };
/**
 * Months count from 0, so this is 20 September 2025, 14:00 local time.
 */
const TODAY = new Date(2025, 8, 20, 14, 0, 0);

// A random value that picks the status at `index` of the five.
const pick = (status: LogisticsStatus) => () => (logisticsStatusValues.indexOf(status) + 0.5) / 5;

beforeAll(() => {
  resetEnvForTests();
  loadEnv('PICTURE_BASE_URL=http://127.0.0.1:48084');
});
afterAll(() => {
  resetEnvForTests();
  LogisticsApi.useSourcesForTests();
});

describe('LogisticsApi events', () => {
  // The columns after the status are the event count, the indexes of highlighted events, the times
  // and whether a current position is set. Dates count back from TODAY: a returning parcel starts
  // three days earlier, on the 17th. The hours are fixed and do not follow the clock.
  it.each<[LogisticsStatus, number, number[], string[], boolean]>([
    ['shipping', 4, [2, 3], ['2025-09-20 08:00', '2025-09-20 10:00', '2025-09-20 12:00', '2025-09-20 15:00'], true],
    ['delivering', 5, [4], ['2025-09-19 08:00', '2025-09-19 12:00', '2025-09-19 18:00', '2025-09-20 09:00', '2025-09-20 12:00'], true],
    ['received', 5, [4], ['2025-09-18 08:00', '2025-09-18 18:00', '2025-09-19 09:00', '2025-09-19 12:00', '2025-09-20 10:00'], false],
    ['problem', 4, [3], ['2025-09-18 08:00', '2025-09-18 18:00', '2025-09-19 09:00', '2025-09-20 10:00'], false],
    ['returning', 6, [5], ['2025-09-17 08:00', '2025-09-17 18:00', '2025-09-18 09:00', '2025-09-18 12:00', '2025-09-19 10:00', '2025-09-20 08:00'], false],
  ])('%s: %i events, highlights %j, its times, current position %s', (status, count, highlights, times, moving) => {
    LogisticsApi.useSourcesForTests({ random: pick(status), now: () => TODAY });
    const model = LogisticsApi.generateMockLogisticsData('ZT1', '中通快递');
    expect(model.status).toBe(status);
    expect(model.nodes).toHaveLength(count);
    // Turns flags into indexes: an empty array adds nothing, so false, false, true, true gives [2,
    // 3].
    expect(model.nodes.flatMap((n, i) => (n.isHighlight ? [i] : []))).toEqual(highlights);
    expect(model.nodes.map((n) => n.time)).toEqual(times);
    if (moving) {
      expect([model.currentLatitude, model.currentLongitude]).toEqual([S.lat, S.lng]);
    } else {
      // Absent has to be undefined rather than 0, which is a valid coordinate.
      expect(model.currentLatitude).toBeUndefined();
      expect(model.currentLongitude).toBeUndefined();
    }
    expect(model.toJson().status).toBe(status);
  });

  it('keeps the fixed route and the midpoint in double arithmetic', () => {
    LogisticsApi.useSourcesForTests({ random: pick('returning'), now: () => TODAY });
    const model = LogisticsApi.generateMockLogisticsData('n', 'c');
    expect([model.fromLatitude, model.fromLongitude, model.toLatitude, model.toLongitude]).toEqual([23.129163, 113.264435, 22.543099, 114.057868]);
    // Half of 23.129163 + 22.543099 = 45.672262. Nine digits leave room for the rounding of
    // doubles.
    expect(model.nodes[1].latitude).toBeCloseTo(22.836131, 9);
    expect(model.nodes[1].longitude).toBeCloseTo(113.6611515, 9);
    // This event lies 0.01 degrees north of the midpoint.
    expect(model.nodes[5].latitude).toBeCloseTo(22.846131, 9);
  });

  it('counts calendar days across a DST change', () => {
    const tz = process.env.TZ;
    process.env.TZ = 'America/New_York';
    try {
      // 24 hours before 00:00:30 on 10 March 2025 is still 8 March there.
      LogisticsApi.useSourcesForTests({ random: pick('delivering'), now: () => new Date(2025, 2, 10, 0, 0, 30) });
      // 9 March has only 23 hours there, so going back 24 hours would land at 23:00:30 on the 8th.
      const model = LogisticsApi.generateMockLogisticsData('n', 'c');
      expect(model.nodes[0].time).toBe('2025-03-09 08:00');
    } finally {
      process.env.TZ = tz;
    }
  });

  it('dates a request at 00:00:30 on the new day', () => {
    LogisticsApi.useSourcesForTests({ random: pick('delivering'), now: () => new Date(2025, 0, 1, 0, 0, 30) });
    const model = LogisticsApi.generateMockLogisticsData('n', 'c');
    // Three events fall on the day before and two on the request day, so the change of year has to
    // show between the third and the fourth.
    expect(model.nodes.map((n) => n.time.slice(0, 10))).toEqual(['2024-12-31', '2024-12-31', '2024-12-31', '2025-01-01', '2025-01-01']);
  });
});

describe('LogisticsApi.getLogisticsInfo', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('answers after 500 ms with company and number in their own fields', async () => {
    LogisticsApi.useSourcesForTests({ random: pick('shipping'), now: () => TODAY });
    let answer: Awaited<ReturnType<typeof LogisticsApi.getLogisticsInfo>> | undefined;
    // Not awaited, because the promise settles only once the fake clock is moved below.
    void LogisticsApi.getLogisticsInfo('顺丰速运', 'SF123').then((m) => (answer = m));
    await jest.advanceTimersByTimeAsync(499);
    expect(answer).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    // Both arguments are strings, so the compiler would not notice them swapped.
    expect(answer?.expressCompany).toBe('顺丰速运');
    expect(answer?.expressNumber).toBe('SF123');
    expect(answer?.expressLogo).toBe('http://127.0.0.1:48084/express-logo/sf.png');
  });
});

describe('LogisticsApi.getExpressLogo', () => {
  it.each([
    ['中通快递', 'zto'],
    ['顺丰速运', 'sf'],
    ['申通快递', 'sto'],
    ['圆通快递', 'yto'],
    ['韵达快递', 'yd'],
  ])('%s has the %s logo', (company, code) => {
    expect(LogisticsApi.getExpressLogo(company)).toBe(`http://127.0.0.1:48084/express-logo/${code}.png`);
  });

  // Only the exact name counts, without trimming or shortening. 'toString' is included because a
  // plain object lookup would find the inherited method instead of nothing.
  it.each(['', '中通', ' 中通快递', 'toString', '顺丰快递'])('%j has none', (company) => {
    expect(LogisticsApi.getExpressLogo(company)).toBe('');
  });
});
