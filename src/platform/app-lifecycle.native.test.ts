import { AppState, BackHandler, type AppStateStatus } from 'react-native';
import { appLifecycle } from './app-lifecycle.native';

describe('appLifecycle on the device', () => {
  it('the held back key is consumed until released', () => {
    const remove = jest.fn();
    let handler: (() => boolean | null | undefined) | undefined;
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, h) => {
      handler = h;
      return { remove };
    });
    const release = appLifecycle.holdBackKey();
    // True tells React Native the press was handled, so no other handler gets it.
    expect(handler?.()).toBe(true);
    release();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it.each<[string, AppStateStatus[], number]>([
    ['background then active is a return', ['background', 'active'], 1],
    ['inactive then active is a return', ['inactive', 'active'], 1],
    ['active again while active is not', ['active'], 0],
    ['going to the background is not', ['background'], 0],
  ])('%s', (_name, changes, calls) => {
    let onChange: ((s: AppStateStatus) => void) | undefined;
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, h) => {
      onChange = h as (s: AppStateStatus) => void;
      return { remove: jest.fn() } as unknown as ReturnType<typeof AppState.addEventListener>;
    });
    // Must be set before `onForeground`, which reads the current state once as its starting point;
    // that is why a lone `active` counts as no return.
    Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
    const listener = jest.fn();
    appLifecycle.onForeground(listener);
    // Replays the states in order, as the system would report them.
    changes.forEach((s) => onChange?.(s));
    expect(listener).toHaveBeenCalledTimes(calls);
  });

  it.each<[AppStateStatus, boolean]>([
    ['active', true],
    ['background', false],
    ['inactive', false],
  ])('in the state %s the app is in the foreground: %s', (state, foreground) => {
    Object.defineProperty(AppState, 'currentState', { value: state, configurable: true });
    expect(appLifecycle.isForeground()).toBe(foreground);
    let onChange: ((s: AppStateStatus) => void) | undefined;
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, h) => {
      onChange = h as (s: AppStateStatus) => void;
      return { remove: jest.fn() } as unknown as ReturnType<typeof AppState.addEventListener>;
    });
    const listener = jest.fn();
    appLifecycle.onForegroundChange(listener);
    onChange?.(state);
    expect(listener).toHaveBeenCalledWith(foreground);
  });
});
