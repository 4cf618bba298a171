/*
 * Hands notices to the device's own scheduler through expo-notifications and turns a tap back into
 * the app link it carried. `schedule` puts the link in the notice's data, and `linkOf` reads it
 * out again for both tap paths: `onOpen` while the app runs and `launchLink` at start-up. This
 * module keeps no state, so permission, schedule and last response are asked of the system on each
 * call.
 */
import * as Notifications from 'expo-notifications';
import type { LocalNotifications, NoticePermission } from './local-notifications';

const CHANNEL = 'reminders';

// Android 8+ shows nothing without a channel and 13+ asks the permission only once one exists;
// setting it again changes nothing.
const ensureChannel = () =>
  Notifications.setNotificationChannelAsync(CHANNEL, { name: '开售与到货提醒', importance: Notifications.AndroidImportance.HIGH });

const statusOf = (answer: { status: string }): NoticePermission =>
  answer.status === 'granted' ? 'granted' : answer.status === 'denied' ? 'denied' : 'undetermined';

/**
 * The response may be null and its data may be absent or hold something else, so only a string
 * counts: data of `{ link: 7 }` gives undefined, and `onOpen` then leaves its listener uncalled.
 */
function linkOf(response: Notifications.NotificationResponse | null): string | undefined {
  const link = response?.notification.request.content.data?.link;
  return typeof link === 'string' ? link : undefined;
}

export const localNotifications: LocalNotifications = {
  async permission() {
    return statusOf(await Notifications.getPermissionsAsync());
  },
  async requestPermission() {
    await ensureChannel();
    return statusOf(await Notifications.requestPermissionsAsync());
  },
  async schedule(notice) {
    await ensureChannel();
    // The notice's own id is the identifier, which lets `cancel` and `scheduled` work with the
    // app's ids without a lookup table.
    await Notifications.scheduleNotificationAsync({
      identifier: notice.id,
      content: { title: notice.title, body: notice.body, data: { link: notice.link } },
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: notice.at, channelId: CHANNEL },
    });
  },
  async cancel(id) {
    await Notifications.cancelScheduledNotificationAsync(id);
  },
  async scheduled() {
    return (await Notifications.getAllScheduledNotificationsAsync()).map((n) => n.identifier);
  },
  onOpen(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const link = linkOf(response);
      if (link !== undefined) listener(link);
    });
    return () => subscription.remove();
  },
  async launchLink() {
    return linkOf(await Notifications.getLastNotificationResponseAsync());
  },
  async pushAddress() {
    try {
      const token = await Notifications.getDevicePushTokenAsync();
      return typeof token.data === 'string' ? token.data : undefined;
    } catch {
      // No push service on this device (no Google services, as on most phones in China).
      return undefined;
    }
  },
};
