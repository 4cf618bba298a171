import { getStateFromPath as defaultGetStateFromPath, NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createStackNavigator, TransitionPresets, type StackNavigationOptions } from '@react-navigation/stack';
import React, { useMemo } from 'react';
import { NotFoundScreen } from '../../features/boot/not-found-screen';
import { INITIAL_ROUTE, routeTable } from '../../routes/route-table';
import type { PageKind } from '../../routes/route';
import { navigatorKey } from '../../routes/router';

const Stack = createStackNavigator();

export const NOT_FOUND_ROUTE = 'NotFound';

const pageOptions: Record<PageKind, StackNavigationOptions> = {
  slide: { ...TransitionPresets.SlideFromRightIOS, gestureEnabled: true, gestureDirection: 'horizontal' },
  standard: { ...TransitionPresets.DefaultTransition },
};

function linkingConfig(): LinkingOptions<Record<string, object | undefined>> {
  const screens: Record<string, string> = {};
  for (const entry of routeTable) if (entry.screen) screens[entry.name] = entry.path.replace(/^\//, '');
  screens[NOT_FOUND_ROUTE] = '*';
  let launched = false;
  return {
    prefixes: [],
    // No initialRouteName here: it would mount the splash under a deep-linked screen.
    config: { screens },
    // A launch at the bare origin starts at the splash, as on the device.
    getStateFromPath(path, options) {
      const first = !launched;
      launched = true;
      if (first && (path === '' || path === '/' || path.startsWith('/?'))) {
        return { routes: [{ name: INITIAL_ROUTE }] };
      }
      return defaultGetStateFromPath(path, options);
    },
  };
}

type Props = { onReady?: () => void };

export function AppNavigator({ onReady }: Props): React.JSX.Element {
  const linking = useMemo(() => linkingConfig(), []);
  const bound = routeTable.filter((entry) => entry.screen);
  return (
    <NavigationContainer ref={navigatorKey} linking={linking} onReady={onReady} documentTitle={{ formatter: () => 'Zumira' }}>
      <Stack.Navigator initialRouteName={INITIAL_ROUTE} screenOptions={{ headerShown: false, cardStyle: { flex: 1 } }}>
        {bound.map((entry) => (
          <Stack.Screen
            key={entry.name}
            name={entry.name}
            getComponent={entry.screen as () => React.ComponentType}
            options={pageOptions[entry.kind]}
          />
        ))}
        <Stack.Screen name={NOT_FOUND_ROUTE} component={NotFoundScreen} options={pageOptions.standard} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
