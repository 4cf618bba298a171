import { getStateFromPath as defaultGetStateFromPath, NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createStackNavigator, TransitionPresets, type StackNavigationOptions } from '@react-navigation/stack';
import React, { useMemo } from 'react';
import type { PageKind } from '../../routes/route';
import { INITIAL_ROUTE, routeTable, type RouteName } from '../../routes/route-table';
import { mainTab, tabIndexOf } from '../../routes/main-tab';
import { navigatorKey } from '../../routes/router';
import { notFoundScreen, screens } from './screens';

const Stack = createStackNavigator();

export const NOT_FOUND_ROUTE = 'NotFound';

const pageOptions: Record<PageKind, StackNavigationOptions> = {
  slide: { ...TransitionPresets.SlideFromRightIOS, gestureEnabled: true, gestureDirection: 'horizontal' },
  standard: { ...TransitionPresets.DefaultTransition },
};

function linkingConfig(): LinkingOptions<Record<string, object | undefined>> {
  const paths: Record<string, string | { path: string; alias: string[] }> = {};
  const bare = (path: string) => path.replace(/^\//, '');
  for (const entry of routeTable) {
    paths[entry.name] = entry.aliases ? { path: bare(entry.path), alias: entry.aliases.map(bare) } : bare(entry.path);
  }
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
        if (tab !== undefined) mainTab.set(tab);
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
        <Stack.Screen name={NOT_FOUND_ROUTE} getComponent={notFoundScreen} options={pageOptions.standard} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
