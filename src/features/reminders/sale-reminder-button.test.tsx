/*
 * Renders the reminder button and the kept list on a fake notification device, with the toast and
 * the confirm dialog mocked. The tests share the app-wide reminder book, so it is emptied and the
 * device reset before each one. A tap runs the real set or cancel path, and the tests then read
 * the button's text, the toasts and the device's scheduled notices.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { renderScreen } from '../../../jest/screen-test-kit';
import { preferences } from '../../core/preferences';
import { noticeDevice } from '../../platform/notifications-device.mock';
import { showCenterConfirm } from '../../ui/dialogs/center-confirm-dialog';
import { showToast } from '../../ui/toasts/toast';
import { saleReminders } from './reminders';
import { KeptReminders, SaleReminderButton } from './sale-reminder-button';
import { NOTICES_OFF, REMINDER_REASON } from './sale-reminders';

type Mocks = typeof import('../../platform/notifications-device.mock');
// Jest lifts this call above the imports, so the factory fetches the fake itself. It gets the same
// module that exports noticeDevice, which lets the tests see what the button scheduled.
jest.mock('expo-notifications', () => jest.requireActual<Mocks>('../../platform/notifications-device.mock').expoNotifications);
jest.mock('../../ui/toasts/toast', () => ({ showToast: jest.fn() }));
// The fan's answer to the reason, given as the dialog opens.
let mockAgrees = true;
// The answer is given before showCenterConfirm returns, and mockAgrees is read at that moment, so
// a test can change it just before its tap.
jest.mock('../../ui/dialogs/center-confirm-dialog', () => ({
  showCenterConfirm: jest.fn((_context: unknown, options: { onConfirm?: () => void; onCancel?: () => void }) => {
    if (mockAgrees) options.onConfirm?.();
    else options.onCancel?.();
    return { close: () => undefined, closed: true };
  }),
}));

/**
 * The shared book runs on the real clock, so the opening lies an hour ahead of it; an opening
 * already reached would set nothing.
 */
const subject = { kind: 'product' as const, id: 7, title: '专辑7', opensAt: Date.now() + 3_600_000, link: '/product/detail?productId=7' };

async function tap() {
  // The async act lets the promises started by the press settle before a test looks at the screen.
  await act(async () => {
    fireEvent.press(screen.getByTestId('detail-remind'));
  });
}

beforeEach(async () => {
  noticeDevice.reset();
  mockAgrees = true;
  jest.mocked(showToast).mockClear();
  // Each cancel puts a new filtered array in list.value, so this loop over the old array skips
  // nothing.
  for (const r of saleReminders.list.value) await saleReminders.cancel(r);
  await preferences.open();
});

describe('the sale-open reminder button', () => {
  it('set shows "已设提醒" with a notice scheduled; a second tap cancels both', async () => {
    renderScreen(<SaleReminderButton subject={subject} width={100} />);
    expect(screen.getByText('开售提醒')).toBeTruthy();
    await tap();
    expect(jest.mocked(showCenterConfirm).mock.calls[0]?.[1]).toMatchObject({ content: REMINDER_REASON });
    expect(screen.getByText('已设提醒')).toBeTruthy();
    expect([...noticeDevice.scheduled.keys()]).toEqual(['sale-product-7']);
    await tap();
    expect(screen.getByText('开售提醒')).toBeTruthy();
    expect(noticeDevice.scheduled.size).toBe(0);
  });

  it('notices refused: says where to turn them on, and the message centre lists the reminder', async () => {
    noticeDevice.answer = 'denied';
    renderScreen(
      <>
        <SaleReminderButton subject={subject} width={100} />
        <KeptReminders />
      </>,
    );
    await tap();
    // Exactly one toast is expected: the button adds no success message when the outcome is
    // 'kept'.
    expect(jest.mocked(showToast).mock.calls.map(([text]) => text)).toEqual([NOTICES_OFF]);
    expect(screen.getByText('已设提醒')).toBeTruthy();
    expect(screen.getByTestId('kept-reminders')).toHaveTextContent(/专辑7/);
  });

  it('the reason declined: nothing set, the system never asked', async () => {
    mockAgrees = false;
    renderScreen(<SaleReminderButton subject={subject} width={100} />);
    await tap();
    expect(screen.getByText('开售提醒')).toBeTruthy();
    expect(noticeDevice.prompts).toBe(0);
  });
});
