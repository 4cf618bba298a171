/*
 * Shows the agreement dialog over a stub guide screen inside a real navigator and checks when it
 * asks, what each button does and how it behaves when a policy page covers it. Preferences are the
 * real module, so the stored version is shared state that must be removed before each test.
 * Leaving the app and holding the back key are mocked, the latter as a counter of holds in force.
 */
import 'react-native-gesture-handler/jestSetup';
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Text } from 'react-native';
import { PreferenceKeys, preferences } from '../../core/preferences';
import { baseUrls } from '../../core/base-urls';
import { appExit } from '../../platform/app-exit';
import { navigatorKey, router } from '../../routes/router';
import { agreedServicesDialog } from './agreed-services-dialog';
import { ScreenFrame } from '../../ui/layout/screen-frame';
import { useScreenContext } from '../../ui/layout/screen-context';

jest.mock('../../platform/app-exit', () => ({ appExit: { exit: jest.fn() } }));

/**
 * Holds not yet released. The `mock` prefix is needed: Jest lifts `jest.mock` above the imports
 * and lets its factory use only outer variables named this way.
 */
let mockHolds = 0;
jest.mock('../../platform/app-lifecycle', () => ({
  appLifecycle: {
    onForeground: () => () => undefined,
    holdBackKey: () => {
      mockHolds += 1;
      let released = false;
      // Releasing twice counts once, so a repeated clean-up by the same holder cannot push the
      // counter below the true number of holds.
      return () => {
        if (!released) mockHolds -= 1;
        released = true;
      };
    },
    ownOrigin: undefined,
  },
}));

/**
 * Set by `AskOnOpen`, so a test can ask again with the very same context; the one-dialog rule is
 * kept per context.
 */
let mockAskAgain: () => void = () => undefined;
function AskOnOpen(): null {
  const context = useScreenContext();
  // Asks after mounting. The component must sit inside `ScreenFrame` so that it gets that screen's
  // context, over which the dialog is shown.
  useEffect(() => {
    mockAskAgain = () => agreedServicesDialog(context);
    agreedServicesDialog(context);
  }, [context]);
  return null;
}

function Guide(): React.JSX.Element {
  return (
    <ScreenFrame>
      <Text>guide</Text>
      <AskOnOpen />
    </ScreenFrame>
  );
}

function WebStub(): React.JSX.Element {
  // Prints the address it was given, so a test can tell which policy page a link opened.
  const params = (useRoute().params ?? {}) as { url?: string };
  return <Text>page {params.url}</Text>;
}

const Stack = createStackNavigator();
function renderGuide() {
  // `navigatorKey` ties the app's router to this container, so pressing a link pushes the stub
  // page for real.
  return render(
    <NavigationContainer ref={navigatorKey}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Guide" component={Guide} />
        <Stack.Screen name="WebPage" component={WebStub} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const dialog = () => screen.queryByTestId('agreed-services-dialog');

beforeAll(async () => {
  // Opened once before any test reads or writes a preference. The base address set next is the
  // start of the page addresses expected below.
  await preferences.open();
  baseUrls.webViewToH5 = 'http://127.0.0.1:48082/';
});

beforeEach(async () => {
  await preferences.remove(PreferenceKeys.agreedServices);
  jest.mocked(appExit.exit).mockClear();
});

describe('agreement dialog', () => {
  // The versions are compared for equality, not order: '0.9' asks because it differs from '1.0.0'.
  // Undefined means the key is left absent, unlike the stored empty text.
  it.each([
    ['nothing stored asks', undefined, true],
    ['the empty text asks', '', true],
    ['an older version asks again', '0.9', true],
    ['the current version does not ask', '1.0.0', false],
  ])('%s', async (_name, stored, shown) => {
    if (stored !== undefined) await preferences.setString(PreferenceKeys.agreedServices, stored);
    renderGuide();
    // An empty async `act` lets effects and pending promises settle, so a missing dialog means it
    // was not asked for, not that it was still to come.
    await act(async () => undefined);
    expect(dialog() !== null).toBe(shown);
    if (shown) expect(screen.getByText('用户协议与隐私政策')).toBeTruthy();
  });

  it('"同意" stores the version and closes for good', async () => {
    renderGuide();
    await act(async () => undefined);
    fireEvent.press(screen.getByText('同意'));
    // The button starts the write without waiting for it, so the test flushes before reading the
    // value back.
    await preferences.flush();
    expect(preferences.getString(PreferenceKeys.agreedServices)).toBe('1.0.0');
    expect(dialog()).toBeNull();
    expect(mockHolds).toBe(0);
  });

  it('"不同意并退出" asks the exit layer and stores nothing', async () => {
    renderGuide();
    await act(async () => undefined);
    fireEvent.press(screen.getByText('不同意并退出'));
    await preferences.flush();
    expect(appExit.exit).toHaveBeenCalledTimes(1);
    // An absent key reads as the empty text, which is why this proves that nothing was stored.
    expect(preferences.getString(PreferenceKeys.agreedServices)).toBe('');
  });

  it('holds the back key while shown, lets a pushed page use it, and is still open after that page pops', async () => {
    renderGuide();
    await act(async () => undefined);
    expect(mockHolds).toBe(1);
    fireEvent.press(screen.getByText('《隐私政策》'));
    await act(async () => undefined);
    expect(screen.getByText('page http://127.0.0.1:48082/message/privacy?')).toBeTruthy();
    // The count goes 1, 0, 1: the covered dialog gives up the back key so that the page on top can
    // be left with it, then takes it again when the page pops.
    expect(mockHolds).toBe(0);
    await act(() => router.pop());
    expect(dialog()).not.toBeNull();
    expect(mockHolds).toBe(1);
  });

  it('"《服务协议》" opens the agreement page without closing the dialog', async () => {
    renderGuide();
    await act(async () => undefined);
    fireEvent.press(screen.getByText('《服务协议》'));
    await act(async () => undefined);
    expect(screen.getByText('page http://127.0.0.1:48082/message/protocol?')).toBeTruthy();
    // The dialog's screen is now covered and counts as hidden, so a plain query could miss a
    // dialog that is still open.
    expect(screen.queryByTestId('agreed-services-dialog', { includeHiddenElements: true })).not.toBeNull();
  });

  it('a second ask while it shows adds no second dialog', async () => {
    renderGuide();
    await act(async () => undefined);
    await act(async () => mockAskAgain());
    expect(screen.getAllByTestId('agreed-services-dialog')).toHaveLength(1);
  });
});
