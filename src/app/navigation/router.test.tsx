/*
 * Runs the real router on a real React Navigation stack and checks which routes are left in it.
 * renderStack mounts plain screens under navigatorKey, and ready waits until that ref can be used.
 * Navigation is wrapped in act, so the stack is read after the change has been rendered. Error
 * lines from the logger are collected in a list that is emptied before each test.
 */
import 'react-native-gesture-handler/jestSetup';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { setLogSink } from '../../core/logger';
import { appBarBackButtonTap } from '../../ui/layout/default-app-bar';
import { navigatorKey, router } from '../../routes/router';

// Real navigator, plain screens under route names the table binds.
const NAMES = ['Splash', 'MainLayout', 'Guide', 'Login', 'ProductDetail', 'Search'] as const;

function renderStack(initial: (typeof NAMES)[number] = 'Splash') {
  const Stack = createStackNavigator();
  const Screen = ({ route }: { route: { name: string } }) => <Text>{route.name}</Text>;
  // Animation is off, so no test has to wait for a transition before a closed screen is gone.
  return render(
    <NavigationContainer ref={navigatorKey}>
      <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false, animation: 'none' }}>
        {NAMES.map((name) => (
          <Stack.Screen key={name} name={name} component={Screen} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const stackNames = () => navigatorKey.getRootState()?.routes.map((r) => r.name);
/**
 * A key belongs to one screen instance, so equal keys prove that a page was kept, where equal
 * names would also fit a fresh copy.
 */
const stackKeys = () => navigatorKey.getRootState()?.routes.map((r) => r.key);

async function ready(initial?: (typeof NAMES)[number]) {
  renderStack(initial);
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
}

let errors: string[] = [];
beforeEach(() => {
  errors = [];
  // Only lines with the error prefix are kept, so other logging cannot upset the count of errors.
  setLogSink((line) => {
    if (line.startsWith('[ERROR]')) errors.push(line);
  });
});

describe('router.go', () => {
  it.each([
    ['by name', 'MainLayout'],
    ['by path', '/'],
  ] as const)('from a screen deep in the stack leaves only the target (%s)', async (_name, target) => {
    await ready();
    await act(async () => {
      router.push('ProductDetail', { productId: '1' });
      router.push('Login');
      router.push('Search');
    });
    expect(stackNames()).toEqual(['Splash', 'ProductDetail', 'Login', 'Search']);
    await act(async () => {
      router.go(target);
    });
    // The target was not in the stack before, so go has to put it in place of all four routes, the
    // splash at the bottom included.
    expect(stackNames()).toEqual(['MainLayout']);
    expect(router.canPop()).toBe(false);
    expect(router.currentRouteName()).toBe('MainLayout');
  });

  it('keeps the same bottom page when the target is already at the bottom', async () => {
    await ready('MainLayout');
    // Taken before the pushes, to compare with the page that is left after go.
    const [homeKey] = stackKeys() ?? [];
    await act(async () => {
      router.push('ProductDetail');
      router.push('Login');
    });
    await act(async () => {
      router.go('MainLayout');
    });
    expect(stackKeys()).toEqual([homeKey]);
  });

  it('replaces the splash, so back cannot return to it', async () => {
    await ready();
    await act(async () => {
      router.go('Guide');
    });
    await act(async () => {
      router.go('MainLayout');
    });
    expect(stackNames()).toEqual(['MainLayout']);
    // With one route left there is nothing to go back to, so pop must leave the stack unchanged.
    await act(async () => router.pop());
    expect(stackNames()).toEqual(['MainLayout']);
  });
});

describe('names the table cannot open', () => {
  // The cast lets a path that the types forbid reach the router at run time.
  it.each([
    ['an unknown name', () => router.pushByName('LiveRoom')],
    ['an unknown path', () => router.go('/nowhere' as '/')],
    ['an empty name', () => router.pushByName('')],
  ])('%s logs an error and leaves the stack as it was', async (_name, open) => {
    await ready('MainLayout');
    await act(async () => {
      router.push('Search');
    });
    // Starts as true, so the false expected below can only come from the call itself.
    let opened = true;
    await act(async () => {
      opened = open();
    });
    expect(opened).toBe(false);
    expect(stackNames()).toEqual(['MainLayout', 'Search']);
    // One refused call logs one error, neither none nor a second from a deeper layer.
    expect(errors).toHaveLength(1);
  });
});

describe('appBarBackButtonTap', () => {
  it('closes the top screen when there is one below', async () => {
    await ready('MainLayout');
    await act(async () => {
      router.push('Search');
    });
    await act(async () => appBarBackButtonTap());
    expect(stackNames()).toEqual(['MainLayout']);
  });

  it('goes to the main layout from the first screen of the stack', async () => {
    await ready('Login');
    // Login is the only route here, so the tap cannot close it; the main layout takes its place
    // instead of being pushed above it.
    await act(async () => appBarBackButtonTap());
    expect(stackNames()).toEqual(['MainLayout']);
  });
});
