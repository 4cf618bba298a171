import { getStateFromPath as defaultGetStateFromPath, NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createStackNavigator, TransitionPresets, type StackNavigationOptions } from '@react-navigation/stack';
import React, { useMemo } from 'react';
import { NotFoundScreen } from '../../features/boot/screens';
import type { PageKind } from '../../routes/route';
import { INITIAL_ROUTE, routeTable, type RouteName } from '../../routes/route-table';
import { appHomeTab, tabIndexOf } from '../../routes/main-tab';
import { navigatorKey } from '../../routes/router';
import { screens } from './screens';

const Stack = createStackNavigator();

export const NOT_FOUND_ROUTE = 'NotFound';

const pageOptions: Record<PageKind, StackNavigationOptions> = {
  slide: { ...TransitionPresets.SlideFromRightIOS, gestureEnabled: true, gestureDirection: 'horizontal' },
  standard: { ...TransitionPresets.DefaultTransition },
};

function linkingConfig(): LinkingOptions<Record<string, object | undefined>> {
  const paths: Record<string, string> = {};
  for (const entry of routeTable) paths[entry.name] = entry.path.replace(/^\//, '');
  paths[NOT_FOUND_ROUTE] = '*';
  let launched = false;
  return {
    prefixes: [],
    // No initialRouteName here: it would mount the splash under a deep-linked screen.
    config: { screens: paths },
    // A launch at the bare origin starts at the splash, as on the device.
    getStateFromPath(path, options) {
      const first = !launched;
      launched = true;
      if (first && (path === '' || path === '/' || path.startsWith('/?'))) {
        // The tab of the address is the one the main layout opens on after the splash.
        const tab = tabIndexOf(new URLSearchParams(path.replace(/^\/?\??/, '')).get('tab') ?? undefined);
        if (tab !== undefined) appHomeTab.set(tab);
        return { routes: [{ name: INITIAL_ROUTE }] };
      }
      return defaultGetStateFromPath(path, options);
    },
  };
}

type Props = { onReady?: () => void };

export function AppNavigator({ onReady }: Props): React.JSX.Element {
  const linking = useMemo(() => linkingConfig(), []);
  return (
    <NavigationContainer ref={navigatorKey} linking={linking} onReady={onReady} documentTitle={{ formatter: () => 'Zumira' }}>
      <Stack.Navigator initialRouteName={INITIAL_ROUTE} screenOptions={{ headerShown: false, cardStyle: { flex: 1 } }}>
        {routeTable.map((entry) => (
          <Stack.Screen
            key={entry.name}
            name={entry.name}
            getComponent={screens[entry.name as RouteName]}
            options={pageOptions[entry.kind]}
          />
        ))}
        <Stack.Screen name={NOT_FOUND_ROUTE} component={NotFoundScreen} options={pageOptions.standard} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
