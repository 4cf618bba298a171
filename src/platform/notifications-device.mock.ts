/**
 * expo-notifications as an Android device behaves, for tests: the system asks the permission once
 * and then answers with what the fan chose; a notice needs its channel; scheduling an id again
 * replaces it; a notice shows when the clock passes its date; a tap reaches the response listeners.
 * Use in a test file:
 *
 *   jest.mock('expo-notifications', () => jest.requireActual<Mocks>('…/notifications-device.mock').expoNotifications);
 *
 * and call noticeDevice.reset() before each test.
 */
type Request = { identifier: string; content: { title: string; body: string; data: Record<string, unknown> }; trigger: { type: string; date: number | Date; channelId?: string } };
type Response = { notification: { request: Request } };

export const noticeDevice = {
  status: 'undetermined' as 'granted' | 'denied' | 'undetermined',
  /** What the fan taps when the system asks. */
  answer: 'granted' as 'granted' | 'denied',
  prompts: 0,
  channels: new Set<string>(),
  scheduled: new Map<string, Request>(),
  shown: [] as Request[],
  launchedBy: null as Response | null,
  listeners: new Set<(response: Response) => void>(),
  reset() {
    this.status = 'undetermined';
    this.answer = 'granted';
    this.prompts = 0;
    this.channels.clear();
    this.scheduled.clear();
    this.shown.length = 0;
    this.launchedBy = null;
    this.listeners.clear();
  },
  /** The clock reaches `at`: every notice due by then shows and leaves the schedule. */
  advanceTo(at: number) {
    for (const [id, request] of [...this.scheduled]) {
      if (Number(request.trigger.date) <= at) {
        this.scheduled.delete(id);
        if (this.status === 'granted') this.shown.push(request);
      }
    }
  },
  tap(id: string) {
    const request = this.shown.find((r) => r.identifier === id);
    if (!request) throw new Error(`no notice ${id} shown`);
    for (const listener of [...this.listeners]) listener({ notification: { request } });
  },
};

const permissions = () => ({ status: noticeDevice.status, granted: noticeDevice.status === 'granted', canAskAgain: noticeDevice.status === 'undetermined', expires: 'never' });

export const expoNotifications = {
  AndroidImportance: { HIGH: 5 },
  SchedulableTriggerInputTypes: { DATE: 'date' },
  async getPermissionsAsync() {
    return permissions();
  },
  async requestPermissionsAsync() {
    // Android 13 shows the prompt only once a channel exists.
    if (noticeDevice.status === 'undetermined' && noticeDevice.channels.size > 0) {
      noticeDevice.prompts += 1;
      noticeDevice.status = noticeDevice.answer;
    }
    return permissions();
  },
  async setNotificationChannelAsync(id: string) {
    noticeDevice.channels.add(id);
    return { id };
  },
  async scheduleNotificationAsync(request: Request) {
    const channel = request.trigger.channelId;
    if (!channel || !noticeDevice.channels.has(channel)) throw new Error(`Notification channel ${channel} does not exist`);
    noticeDevice.scheduled.set(request.identifier, request);
    return request.identifier;
  },
  async cancelScheduledNotificationAsync(id: string) {
    noticeDevice.scheduled.delete(id);
  },
  async getAllScheduledNotificationsAsync() {
    return [...noticeDevice.scheduled.values()];
  },
  addNotificationResponseReceivedListener(listener: (response: Response) => void) {
    noticeDevice.listeners.add(listener);
    return { remove: () => noticeDevice.listeners.delete(listener) };
  },
  async getLastNotificationResponseAsync() {
    return noticeDevice.launchedBy;
  },
  async getDevicePushTokenAsync() {
    throw new Error('No push service on this device');
  },
};
