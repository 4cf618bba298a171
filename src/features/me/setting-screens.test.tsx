/*
 * Renders the settings, about, profile and user-centre screens against mocked routing, HTTP,
 * update and launcher modules, then checks what a press shows and where it leads. The router mock
 * records pushes instead of performing them, so navigation is asserted by route name and params.
 * The session, update and app-info observables are shared by the whole file: tests write them
 * before rendering, or inside act once a screen is mounted, and beforeEach puts the ones that
 * decide the starting state back. Timers are fake, so async work is let through by awaiting
 * settle.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { withQueries } from '../../../jest/query-test-kit';
import { renderScreen } from '../../../jest/screen-test-kit';
import { loadEnv, resetEnvForTests } from '../../core/env-config';
import { http } from '../../core/http/api-client';
import { locator } from '../../core/registry';
import { UserProfile } from '../../models/user';
import { urlLauncher } from '../../platform/url-launcher';
import { router } from '../../routes/router';
import { LoginServiceToken, type LoginService } from '../account';
import { session } from '../account';
import { rootScreenContext } from '../../ui/layout/screen-context';
import { updateAvailable, appInfo, checkForUpdate } from '../update';
import { contactCustomerService } from '../wechat';
import { AboutScreen } from './about-screen';
import { SettingsScreen } from './settings-screen';
import { UserCenterScreen } from './user-center-screen';
import { UserProfileScreen } from './user-profile-screen';

// A jest.mock factory cannot use import.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../routes/router', () => require('../../../jest/screen-test-kit').routerMock());
// The order shortcuts' counts: none for the rows below.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../core/http/api-client', () => require('../../../jest/screen-test-kit').httpRequestMock());
// The factory stands in for the whole module, so this one function is all the screens get from it.
// The merchant-entry test counts its calls.
jest.mock('../wechat', () => ({ contactCustomerService: jest.fn(async () => true) }));
jest.mock('../../platform/url-launcher', () => ({ urlLauncher: { canOpen: jest.fn(async () => true), open: jest.fn(async () => true) } }));
// Mock factories are hoisted above the imports, so the real Observable has to be fetched in here.
// It must be the real class, because a component re-renders on a new value only if it could
// subscribe to it.
jest.mock('../update/app-update-service', () => {
  const { Observable: O } = jest.requireActual<typeof import('../../core/observable')>('../../core/observable');
  return { updateAvailable: new O(false) };
});
jest.mock('../update/app-info', () => {
  const { Observable: O } = jest.requireActual<typeof import('../../core/observable')>('../../core/observable');
  // Nothing read yet: the screens read the package themselves.
  const appInfo = {
    appName: new O(''),
    versionText: new O(''),
    currentVersion: new O(''),
    latestVersion: new O(''),
    getPackageInfo: jest.fn(async () => {
      // Both values stay empty until something calls getPackageInfo, so a version text on screen
      // means the package was read. beforeEach does not clear these two, so once written they
      // remain for later tests.
      appInfo.appName.value = 'Zumira';
      appInfo.versionText.value = 'V1.2.0.7';
    }),
  };
  // The real hook runs, but on the mock appInfo above: its own logic stays under test while the
  // data comes from here.
  const { useAppVersion } = jest.requireActual<typeof import('../update/app-info')>('../update/app-info');
  return { appInfo, useAppVersion: () => useAppVersion(appInfo), checkForUpdate: jest.fn(async () => false) };
});

/**
 * This is the very observable the screens subscribe to, so assigning its value logs a user in or
 * out for whatever is rendered.
 */
const currentUser = session.currentUser;
/**
 * clearAllMocks forgets the recorded calls but keeps an implementation passed to jest.fn, so this
 * one definition resolves true in each test.
 */
const logout = jest.fn(async () => true);
/**
 * The spread is shallow: the observables in here are the same instances as in appInfo, so a value
 * set through app reaches the screens.
 */
const app = { ...appInfo, checkForUpdate };

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
  locator.reset();
  // Registered after the reset, which would otherwise remove it again. The factory runs on first
  // use and supplies just logout, the one service method these tests watch.
  locator.registerLazySingleton(LoginServiceToken, () => ({ logout }) as unknown as LoginService);
  // Module-level state outlives a test; a user left behind by one would make the next start logged
  // in.
  currentUser.value = undefined;
  app.currentVersion.value = '';
  updateAvailable.value = false;
  // Each request gets this same body whatever its path. Zero counts draw no badge, so no stray
  // digits turn up in the text queries.
  jest.mocked(http.request).mockResolvedValue({ ok: true, data: { unpaid: 0, unshipped: 0, shipped: 0, completed: 0 } });
});
afterEach(() => {
  // Pending timers have to run while the fake clock is still installed, and inside act so that the
  // state updates they cause are flushed before the test ends.
  act(() => jest.runOnlyPendingTimers());
  // Prompts opened over the tab stay in the app-wide host otherwise.
  act(() => void (rootScreenContext.overlays.value = []));
  jest.useRealTimers();
});

/**
 * Advancing by 0 ms fires the timers already due and gives pending promises a turn, while act
 * flushes the renders that follow. Nothing later than that is reached.
 */
const settle = () => act(async () => void (await jest.advanceTimersByTimeAsync(0)));

describe('settings', () => {
  it('logged out: "去登录" opens the login screen; "账号与安全" only asks to log in', async () => {
    renderScreen(withQueries(<SettingsScreen />));
    // The version shows at once, read from the package without an update check.
    await settle();
    expect(screen.getByText('Zumira V1.2.0.7')).toBeTruthy();
    fireEvent.press(screen.getByText('去登录'));
    expect(router.push).toHaveBeenCalledWith('Login');
    fireEvent.press(screen.getByText('账号与安全'));
    expect(screen.getByText('您还未登录！请先登录')).toBeTruthy();
    expect(router.pushByName).not.toHaveBeenCalled();
  });

  it('log-out asks first, then shows "去登录" when the login screen opens', async () => {
    currentUser.value = UserProfile.fromJson({ id: 1, nickname: 'n' });
    renderScreen(withQueries(<SettingsScreen />));
    fireEvent.press(screen.getByText('退出登录'));
    expect(screen.getByText('确定要退出登录？')).toBeTruthy();
    // Checked between the two presses: opening the prompt must not log anyone out by itself.
    expect(logout).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('确定'));
    // The confirm handler logs out and then navigates across awaits, so its effects can be read
    // only after this.
    await settle();
    expect(logout).toHaveBeenCalledTimes(1);
    expect(router.push).toHaveBeenCalledWith('Login');
    expect(currentUser.value).toBeUndefined();
    expect(screen.getByText('去登录')).toBeTruthy();
  });

  it('logged in, "账号与安全" opens the account screen', () => {
    // An id alone will do, because the presence of a profile counts as logged in, not what its
    // fields hold.
    currentUser.value = UserProfile.fromJson({ id: 1 });
    renderScreen(withQueries(<SettingsScreen />));
    fireEvent.press(screen.getByText('账号与安全'));
    expect(router.push).toHaveBeenCalledWith('AccountSecurity');
  });

  it('the policy pages stay reachable once logged in', () => {
    currentUser.value = UserProfile.fromJson({ id: 1 });
    renderScreen(withQueries(<SettingsScreen />));
    fireEvent.press(screen.getByText('用户协议'));
    fireEvent.press(screen.getByText('隐私政策'));
    // A recorded call is the pair of route name and params. The pattern skips the name and keeps
    // the url, so the two expressions below match the pages in the order they were pressed.
    const urls = (router.push as jest.Mock).mock.calls.map(([, q]: [string, { url: string }]) => q.url);
    expect(urls).toEqual([expect.stringMatching(/message\/protocol\?$/), expect.stringMatching(/message\/privacy\?$/)]);
  });
});

describe('about', () => {
  // The columns are the current version, whether an update was found, and the expected text, with
  // null for neither text. In the last row the version is known too, yet the found update decides
  // what is shown.
  it.each([
    ['before any check', '', false, null],
    ['the same build', '1.2.0.7', false, '当前已是最新版本（V1.2.0.7）'],
    ['a newer build found', '1.2.0.7', true, '发现新版本'],
  ])('%s', (_name, current, found, text) => {
    app.currentVersion.value = current;
    updateAvailable.value = found;
    renderScreen(<AboutScreen />);
    if (text) expect(screen.getByText(text)).toBeTruthy();
    else expect(screen.queryByText(/发现新版本|当前已是最新版本/)).toBeNull();
  });

  it.each([
    ['the backend offers this build', '1.2.0.7', '当前已是最新版本'],
    ['the check got no answer', '', '检查更新失败，请稍后重试'],
  ])('"检查更新" without an offer still answers: %s', async (_name, latest, toast) => {
    // checkForUpdate resolves false in both rows, so latestVersion alone tells them apart: filled
    // means an answer came with nothing newer, empty means no answer. Each row sets it because
    // beforeEach does not reset it.
    app.latestVersion.value = latest;
    renderScreen(<AboutScreen />);
    fireEvent.press(screen.getByText('检查更新'));
    await settle();
    expect(screen.getByText(toast)).toBeTruthy();
  });

  it('"检查更新" checks with the screen\'s context; the legal rows open their pages', async () => {
    renderScreen(<AboutScreen />);
    fireEvent.press(screen.getByText('检查更新'));
    await settle();
    // expect.anything() accepts whatever is not null or undefined, so a context is required
    // without pinning which one.
    expect(app.checkForUpdate).toHaveBeenCalledWith({ context: expect.anything() });
    fireEvent.press(screen.getByText('服务条款'));
    fireEvent.press(screen.getByText('隐私政策'));
    const urls = (router.push as jest.Mock).mock.calls.map(([, q]: [string, { url: string }]) => q.url);
    expect(urls).toEqual([expect.stringMatching(/message\/protocol\?$/), expect.stringMatching(/message\/privacy\?$/)]);
  });
});

describe('profile', () => {
  it("checks for updates without a context and shows the account's own values", () => {
    currentUser.value = UserProfile.fromJson({ id: 4534, nickname: '小满', maskedMobile: '138****8000' });
    render(withQueries(<UserProfileScreen />));
    // With no arguments listed, this matches only a call that passed none, unlike the about
    // screen's check. No press comes before it: rendering the screen is enough to start the check.
    expect(app.checkForUpdate).toHaveBeenCalledWith();
    expect(screen.getByText('4534')).toBeTruthy();
    expect(screen.getByTestId('profile-nickname')).toHaveTextContent('小满');
    expect(screen.getByText('138****8000')).toBeTruthy();
  });
});

describe('user centre', () => {
  const user = () => new UserProfile({ id: 4534, nickname: 'Zumira8000', signature: '今天也要开心' });

  // The last column is the full argument list of the one expected push. Comparing all recorded
  // calls also catches a second navigation or stray params: "全部订单" must push without a status,
  // while "待收货" must add "2".
  it.each([
    ['待收货', false, ['OrderList', { status: '2' }]],
    ['待付款', false, ['OrderList', { status: '0' }]],
    ['全部订单', false, ['OrderList']],
    ['登录/注册', false, ['Login']],
    ['Zumira8000', true, ['UserProfile']],
    ['个人资料', true, ['UserProfile']],
    ['设置', false, ['Settings']],
    ['地址管理', false, ['AddressList']],
    ['我的应募', false, ['MyEntries']],
    ['购买人信息管理', false, ['BuyerList']],
    ['应募者管理', false, ['ApplicantList']],
  ])('"%s" (logged in: %s) opens %j', (label, loggedIn, call) => {
    currentUser.value = loggedIn ? user() : undefined;
    render(withQueries(<UserCenterScreen />));
    fireEvent.press(screen.getByText(label));
    expect((router.push as jest.Mock).mock.calls).toEqual([call]);
  });

  // The bell has no text of its own.
  const target = (label: string) => (label === '消息中心' ? screen.getByTestId('message-bell') : screen.getByText(label));

  it.each([
    ['我的收藏', 'Favorites'],
    ['消息中心', 'MessageCenter'],
  ])('logged in, "%s" opens %s; a guest is asked to log in first', (label, route) => {
    // One mounted screen covers both states: the first press is a guest's, then the user appears
    // inside act and the second press navigates. The single recorded call at the end belongs to
    // that second press.
    render(withQueries(<UserCenterScreen />));
    fireEvent.press(target(label));
    expect(screen.getByText('您还未登录！请先登录')).toBeTruthy();
    expect(router.push).not.toHaveBeenCalled();
    act(() => {
      currentUser.value = user();
    });
    fireEvent.press(target(label));
    expect((router.push as jest.Mock).mock.calls).toEqual([[route]]);
  });

  it('"商家管理后台" says the account has no shop and leads to customer service', async () => {
    // No console address in the bundled settings.
    resetEnvForTests();
    render(withQueries(<UserCenterScreen />));
    fireEvent.press(screen.getByText('商家管理后台'));
    expect(screen.getByText('当前账号还不是入驻商家。如需开店入驻或管理店铺，请联系客服办理。')).toBeTruthy();
    // The row of that name comes first, the sheet's button last.
    const buttons = screen.getAllByText('联系客服');
    fireEvent.press(buttons[buttons.length - 1]);
    await settle();
    expect(contactCustomerService).toHaveBeenCalledTimes(1);
    expect(router.push).not.toHaveBeenCalled();
  });

  it.each([
    ['opens the console\'s log-in in the browser', true, false],
    ['falls back to the customer-service prompt when the browser refuses', false, true],
  ])('"商家管理后台" %s', async (_name, opened, prompt) => {
    resetEnvForTests();
    // The address ends in a slash while the expected url has a single slash before "login", so the
    // trimming of the base is covered as well.
    loadEnv('CONSOLE_BASE_URL=http://127.0.0.1:48086/');
    // Applies to the next open call only; later calls fall back to the factory's true.
    jest.mocked(urlLauncher.open).mockResolvedValueOnce(opened);
    render(withQueries(<UserCenterScreen />));
    fireEvent.press(screen.getByText('商家管理后台'));
    await settle();
    expect(jest.mocked(urlLauncher.open).mock.calls).toEqual([['http://127.0.0.1:48086/login']]);
    // queryByText gives null when the prompt is absent, so comparing with null yields a boolean to
    // hold against the row's flag.
    expect(screen.queryByText('当前账号还不是入驻商家。如需开店入驻或管理店铺，请联系客服办理。') !== null).toBe(prompt);
    // The loaded settings are shared state too, so the console address is dropped before the next
    // test.
    resetEnvForTests();
  });

  it("shows the account's nickname, id and signature, and follows log-in and log-out", () => {
    render(withQueries(<UserCenterScreen />));
    expect(screen.getByText('登录/注册')).toBeTruthy();
    expect(screen.queryByText('个人资料')).toBeNull();
    // The screen is not rendered again by hand: the header has to follow the observable by itself,
    // in both directions.
    act(() => {
      currentUser.value = user();
    });
    expect(screen.getByText('Zumira8000')).toBeTruthy();
    expect(screen.getByText('用户id：4534')).toBeTruthy();
    expect(screen.getByText('今天也要开心')).toBeTruthy();
    act(() => {
      currentUser.value = undefined;
    });
    expect(screen.queryByText('Zumira8000')).toBeNull();
    expect(screen.getByText('登录/注册')).toBeTruthy();
  });

  it.each([
    ['an uploaded avatar is shown', { thumbUrl: 'http://127.0.0.1:1/avatar-thumb.png' }, 'http://127.0.0.1:1/avatar-thumb.png'],
    ['without one, the default picture', null, undefined],
  ])('%s', (_name, avatar, url) => {
    currentUser.value = UserProfile.fromJson({ id: 1, nickname: 'n', avatar });
    render(withQueries(<UserCenterScreen />));
    const network = screen.queryByTestId('img-extends-network');
    // Without a network image the query gives null and the optional chain undefined, which is what
    // the second row expects. With one, the source is a list holding a single uri.
    expect(network?.props.source).toEqual(url ? [{ uri: url }] : undefined);
    expect(screen.getByTestId('user-center-avatar')).toBeTruthy();
  });
});
