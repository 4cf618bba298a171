// What other features may use of the sale-open reminders.
export { saleReminders } from './reminders';
export { KeptReminders, REMIND_TEXT, REMINDED_TEXT, SaleReminderButton } from './sale-reminder-button';
export type { ReminderSubject } from './sale-reminders';
export { registerPushAddress, removePushAddress } from './notices-api';
export { NoticeSettings } from './notice-settings';
export { RESTOCK_TEXT, RestockButton } from './restock-button';
