/*
 * Checks how the account records are read from JSON and written back, including which wrong inputs
 * must raise `JsonDecodeError`. Reading turns null into undefined for optional profile fields, and
 * writing turns it back into null, so a record survives the round trip. Key order and text forms
 * are pinned as well, since callers can observe both.
 */
import { JsonDecodeError } from '../core/json-fields';
import { LoginRequest, PasswordResetRequest, AuthLogin, UserProfile, SmsCodeScene } from './user';

/**
 * A complete record; the cases spread it and override one field, so the rest stays acceptable.
 */
const token = { userId: 7, accessToken: 'a', refreshToken: 'r', expiresTime: 1000 };

describe('AuthLogin reading', () => {
  // Truncation goes toward zero: -5.9 becomes -5, where `Math.floor` would give -6.
  it.each([
    ['a fractional userId keeps its integer part', { ...token, userId: 12.0 }, { userId: 12 }],
    ['expiresTime 5.9 truncates to 5', { ...token, expiresTime: 5.9 }, { expiresTime: 5 }],
    ['a negative fraction truncates toward zero', { ...token, expiresTime: -5.9 }, { expiresTime: -5 }],
  ])('%s', (_name, json, expected) => {
    expect(AuthLogin.fromJson(json)).toMatchObject(expected);
  });

  // Text is not coerced, so `'12'` fails even though it looks like a number.
  it.each([
    ['missing refreshToken', { userId: 1, accessToken: 'a', expiresTime: 1 }],
    ['null accessToken', { ...token, accessToken: null }],
    ['userId as text', { ...token, userId: '12' }],
    ['not an object', 'text'],
  ])('%s fails the whole conversion', (_name, json) => {
    expect(() => AuthLogin.fromJson(json)).toThrow(JsonDecodeError);
  });
});

describe('UserProfile reading', () => {
  it('converts a profile without nickname, with nested images and lists', () => {
    const info = UserProfile.fromJson({ id: 3, avatar: { id: 'p', largeUrl: null }, tags: ['x', 'y'], sex: 1.7 });
    expect(info.nickname).toBeUndefined();
    expect(info.avatar?.id).toBe('p');
    expect(info.avatar?.largeUrl).toBeUndefined();
    expect(info.tags).toEqual(['x', 'y']);
    expect(info.sex).toBe(1);
  });

  // Optional covers a field that is absent or null, not one of the wrong kind. One bad element
  // fails the whole list: `['a', 2]` throws instead of shrinking to `['a']`.
  it.each([
    ['tags containing a number', { id: 1, tags: ['a', 2] }],
    ['location that is not a list', { id: 1, location: 'Shanghai' }],
    ['an optional text of another kind', { id: 1, nickname: 5 }],
    ['an image that is not an object', { id: 1, bgImage: 'url' }],
    ['an image field of the wrong kind', { id: 1, avatar: { thumbUrl: 1 } }],
    ['missing id', { nickname: 'n' }],
  ])('%s fails', (_name, json) => {
    expect(() => UserProfile.fromJson(json)).toThrow(JsonDecodeError);
  });

  it('writes every key with null for empty fields and round-trips', () => {
    const json = UserProfile.fromJson({ id: 3, nickname: 'n', avatar: { id: 'p' } }).toJson();
    // `toEqual` treats an undefined property as missing but not a null one, so each null here
    // proves that its key is really written.
    expect(json).toEqual({
      id: 3, maskedMobile: null, nickname: 'n', avatarId: null, avatar: { id: 'p', largeUrl: null, thumbUrl: null }, sex: null, signature: null,
      birthday: null, location: null, occNames: null, tags: null, bgImageId: null, bgImage: null,
    });
    expect(UserProfile.fromJson(json).toJson()).toEqual(json);
  });
});

describe('request records', () => {
  it('a password login writes its keys in order with null social fields', () => {
    const dto = LoginRequest.empty();
    dto.mobile = '13800138000';
    dto.password = 'secret1';
    const json = dto.toJson();
    // `Object.keys` lists these keys in insertion order, so comparing arrays pins the order, which
    // `toMatchObject` below would not notice.
    expect(Object.keys(json)).toEqual(['mobile', 'password', 'socialType', 'socialCode', 'socialState', 'socialCodeValid', 'code']);
    expect(json).toMatchObject({ socialType: null, socialCode: null, socialState: null, socialCodeValid: null, code: '' });
  });

  it('the reset record writes code, newPwd, mobile in that order', () => {
    expect(Object.keys(PasswordResetRequest.empty().toJson())).toEqual(['code', 'newPwd', 'mobile']);
  });

  it('the saved-login record reads back what it wrote and rejects a wrong-kind social flag', () => {
    const dto = LoginRequest.fromJson({ mobile: 'm', password: 'p', code: 'c', socialCodeValid: true });
    // Passing through real JSON text matters because `JSON.stringify` drops undefined properties;
    // the social fields left out here have to read back the same after that trip.
    expect(LoginRequest.fromJson(JSON.parse(JSON.stringify(dto.toJson())))).toEqual(dto);
    expect(() => LoginRequest.fromJson({ mobile: 'm', password: 'p', code: 'c', socialCodeValid: 'yes' })).toThrow(JsonDecodeError);
  });

  it('text forms hide the password and name the scene', () => {
    // The text form may end up in logs or messages, so the password must not appear anywhere in
    // it.
    expect(LoginRequest.fromJson({ mobile: 'm', password: 'hunter22', code: '' }).toString()).not.toContain('hunter22');
    expect(String(SmsCodeScene.changeMobile)).toBe('SmsCodeScene.changeMobile');
    expect(SmsCodeScene.changeMobile.scene).toBe(3);
  });
});
