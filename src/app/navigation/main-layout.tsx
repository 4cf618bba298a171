import React, { Activity, startTransition, useEffect, useRef, useState } from 'react';
import { useIsFocused, useNavigation, type NavigationProp } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { afterNextFrame, useAfterFirstFrame } from '../../core/frame';
import { useObservable } from '../../core/observable';
import { PreferenceKeys, preferences } from '../../core/preferences';
import { agreedServicesDialog, useExpiredSessionNotice } from '../../features/account';
import { checkForUpdate } from '../../features/update';
import { mainLayoutKey } from '../../routes/main-layout-key';
import { mainTab, tabIndexOf, tabNameOf } from '../../routes/main-tab';
import { router, useRouteQuery } from '../../routes/router';
import { ScreenContextProvider, useNewScreenContext } from '../../ui/layout/screen-context';
import { NavigatorBar } from './navigator-bar';
import { dropHidden, firstBodies, isBuilt, rebuildLeft, showTab, type TabBodies } from './tab-bodies';
import { tabs } from './tabs';

/**
 * A tab's screen. Memoised: the layout renders again on every tap and rebuild, and a screen that
 * rendered with it would do its whole render in the tap's frame for nothing.
 */
const TabPage = React.memo(function TabPage({ index }: { index: number }): React.JSX.Element | null {
  // The getter hands back a module-level component, not one made here.
  const page = tabs[index]?.page?.();
  return page ? React.createElement(page) : null;
});

function tabBody(bodies: TabBodies, index: number): React.JSX.Element | null {
  const key = bodies.keys[index];
  if (key === undefined || key < 0) return null;
  return (
    <Activity key={`tab-${index}-${key}`} mode={index === bodies.shown ? 'visible' : 'hidden'}>
      <View style={styles.body}>
        <TabPage index={index} />
      </View>
    </Activity>
  );
}

/**
 * The selected tab and the address agree: a tab chosen is written as "?tab=" (replacing the entry,
 * so back does not walk through tabs), and an address that names a tab selects it.
 */
function useTabInAddress(tabIndex: number): void {
  const navigation = useNavigation<NavigationProp<Record<string, { tab?: string }>>>();
  const { tab } = useRouteQuery('MainLayout');
  const written = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (tab === undefined || tab === written.current) return;
    const index = tabIndexOf(tab);
    if (index !== undefined) mainTab.set(index);
  }, [tab]);
  useEffect(() => {
    // Read afresh: the effect above may have just moved it.
    const name = tabNameOf(mainTab.index.value);
    if (name === tab) return;
    written.current = name;
    navigation.setParams({ tab: name });
  }, [tabIndex, tab, navigation]);
}

export function MainLayout(): React.JSX.Element {
  const tabIndex = useObservable(mainTab.index);
  // Hidden trees are kept only while this layout is on top: under a pushed screen they would only
  // hold memory and repeat that screen's texts out of sight. A tab left meanwhile keeps none.
  const focused = useIsFocused();
  const [bodies, setBodies] = useState(() => firstBodies(tabIndex, tabs.length));
  // A built tab is revealed in the tap's own frame. One never shown is mounted the frame after,
  // so the bar's highlight is painted first and never waits for a screen to mount.
  if (bodies.shown !== tabIndex && isBuilt(bodies, tabIndex)) setBodies(showTab(bodies, tabIndex, focused));
  useEffect(() => {
    if (bodies.shown !== tabIndex) return afterNextFrame(() => setBodies((b) => showTab(b, tabIndex, focused)));
    // Dropped a frame after the push starts, not in the frame that starts it.
    if (!focused) return afterNextFrame(() => setBodies(dropHidden));
    // The tab left is built afresh, hidden and interruptible, once the new one is on screen.
    if (bodies.stale.some(Boolean)) return afterNextFrame(() => startTransition(() => setBodies(rebuildLeft)));
    return undefined;
  }, [bodies, tabIndex, focused]);
  const screenContext = useNewScreenContext();
  useTabInAddress(tabIndex);

  // Detached on unmount, so a call that comes later reaches nothing.
  useEffect(() => mainLayoutKey.attach({ setTabIndex }), []);

  // Leave for the guide while it has not been completed.
  const firstStartup = preferences.getString(PreferenceKeys.firstStartup);
  useEffect(() => {
    if (firstStartup === '') return afterNextFrame(() => router.go('Guide'));
    return undefined;
  });

  // A stored session the start-up check found ended is told here, not over the splash.
  useExpiredSessionNotice();

  useAfterFirstFrame(() => {
    void checkForUpdate({ context: screenContext });
    if (preferences.getString(PreferenceKeys.firstStartup) !== '') agreedServicesDialog(screenContext);
  });

  // One parent for the bodies and the bar, so a tree keeps its instance when it is revealed. The
  // bodies stay in tab order (a hidden one is display: none and takes no room), so a switch moves
  // no subtree in the DOM; the bar comes last.
  const children = [...tabs.map((_, i) => tabBody(bodies, i)), <NavigatorBar key="bar" tabs={tabs} currentIndex={tabIndex} onTap={setTabIndex} />];
  return (
    <ScreenContextProvider value={screenContext}>
      <View style={styles.root}>{children}</View>
    </ScreenContextProvider>
  );
}

function setTabIndex(index: number): void {
  mainTab.set(index);
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1 },
});
