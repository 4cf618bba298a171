/*
 * Draws one switch per notice kind from the preferences kept in the query cache. A tap sends just
 * that kind to the backend, and the switch moves when the answer is written back to the cache. The
 * component holds no state of its own, so a failed change leaves the switch where it was and shows
 * a toast.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { UserProfile } from '../../models/user';
import { SettingCard } from '../../ui/layout/setting-page';
import { useScreenContext } from '../../ui/layout/screen-context';
import { Colors } from '../../ui/theme/colors';
import { rpx } from '../../ui/theme/rpx';
import { Sizes } from '../../ui/theme/sizes';
import { showToast } from '../../ui/toasts/toast';
import { ToggleSwitch } from '../../ui/toggle-switch';
import { NOTICE_KINDS, useNoticePreferences, useSetNoticePreference } from './notices-api';

/** "通知设置": one switch per kind of notice; the backend sends only the kinds left on. */
export function NoticeSettings({ user }: { user: UserProfile }): React.JSX.Element | null {
  const context = useScreenContext();
  const prefs = useNoticePreferences(user.id).data;
  // One mutation serves all the rows, so while a change runs every switch is disabled and two
  // changes cannot overlap.
  const change = useSetNoticePreference(user.id);
  // Without data, while loading or after a failed first read, the whole card is absent rather than
  // showing guessed switch positions.
  if (!prefs) return null;
  return (
    <SettingCard>
      {NOTICE_KINDS.map(({ kind, label, hint }) => (
        <View key={kind} style={styles.row}>
          <View style={styles.text}>
            <Text style={styles.label}>{label}</Text>
            <Text style={styles.hint}>{hint}</Text>
          </View>
          <ToggleSwitch
            value={prefs[kind]}
            label={label}
            disabled={change.isPending}
            testID={`notice-${kind}`}
            onValueChange={(on) => change.mutate({ [kind]: on }, { onError: () => showToast('设置失败，请稍后重试', { context }) })}
          />
        </View>
      ))}
    </SettingCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: rpx(16), paddingVertical: rpx(10) },
  text: { flex: 1 },
  label: { fontSize: Sizes.size15, color: Colors.text.primary },
  hint: { marginTop: rpx(2), fontSize: Sizes.size12, color: Colors.text.muted },
});
