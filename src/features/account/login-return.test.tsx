/*
 * Runs leaveLoginScreens against a mounted stack navigator and checks which screens remain. Each
 * case opens a stack, leaves the login screens and compares the route names that are left. Test
 * and code reach the same navigator through the shared navigatorKey, so the container must be
 * ready before the first push.
 */
import 'react-native-gesture-handler/jestSetup';
import { NavigationContainer, StackActions } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { RETURN_AFTER_LOGIN } from '../../routes/login';
import { navigatorKey } from '../../routes/router';
import { leaveLoginScreens } from './login-return';

// Real navigator, plain screens under the names the table binds.
const NAMES = ['MainLayout', 'ProductDetail', 'Settings', 'Login', 'Register'] as const;
type Name = (typeof NAMES)[number];
type Entry = Name | [Name, Record<string, string>];

/**
 * The first entry becomes the initial route and the others are pushed in order, so the last one
 * given ends on top.
 */
async function openStack(entries: readonly Entry[]) {
  const Stack = createStackNavigator();
  const Screen = ({ route }: { route: { name: string } }) => <Text>{route.name}</Text>;
  // A bare name becomes a pair with undefined params, so the initial route and the pushes read one
  // shape.
  const [first, ...rest] = entries.map((e) => (typeof e === 'string' ? ([e, undefined] as const) : e));
  render(
    <NavigationContainer ref={navigatorKey}>
      <Stack.Navigator initialRouteName={first?.[0]} screenOptions={{ headerShown: false, animation: 'none' }}>
        {NAMES.map((name) => (
          <Stack.Screen key={name} name={name} component={Screen} initialParams={name === first?.[0] ? first?.[1] : undefined} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  await act(async () => {
    for (const [name, params] of rest) navigatorKey.dispatch(StackActions.push(name, params));
  });
}

const stackNames = () => navigatorKey.getRootState()?.routes.map((r) => r.name);

describe('after a log-in', () => {
  // Each row holds its title, the stack to open and the names left. What decides is the mark on
  // the Login entry: with it the stack drops back to ProductDetail; without it, or with nothing
  // beneath, MainLayout alone remains.
  it.each<[string, Entry[], Name[]]>([
    ['a prompt on the detail: back to the detail', ['MainLayout', 'ProductDetail', ['Login', RETURN_AFTER_LOGIN]], ['MainLayout', 'ProductDetail']],
    ['a prompt, then register: both closed, back to the detail', ['MainLayout', 'ProductDetail', ['Login', RETURN_AFTER_LOGIN], 'Register'], ['MainLayout', 'ProductDetail']],
    ['no prompt (settings\' "去登录"): home', ['MainLayout', 'Settings', 'Login'], ['MainLayout']],
    ['the mark on a later account screen only does not count', ['MainLayout', 'ProductDetail', 'Login', ['Register', RETURN_AFTER_LOGIN]], ['MainLayout']],
    ['a marked login opened on its own (a reloaded address): home', [['Login', RETURN_AFTER_LOGIN]], ['MainLayout']],
  ])('%s', async (_name, stack, after) => {
    await openStack(stack);
    await act(async () => leaveLoginScreens());
    expect(stackNames()).toEqual(after);
  });
});
