/*
 * Wires the reminder book to device notices, the clock and stored preferences as soon as it is
 * imported; stored text that fails to parse loads as an empty list.
 */
import { preferences } from '../../core/preferences';
import { localNotifications } from '../../platform/local-notifications';
import { createSaleReminders } from './sale-reminders';

const KEY = 'sale_reminders';

function load(): unknown {
  try {
    return JSON.parse(preferences.getString(KEY) || '[]');
  } catch {
    return [];
  }
}

/** The app's one book of sale-open reminders. */
export const saleReminders = createSaleReminders({
  notifications: localNotifications,
  now: Date.now,
  store: { load, save: (list) => void preferences.setObject(KEY, list) },
});
