/*
 * Draws the button that sets or cancels a sale reminder, and a card of the reminders that have no
 * device notice. Both watch the list in the shared reminder book, so a change made by either
 * button tap or by the start-up sync redraws them, and the button holds no state of its own. When
 * setting, the button hands the book a pair of prompts bound to its screen, and the book decides
 * whether they are needed.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { formatDateTime } from '../../core/format';
import { useObservable } from '../../core/observable';
import { ActiveButton } from '../../ui/buttons/active-button';
import { showCenterConfirm } from '../../ui/dialogs/center-confirm-dialog';
import { useScreenContext, type ScreenContext } from '../../ui/layout/screen-context';
import { Colors } from '../../ui/theme/colors';
import { rpx } from '../../ui/theme/rpx';
import { Sizes } from '../../ui/theme/sizes';
import { showToast } from '../../ui/toasts/toast';
import { saleReminders } from './reminders';
import { NOTICES_OFF, REMINDER_REASON, reminderKey, type ReminderPrompts, type ReminderSubject } from './sale-reminders';

export const REMIND_TEXT = '开售提醒';
export const REMINDED_TEXT = '已设提醒';

function promptsIn(context: ScreenContext): ReminderPrompts {
  return {
    explain: () =>
      new Promise<boolean>((resolve) => {
        // Setting a reminder waits for this promise, so the tap finishes only after one of the two
        // callbacks has run.
        showCenterConfirm(context, { title: '开启通知', content: REMINDER_REASON, confirmText: '开启', onConfirm: () => resolve(true), onCancel: () => resolve(false) });
      }),
    tellRefused: () => showToast(NOTICES_OFF, { context }),
  };
}

/** "开售提醒" on something not yet open; "已设提醒" once set, and a tap then cancels it. */
export function SaleReminderButton({ subject, width, testID = 'detail-remind' }: { subject: ReminderSubject; width: number; testID?: string }): React.JSX.Element {
  const context = useScreenContext();
  const list = useObservable(saleReminders.list);
  // Compared by kind and id alone: product 7 still counts as set after its title or opening time
  // has changed.
  const isSet = list.some((r) => reminderKey(r) === reminderKey(subject));
  return (
    <ActiveButton
      text={isSet ? REMINDED_TEXT : REMIND_TEXT}
      width={width}
      color={isSet ? Colors.brandDisabled : undefined}
      textColor={Colors.onBrand}
      testID={testID}
      onTapAsync={async () => {
        if (isSet) {
          // The toast waits for the cancel, so a failed cancel does not announce success.
          await saleReminders.cancel(subject);
          showToast('已取消开售提醒', { context });
          return;
        }
        const outcome = await saleReminders.set(subject, promptsIn(context));
        // The other outcomes need no toast here: 'kept' has already shown one through tellRefused,
        // while 'declined' and 'open' leave nothing set.
        if (outcome === 'scheduled') showToast('已设提醒，开售时通知您', { context });
      }}
    />
  );
}

/** The reminders the device may not show: the message centre lists them instead. */
export function KeptReminders(): React.JSX.Element | null {
  const kept = useObservable(saleReminders.list).filter((r) => !r.notifies);
  // Without this an empty card with only its title would be drawn.
  if (kept.length === 0) return null;
  return (
    <View style={styles.card} testID="kept-reminders">
      <Text style={styles.title}>开售提醒</Text>
      {kept.map((r) => (
        <Text key={reminderKey(r)} style={styles.row}>
          「{r.title}」{formatDateTime(r.opensAt)} 开售
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: Colors.surface, borderRadius: rpx(8), padding: rpx(12), marginHorizontal: rpx(12), marginTop: rpx(10) },
  title: { fontSize: Sizes.size15, fontWeight: '700', color: Colors.text.primary },
  row: { marginTop: rpx(6), fontSize: Sizes.size13, color: Colors.text.secondary },
});
