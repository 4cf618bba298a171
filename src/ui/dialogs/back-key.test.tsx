/*
 * Checks who gets the device back key when an overlay was opened on a screen that another page now
 * covers. The same test runs for three kinds of overlay: each opens on Login, Policy is pushed
 * over it, the first press must remove Policy and the second must close the overlay. The
 * navigation ref and the login context live at module level and are shared by the runs.
 */
import 'react-native-gesture-handler/jestSetup';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { mockDeviceBackKey, type DeviceBackKey } from '../../../jest/device-back-handler';
import { ScreenContext, ScreenContextProvider } from '../layout/screen-context';
import { showCenterConfirm } from './center-confirm-dialog';
import { showModalConfirm } from './modal-confirm';
import { showSheet } from './sheet-modal';

jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('@gorhom/bottom-sheet/mock'));
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

type Params = { Login: undefined; Policy: undefined };
const Stack = createStackNavigator<Params>();
const navigation = createNavigationContainerRef<Params>();
const loginContext = new ScreenContext();

function LoginScreen(): React.JSX.Element {
  return (
    <ScreenContextProvider value={loginContext}>
      <Text>login</Text>
    </ScreenContextProvider>
  );
}

function PolicyScreen(): React.JSX.Element {
  return <Text>policy</Text>;
}

/** Opens one kind of overlay on the login screen; `isOpen` tells whether it still holds the key. */
type Opener = (context: ScreenContext) => { isOpen: () => boolean };

const openers: [string, Opener][] = [
  [
    'the confirmation sheet',
    (context) => {
      let open = true;
      // This call returns a promise and no handle, so the flag flips only when the promise
      // resolves, after the closing animation has ended.
      void showModalConfirm(context, {}).then(() => (open = false));
      return { isOpen: () => open };
    },
  ],
  [
    'the centred dialog',
    (context) => {
      const handle = showCenterConfirm(context, { title: '提示' });
      return { isOpen: () => !handle.closed };
    },
  ],
  ['the bottom sheet', (context) => showSheet(context, { snapPoints: ['50%'], label: '测试' }, () => <Text>sheet</Text>)],
];

let back: DeviceBackKey;

beforeEach(() => {
  // Fake timers let the test step over the overlays' animations instead of waiting for them.
  jest.useFakeTimers();
  back = mockDeviceBackKey();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the back key with an overlay on a covered screen', () => {
  it.each(openers)('%s: the page on top closes first, the overlay on the second press', async (_name, openOn) => {
    render(
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Login" component={LoginScreen} />
          <Stack.Screen name="Policy" component={PolicyScreen} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    let overlay: { isOpen: () => boolean } | undefined;
    act(() => {
      overlay = openOn(loginContext);
    });
    // 300 ms outlasts the confirmation sheet's 250 ms opening; the async act also lets pending
    // promise callbacks run.
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    act(() => navigation.navigate('Policy'));

    act(() => back.press());
    expect(navigation.getCurrentRoute()?.name).toBe('Login');
    // The covered overlay must have declined the first press, otherwise it would have closed while
    // Policy stayed on top.
    expect(overlay?.isOpen()).toBe(true);

    act(() => back.press());
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    // Read only after the timers have advanced, since the confirmation sheet reports closed once
    // its 200 ms closing animation is over.
    expect(overlay?.isOpen()).toBe(false);
    expect(navigation.getCurrentRoute()?.name).toBe('Login');
    // Both presses must have found a taker: the navigator for the first, the overlay for the
    // second.
    expect(back.unhandled).toBe(0);
  });
});
