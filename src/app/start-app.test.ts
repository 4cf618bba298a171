/*
 * Runs the whole start-up sequence on entries written to AsyncStorage beforehand, then reads the
 * outcome from baseUrls and the captured console lines. Orientation and system bars are mocked, so
 * only the configuration and the overrides are under test. Environment, storage and preferences
 * are reset before each test, as their state outlives one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { baseUrls } from '../core/base-urls';
import { resetEnvForTests } from '../core/env-config';
import { setLogSink } from '../core/logger';
import { preferences } from '../core/preferences';
import { startApp } from './start-app';

jest.mock('../platform/orientation', () => ({ orientation: { lockPortrait: jest.fn(async () => undefined) } }));
jest.mock('../platform/system-bars', () => ({ systemBars: { apply: jest.fn(), setStatusBarTransparent: jest.fn() } }));

/**
 * Stored text is wrapped with its kind: `x` becomes {"kind":"text","value":"x"}.
 */
const stored = (value: string) => JSON.stringify({ kind: 'text', value });

describe('start-up overrides', () => {
  let consoleLines: string[];
  beforeEach(async () => {
    resetEnvForTests();
    await AsyncStorage.clear();
    consoleLines = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => consoleLines.push(line));
    setLogSink(() => undefined);
    preferences.closeForTests();
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['10 characters are ignored', 'http://a.b', false],
    ['11 characters replace the base', 'http://a.bc', true],
    ['absent is ignored', undefined, false],
  ])('%s', async (_name, override, applied) => {
    if (override !== undefined) await AsyncStorage.setItem('serverBaseUrl', stored(override));
    const ready = jest.fn();
    await startApp(ready);
    expect(ready).toHaveBeenCalledTimes(1);
    // Without an override the base comes from the bundled environment, so this literal has to
    // match API_BASE_URL_PRODUCTION there.
    expect(baseUrls.httpBaseUrl).toBe(applied ? override : 'http://127.0.0.1:48080');
    expect(consoleLines.some((l) => l.startsWith('强制切换请求 '))).toBe(applied);
  });

  it('applies the web-page override and prints its line', async () => {
    await AsyncStorage.setItem('h5BaseUrl', stored('http://h5.example.com/'));
    await startApp(() => undefined);
    expect(baseUrls.webViewToH5).toBe('http://h5.example.com/');
    expect(consoleLines).toContain('强制切换H5 http://h5.example.com/');
  });
});
