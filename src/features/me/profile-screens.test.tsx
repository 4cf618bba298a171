/*
 * Tests the profile screens and the checks behind them: nickname rules, base64 size, avatar upload
 * and removal, nickname editing and the rows that copy or navigate. Requests go to a fake backend,
 * while the photo picker, clipboard, toasts and snacks are mocks whose calls are read back. The
 * current user lives in the shared `session`, so it is set before each test and cleared
 * afterwards. A typical test registers answers, renders, presses through the screen, advances the
 * fake clock and then compares the requests, the toasts and the stored profile.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { advance, renderWithQueries, sent, serve } from '../../../jest/commerce-fixtures';
import { Refusal } from '../../../jest/query-test-kit';
import { http } from '../../core/http/api-client';
import { UserProfile } from '../../models/user';
import { copyText } from '../../platform/clipboard';
import { photoPicker, type PickedPhoto } from '../../platform/photo-picker';
import { router } from '../../routes/router';
import { rootScreenContext } from '../../ui/layout/screen-context';
import { showSnack } from '../../ui/toasts/snack';
import { showToast } from '../../ui/toasts/toast';
import { session } from '../account';
import { EditNicknameScreen } from './edit-nickname-screen';
import { AVATAR_MAX_BYTES, avatarProblem, base64ByteLength, nicknameProblem } from './profile-api';
import { UserProfileScreen, PICKER_FAILED } from './user-profile-screen';

// A jest.mock factory cannot use import.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../routes/router', () => require('../../../jest/screen-test-kit').routerMock());
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../core/http/api-client', () => require('../../../jest/screen-test-kit').httpRequestMock());
// Toasts are recorded instead of drawn, and `toasts()` reads the texts back.
jest.mock('../../ui/toasts/toast', () => ({ showToast: jest.fn() }));
// The picker has no outcome of its own; a test that gets as far as choosing a photo sets one
// first.
jest.mock('../../platform/photo-picker', () => ({ photoPicker: { pickPhoto: jest.fn() } }));
// Resolves to true, as for a successful copy, so the ID row goes on to its snack.
jest.mock('../../platform/clipboard', () => ({ copyText: jest.fn(async () => true) }));
jest.mock('../../ui/toasts/snack', () => ({ showSnack: jest.fn() }));
jest.mock('../update', () => ({ checkForUpdate: jest.fn(async () => false) }));

const AVATAR = { id: 'a1', largeUrl: 'http://127.0.0.1:1/avatars/a1.png', thumbUrl: 'http://127.0.0.1:1/avatars/a1-thumb.png' };
/**
 * The changes are spread last, so a test can override any field of the default profile, which has
 * no avatar.
 */
const profileJson = (changes: Record<string, unknown> = {}) => ({ id: 7, nickname: 'Zumira8000', maskedMobile: '138****8000', avatar: null, ...changes });
/**
 * The avatar check looks at the reported type and the length of the text: 12 characters with one
 * padding sign give 12 * 3 / 4 - 1 = 8 bytes.
 */
const PNG: PickedPhoto = { base64: 'iVBORw0KGgo=', mimeType: 'image/png' };
/** Base64 text that decodes to `bytes` bytes. */
const base64Of = (bytes: number) => 'A'.repeat(Math.floor(bytes / 3) * 4) + ['', 'AA==', 'AAA='][bytes % 3];

beforeEach(() => {
  jest.useFakeTimers();
  // Clears the recorded calls but keeps implementations, so the clipboard mock still resolves to
  // true in later tests.
  jest.clearAllMocks();
  session.currentUser.value = UserProfile.fromJson(profileJson());
});
afterEach(() => {
  // The root overlay list outlives a single render, so a sheet left open would carry over into the
  // next test. The change is wrapped in `act` because mounted components may redraw on it.
  act(() => void (rootScreenContext.overlays.value = []));
  session.currentUser.value = undefined;
  jest.useRealTimers();
});

const toasts = () => jest.mocked(showToast).mock.calls.map(([text]) => text);
/**
 * Finds the first request to the path, which is the second argument of `http.request`, and returns
 * the body from the options in the fourth. It gives undefined when no such request was made.
 */
const bodyOf = (path: string) => jest.mocked(http.request).mock.calls.find(([, p]) => p === path)?.[3]?.body;

describe('the checks before a profile write', () => {
  // The limit counts characters as the user sees them, after trimming. A family emoji is four
  // emoji held together by three joiners, 11 UTF-16 units in all, so a check on `text.length`
  // would already refuse two of them.
  it.each([
    ['blank', '   ', false],
    ['one character', '满', true],
    ['20 characters with blanks around', `  ${'小'.repeat(20)}  `, true],
    ['21 characters', '小'.repeat(21), false],
    ['20 emoji count as 20', '🌟'.repeat(20), true],
    ['20 family emoji count as 20', '👨‍👩‍👧‍👦'.repeat(20), true],
    ['21 family emoji are too many', '👨‍👩‍👧‍👦'.repeat(21), false],
  ])('a nickname %s passes: %s', (_name, text, passes) => {
    expect(nicknameProblem(text) === undefined).toBe(passes);
  });

  // Four characters carry three bytes, less one for each padding sign: 'AAA=' gives 3 - 1 = 2. In
  // the last case the line break is removed first, so 8 characters give 6 bytes.
  it.each([
    ['no padding', 'AAAA', 3],
    ['one padding character', 'AAA=', 2],
    ['two padding characters', 'AA==', 1],
    ['line breaks are not counted', 'AAAA\nAAAA', 6],
  ])('base64 with %s decodes to its bytes', (_name, text, bytes) => {
    expect(base64ByteLength(text)).toBe(bytes);
  });

  // The limit itself passes and three bytes more do not. Adding 3 keeps the remainder of the
  // division by 3, so both texts end in the same padding and differ by one group of four
  // characters. An unknown type passes because the type check is skipped for an empty string.
  it.each([
    ['a PNG', PNG, undefined],
    ['a JPEG of exactly 2 MB', { base64: base64Of(AVATAR_MAX_BYTES), mimeType: 'image/jpeg' }, undefined],
    ['a JPEG over 2 MB', { base64: base64Of(AVATAR_MAX_BYTES + 3), mimeType: 'image/jpeg' }, '图片不能超过2MB，请重新选择'],
    ['a GIF', { base64: 'R0lGODlh', mimeType: 'image/gif' }, '仅支持JPEG或PNG格式的图片'],
    ['a type the picker did not know (the backend reads the bytes)', { base64: 'AAAA', mimeType: '' }, undefined],
  ])('%s', (_name, photo, problem) => {
    expect(avatarProblem(photo)).toBe(problem);
  });
});

describe('头像', () => {
  // Opens the sheet from the avatar row and chooses the album. The picker and a following upload
  // are asynchronous, so the clock is advanced before the test looks at the result.
  const pick = async () => {
    fireEvent.press(screen.getByTestId('profile-avatar-row'));
    fireEvent.press(screen.getByText('从相册选择'));
    await advance();
  };

  // Each case gives the picker's outcome and the toasts expected from it. None of them may lead to
  // a request.
  it.each<[string, () => Promise<PickedPhoto | undefined>, string[]]>([
    ['closed without a choice: nothing happens', async () => undefined, []],
    ['the picker failed to open: it says so', async () => Promise.reject(new Error('no activity')), [PICKER_FAILED]],
    ['a GIF: refused before sending', async () => ({ base64: 'R0lGODlh', mimeType: 'image/gif' }), ['仅支持JPEG或PNG格式的图片']],
    ['over 2 MB: refused before sending', async () => ({ base64: base64Of(AVATAR_MAX_BYTES + 3), mimeType: 'image/jpeg' }), ['图片不能超过2MB，请重新选择']],
  ])('%s', async (_name, outcome, shown) => {
    // No route is registered, as these cases must end before anything is sent.
    serve({});
    jest.mocked(photoPicker.pickPhoto).mockImplementation(outcome);
    renderWithQueries(<UserProfileScreen />);
    await pick();
    expect(toasts()).toEqual(shown);
    expect(sent()).toEqual([]);
  });

  it('a picked PNG is uploaded as a data URL and the answer becomes the current profile', async () => {
    serve({ 'POST /user/avatar': () => profileJson({ avatarId: 'a1', avatar: AVATAR }) });
    jest.mocked(photoPicker.pickPhoto).mockResolvedValue(PNG);
    renderWithQueries(<UserProfileScreen />);
    await pick();
    // The type reported by the picker becomes the prefix of the data URL, and the base64 text
    // follows unchanged.
    expect(bodyOf('/user/avatar')).toEqual({ image: 'data:image/png;base64,iVBORw0KGgo=' });
    expect(session.currentUser.value?.avatar?.thumbUrl).toBe(AVATAR.thumbUrl);
    expect(toasts()).toEqual(['头像已更新']);
    // The row shows the small picture from the answer, which proves that the screen redraws from
    // the stored profile.
    expect(screen.getByTestId('img-extends-network').props.source).toEqual([{ uri: AVATAR.thumbUrl }]);
  });

  it("the backend's refusal (its own check of the bytes) is shown and the avatar stays", async () => {
    serve({ 'POST /user/avatar': () => new Refusal(400, '头像只支持JPEG或PNG图片') });
    jest.mocked(photoPicker.pickPhoto).mockResolvedValue(PNG);
    // Kept to compare by identity: after a refusal the session must still hold the very same
    // object, not an equal copy.
    const before = session.currentUser.value;
    renderWithQueries(<UserProfileScreen />);
    await pick();
    expect(toasts()).toEqual(['头像只支持JPEG或PNG图片']);
    expect(session.currentUser.value).toBe(before);
  });

  it('"恢复默认头像" is offered only with an avatar, and removes it', async () => {
    serve({ 'DELETE /user/avatar': () => profileJson() });
    const view = renderWithQueries(<UserProfileScreen />);
    fireEvent.press(screen.getByTestId('profile-avatar-row'));
    expect(screen.queryByText('恢复默认头像')).toBeNull();
    // The first screen is closed before the profile changes, so the second half starts from a
    // fresh screen opened with an avatar.
    view.unmount();
    act(() => void (session.currentUser.value = UserProfile.fromJson(profileJson({ avatarId: 'a1', avatar: AVATAR }))));
    renderWithQueries(<UserProfileScreen />);
    fireEvent.press(screen.getByTestId('profile-avatar-row'));
    fireEvent.press(screen.getByText('恢复默认头像'));
    await advance();
    // The whole list is compared, so this also shows that opening the sheet sends nothing.
    expect(sent()).toEqual(['DELETE /user/avatar']);
    // The answer carries `avatar: null`, which the model turns into undefined.
    expect(session.currentUser.value?.avatar).toBeUndefined();
    expect(toasts()).toEqual(['头像已移除']);
  });

  it('a guest is asked to log in; the picker stays closed', () => {
    // Overrides the user set in `beforeEach`, as a guest is a session without a profile.
    session.currentUser.value = undefined;
    renderWithQueries(<UserProfileScreen />);
    fireEvent.press(screen.getByTestId('profile-avatar-row'));
    expect(screen.getByText('您还未登录！请先登录')).toBeTruthy();
    expect(screen.queryByText('从相册选择')).toBeNull();
  });
});

describe('修改昵称', () => {
  // Types and saves in one go. The typed text is already in the screen's state when the button is
  // pressed, so the save sees the new value; the advance then lets the request settle.
  const save = async (text: string) => {
    fireEvent.changeText(screen.getByTestId('nickname-input'), text);
    fireEvent.press(screen.getByTestId('nickname-save'));
    await advance();
  };

  it('starts with the current nickname; the saved one is trimmed, becomes the profile, and the screen closes', async () => {
    serve({ 'PUT /user/profile': () => profileJson({ nickname: '追星的小满' }) });
    renderWithQueries(<EditNicknameScreen />);
    expect(screen.getByTestId('nickname-input').props.value).toBe('Zumira8000');
    await save('  追星的小满 ');
    // The blanks typed around the name are gone from the body, although the field itself keeps
    // them.
    expect(bodyOf('/user/profile')).toEqual({ nickname: '追星的小满' });
    expect(session.currentUser.value?.nickname).toBe('追星的小满');
    expect(toasts()).toEqual(['昵称已修改']);
    // The screen closes exactly once, after the answer has arrived.
    expect(router.pop).toHaveBeenCalledTimes(1);
  });

  // Each case gives the typed text, what the field keeps and the counter. The 21st character is
  // dropped at once rather than reported on saving, and two characters plus a family emoji count
  // as 3.
  it.each([
    ['20 characters are taken', '小'.repeat(20), '小'.repeat(20), '20/20'],
    ['a 21st character is not', '小'.repeat(21), '小'.repeat(20), '20/20'],
    ['a family emoji counts one', '小满👨‍👩‍👧‍👦', '小满👨‍👩‍👧‍👦', '3/20'],
  ])('typing: %s', (_name, typed, kept, counter) => {
    renderWithQueries(<EditNicknameScreen />);
    fireEvent.changeText(screen.getByTestId('nickname-input'), typed);
    expect(screen.getByTestId('nickname-input').props.value).toBe(kept);
    expect(screen.getByText(`${counter}，支持中英文、数字和表情`)).toBeTruthy();
  });

  it('opened before the profile is in, the field fills with the nickname once it arrives', () => {
    session.currentUser.value = undefined;
    renderWithQueries(<EditNicknameScreen />);
    expect(screen.getByTestId('nickname-input').props.value).toBe('');
    // Nothing has been typed yet, so the field still follows the profile. After typing, an
    // arriving profile would no longer replace the text.
    act(() => void (session.currentUser.value = UserProfile.fromJson(profileJson())));
    expect(screen.getByTestId('nickname-input').props.value).toBe('Zumira8000');
  });

  // Three blanks differ from the current nickname once trimmed, so the button is enabled and the
  // refusal comes from the check in the save itself.
  it.each([['blank', '   ']])('%s is refused on the screen', async (_name, text) => {
    serve({});
    renderWithQueries(<EditNicknameScreen />);
    await save(text);
    expect(toasts()).toEqual(['请输入1-20个字符的昵称']);
    expect(sent()).toEqual([]);
  });

  it("the backend's refusal is shown and the screen stays", async () => {
    serve({ 'PUT /user/profile': () => new Refusal(400, '昵称不能包含控制字符') });
    renderWithQueries(<EditNicknameScreen />);
    // The control character passes the check on the screen, so the request goes out and the
    // message shown is the backend's.
    await save('小满\u0007');
    expect(toasts()).toEqual(['昵称不能包含控制字符']);
    expect(router.pop).not.toHaveBeenCalled();
    // A refused save leaves the stored profile as it was.
    expect(session.currentUser.value?.nickname).toBe('Zumira8000');
  });
});

describe('the rows without a page of their own', () => {
  it('"用户ID" copies the ID and says so; "手机号" opens "账号与安全", where the number is kept', async () => {
    renderWithQueries(<UserProfileScreen />);
    fireEvent.press(screen.getByTestId('profile-id-row'));
    await advance();
    // The ID is the number 7 in the profile and is copied as text.
    expect(jest.mocked(copyText).mock.calls).toEqual([['7']]);
    expect(jest.mocked(showSnack).mock.calls.map(([text]) => text)).toEqual(['已复制用户ID']);
    fireEvent.press(screen.getByTestId('profile-mobile-row'));
    // The mobile row passes the route's name with no parameters, and this is the sole navigation
    // of the test.
    expect(jest.mocked(router.push).mock.calls).toEqual([['AccountSecurity']]);
  });
});
