/*
 * Runs the form hook on a three-field form, with no component around it, and checks when messages
 * appear and when they go. Each test builds its own hook, changes it inside act, then reads
 * result.current afresh, because a render returns a new object.
 */
import { act, renderHook } from '@testing-library/react-native';
import { errorsOf, UserLoginValidator } from '../../core/validate';
import { useForm } from './use-form';

type Values = { mobile: string; password: string; confirmation: string };
const blank: Values = { mobile: '', password: '', confirmation: '' };
/**
 * Passing fields must be absent from the result, not just undefined, because submit counts its
 * keys. Confirmation also takes the password, so changing one field can clear the other's message.
 */
const rules = (v: Values) =>
  errorsOf<Values>({
    mobile: UserLoginValidator.mobile(v.mobile),
    password: UserLoginValidator.password(v.password),
    confirmation: UserLoginValidator.confirmation(v.confirmation, v.password),
  });

function setUp(initial: Values = blank) {
  return renderHook(() => useForm(initial, rules));
}

describe('useForm', () => {
  it('shows nothing while typing before a submit', () => {
    const { result } = setUp();
    // A change can only take messages away: it filters those already shown, and here there are
    // none.
    act(() => result.current.setValue('mobile', '1'));
    expect(result.current.errors).toEqual({});
    expect(result.current.touched).toEqual({ mobile: true });
  });

  it('a failing submit shows every message and hands over nothing', () => {
    const { result } = setUp();
    const onValid = jest.fn();
    act(() => void result.current.submit(onValid));
    expect(result.current.errors).toEqual({ mobile: '请输入手机号', password: '请输入密码', confirmation: '请再次输入密码' });
    expect(onValid).not.toHaveBeenCalled();
  });

  it.each<[string, Partial<Values>, Partial<Record<keyof Values, string>>]>([
    ['a field that now passes loses its message at once', { mobile: '13812345678' }, { password: '请输入密码', confirmation: '请再次输入密码' }],
    ['a field that still fails keeps the message of the submit', { mobile: '138' }, { mobile: '请输入手机号', password: '请输入密码', confirmation: '请再次输入密码' }],
    ['a change that makes another field pass clears that one too', { confirmation: 'abcdef', password: 'abcdef' }, { mobile: '请输入手机号' }],
  ])('after a failing submit, %s', (_name, changes, expected) => {
    const { result } = setUp();
    act(() => void result.current.submit(jest.fn()));
    // Both changes in one handler: each sees the other.
    act(() => {
      // In the third case the confirmation finds its match only when the password follows; that
      // second check sees both values and leaves just the mobile message.
      for (const [field, value] of Object.entries(changes)) result.current.setValue(field as keyof Values, value);
    });
    // For '138' the empty-field message is still expected, since a kept message is copied from
    // those shown, not from the new check.
    expect(result.current.errors).toEqual(expected);
  });

  it('a passing submit hands over the typed values', () => {
    const { result } = setUp({ mobile: '13812345678', password: 'abcdef', confirmation: '' });
    // This needs its own act: submit reads the values of its render, so in the same handler it
    // would still see the blank confirmation.
    act(() => result.current.setValue('confirmation', 'abcdef'));
    const onValid = jest.fn();
    act(() => void result.current.submit(onValid));
    expect(onValid).toHaveBeenCalledWith({ mobile: '13812345678', password: 'abcdef', confirmation: 'abcdef' });
    expect(result.current.errors).toEqual({});
  });

  it('a message from elsewhere shows until its field changes to pass', () => {
    const { result } = setUp({ mobile: '13812345678', password: 'abcdef', confirmation: 'abcdef' });
    // showErrors runs no rules, so the message stands although this number passes them; the next
    // setValue runs them and drops it.
    act(() => result.current.showErrors({ mobile: '该手机号已注册' }));
    expect(result.current.errors).toEqual({ mobile: '该手机号已注册' });
    act(() => result.current.setValue('mobile', '13812345679'));
    expect(result.current.errors).toEqual({});
  });

  it('a fill sets values without touching them', () => {
    const { result } = setUp();
    act(() => result.current.fill({ mobile: '13812345678', password: 'abcdef' }));
    expect(result.current.values).toEqual({ mobile: '13812345678', password: 'abcdef', confirmation: '' });
    expect(result.current.touched).toEqual({});
  });
});
