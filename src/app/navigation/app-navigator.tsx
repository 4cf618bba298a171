/*
 * Builds the app's navigator and turns links into screens. A link from outside goes through
 * getStateFromPath and a path from inside through openAppLink; both are resolved by openingOf, but
 * the first yields a whole navigation state and the second a push on the current stack. When the
 * opened screen needs a log-in, its name goes to the one linkLogin gate, which settles when the
 * navigator is ready and on later state changes.
 */
import { NavigationContainer, StackActions, type LinkingOptions } from '@react-navigation/native';
import { createStackNavigator, TransitionPresets, type StackNavigationOptions } from '@react-navigation/stack';
import React, { useMemo } from 'react';
import { baseUrls } from '../../core/base-urls';
import { envValue } from '../../core/env-config';
import { session, storedLoginChecked } from '../../features/account';
import { appLinks } from '../../platform/app-links';
import { linkPrefixes, NOT_FOUND_ROUTE, openingOf } from '../../routes/app-link';
import { RETURN_AFTER_LOGIN } from '../../routes/login';
import type { PageKind } from '../../routes/route';
import { INITIAL_ROUTE, routeTable, type RouteName } from '../../routes/route-table';
import { mainTab, tabIndexOf } from '../../routes/main-tab';
import { navigatorKey, router } from '../../routes/router';
import { createLinkLoginGate } from './link-login';
import { notFoundScreen, screens } from './screens';

/**
 * Made once at module level: a navigator created during render would be a new component type each
 * time and would remount its screens.
 */
const Stack = createStackNavigator();

export { NOT_FOUND_ROUTE };

const linkLogin = createLinkLoginGate({
  checked: storedLoginChecked,
  loggedIn: () => session.currentUser.value !== undefined,
  currentRoute: () => router.currentRouteName(),
  // The result of the push tells the gate whether the log-in opened; on false the link stays
  // pending and a later settle tries again.
  askLogin: () => router.push('Login', RETURN_AFTER_LOGIN),
});

/**
 * A function, so the settings are read when the navigator first renders and not when this module
 * loads.
 */
const appLinkPrefixes = (): string[] =>
  linkPrefixes({ webPageBase: baseUrls.webViewToH5, appLinkHosts: envValue('APP_LINK_HOSTS'), sharedBase: envValue('WX_UNIVERSAL_LINK') });

const pageOptions: Record<PageKind, StackNavigationOptions> = {
  slide: { ...TransitionPresets.SlideFromRightIOS, gestureEnabled: true, gestureDirection: 'horizontal' },
  standard: { ...TransitionPresets.DefaultTransition },
};

function linkingConfig(): LinkingOptions<Record<string, object | undefined>> {
  const paths: Record<string, string | { path: string; alias: string[] }> = {};
  // Drops one leading slash, so "/a/b" becomes "a/b" and "/" becomes the empty path.
  const bare = (path: string) => path.replace(/^\//, '');
  for (const entry of routeTable) {
    paths[entry.name] = entry.aliases ? { path: bare(entry.path), alias: entry.aliases.map(bare) } : bare(entry.path);
  }
  // The wildcard takes the addresses that no entry above matches.
  paths[NOT_FOUND_ROUTE] = '*';
  let launched = false;
  return {
    prefixes: appLinkPrefixes(),
    // The stack a link opens is openingOf's; naming the tabs here only lets a link that arrives while
    // the app runs navigate from the current stack instead of resetting it.
    config: { initialRouteName: 'MainLayout', screens: paths },
    // A launch at the bare origin starts at the splash, as on the device.
    getStateFromPath(path) {
      // Only the first path counts as the launch, whatever it is; a later "/" goes to openingOf
      // like other paths.
      const first = !launched;
      launched = true;
      // For "/?tab=x" the regex below strips "/?" and leaves "tab=x" to parse; for "/" nothing is
      // left and no tab is set.
      if (first && (path === '' || path === '/' || path.startsWith('/?'))) {
        // The tab of the address is the one the main layout opens on after the splash.
        const tab = tabIndexOf(new URLSearchParams(path.replace(/^\/?\??/, '')).get('tab') ?? undefined);
        if (tab !== undefined) mainTab.set(tab);
        return { routes: [{ name: INITIAL_ROUTE }] };
      }
      const opening = openingOf(path, appLinks.linksOpenOverTabs);
      if (opening.asksLogin && opening.target) linkLogin.expect(opening.target.name);
      return { routes: opening.routes };
    },
  };
}

/** Opens an app path from inside the app (a tapped notice) as a link from outside would, over the current screen. */
export function openAppLink(path: string): boolean {
  // Nothing can be dispatched before the container is ready, so the caller gets false and the path
  // is not kept for later.
  if (!navigatorKey.isReady()) return false;
  const opening = openingOf(path, false);
  const top = opening.routes[0];
  if (!top) return false;
  // Must precede the dispatch: the state change it causes runs settle, which does nothing while no
  // name is pending.
  if (opening.asksLogin) linkLogin.expect(top.name);
  navigatorKey.dispatch(StackActions.push(top.name, top.params));
  return true;
}

type Props = { onReady?: () => void };

export function AppNavigator({ onReady }: Props): React.JSX.Element {
  // Built once, so the launched flag inside keeps its value when this component renders again.
  const linking = useMemo(() => linkingConfig(), []);
  return (
    <NavigationContainer
      ref={navigatorKey}
      linking={linking}
      onReady={() => {
        // A launch link is parsed before the navigator is ready, when the gate cannot yet read the
        // current route, so it is settled here.
        linkLogin.settle();
        onReady?.();
      }}
      onStateChange={linkLogin.settle} documentTitle={{ formatter: () => 'Zumira' }}>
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
