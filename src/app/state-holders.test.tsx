/*
 * Checks the observable values that screens read: the selected tab, the package information and
 * the current user. Where rebuilds matter, renderWatcher mounts a small component on the
 * observable and counts its renders, so a test can change the value inside act and compare the
 * count.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { useObservable, type Observable } from '../core/observable';
import { createSession } from '../features/account';
import { appInfo } from '../features/update';
import { UserProfile } from '../models/user';
import { mainTab } from '../routes/main-tab';

jest.mock('../platform/package-info', () => ({
  packageInfo: { get: async () => ({ appName: 'Zumira', packageName: 'com.zumira.mall', version: '1.2.0', buildNumber: '7' }) },
}));

// Counts its own renders so a test can see which changes rebuild it.
function renderWatcher<T>(observable: Observable<T>) {
  // An object rather than a number, so a test that destructures it still sees later increments.
  const renders = { count: 0 };
  function Watcher() {
    renders.count += 1;
    const value = useObservable(observable);
    return <Text>{String(value instanceof UserProfile ? value.nickname : value)}</Text>;
  }
  const screen = render(<Watcher />);
  return { renders, screen };
}

describe('state holders', () => {
  it('the home tab index rebuilds its reader only when the value changes', () => {
    const { renders } = renderWatcher(mainTab.index);
    act(() => mainTab.set(0));
    // The count of 1 is the mounting render alone: setting the index to the value it already has
    // notifies nobody.
    expect(renders.count).toBe(1);
    act(() => mainTab.set(2));
    expect(renders.count).toBe(2);
  });

  it('package information fills the name and the version in the one format the screens use', async () => {
    expect(appInfo.versionText.value).toBe('');
    await appInfo.getPackageInfo();
    expect(appInfo.appName.value).toBe('Zumira');
    expect(appInfo.versionText.value).toBe('V1.2.0.7');
    expect(appInfo.currentVersion.value).toBe('1.2.0.7');
  });

  it('a second profile load replaces the current user and rebuilds its reader', () => {
    // A session of its own keeps these users out of the shared one.
    const users = createSession();
    const { renders, screen } = renderWatcher(users.currentUser);
    act(() => void (users.currentUser.value = new UserProfile({ id: 1, nickname: 'first' })));
    act(() => void (users.currentUser.value = new UserProfile({ id: 1, nickname: 'second' })));
    // One render for mounting and one for each assignment: both profiles have id 1, yet the second
    // is a different object and still counts as a change.
    expect(renders.count).toBe(3);
    expect(screen.getByText('second')).toBeTruthy();
  });
});
