/*
 * Checks that the notice switches show the backend's values and that a tap changes a single kind.
 * The HTTP client is mocked by a small backend that remembers changes, so the test follows a full
 * round: read, tap, write, redraw.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { fakeBackend, withQueries } from '../../../jest/query-test-kit';
import { inScreenContext } from '../../../jest/screen-test-kit';
import { http } from '../../core/http/api-client';
import { UserProfile } from '../../models/user';
import { NoticeSettings } from './notice-settings';

// A jest.mock factory cannot use import.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../core/http/api-client', () => require('../../../jest/screen-test-kit').httpRequestMock());

const USER = UserProfile.fromJson({ id: 5, nickname: '小满' });

/**
 * Both handlers share one object. The write merges the sent fields into it and answers with the
 * whole set, so {order: false} returns four values with the other three still true. Calling this
 * per test starts from all switches on.
 */
function serve() {
  const prefs: Record<string, boolean> = { order: true, activity: true, restock: true, system: true };
  const backend = fakeBackend({
    'GET /notice-preferences': () => prefs,
    'PUT /notice-preferences': (request) => Object.assign(prefs, request.body as object),
  });
  jest.mocked(http.request).mockImplementation(backend.request);
  return backend;
}

describe('通知设置', () => {
  it('shows the backend\'s switches and changes only the kind tapped', async () => {
    const backend = serve();
    render(inScreenContext(withQueries(<NoticeSettings user={USER} />)));
    const order = await screen.findByTestId('notice-order');
    expect(order.props.accessibilityState?.checked).toBe(true);
    await act(async () => {
      fireEvent.press(order);
    });
    // Sending all four kinds would fail here: the body must hold the tapped one alone.
    expect(backend.seen.filter((r) => r.method === 'PUT').map((r) => r.body)).toEqual([{ order: false }]);
    // The switch follows the backend's answer once the mutation has settled.
    await waitFor(() => expect(screen.getByTestId('notice-order').props.accessibilityState?.checked).toBe(false));
    expect(screen.getByTestId('notice-restock').props.accessibilityState?.checked).toBe(true);
  });
});
