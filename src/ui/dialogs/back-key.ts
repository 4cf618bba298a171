import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useEffectEvent } from 'react';
import { appLifecycle } from '../../platform/app-lifecycle';

/**
 * Gives the device back key to `onBack` (true: handled) while this view is open, but only while
 * its screen is the focused one: a sheet left open on a covered screen must not eat the key that
 * should close the page on top. Views outside any screen (the root host) always take it.
 */
export function useBackKey(onBack: () => boolean): void {
  const navigation = useContext(NavigationContext);
  const handle = useEffectEvent(onBack);

  useEffect(() => {
    return appLifecycle.onBackKey(() => {
      if (navigation !== undefined && !navigation.isFocused()) return false;
      return handle();
    });
  }, [navigation]);
}
