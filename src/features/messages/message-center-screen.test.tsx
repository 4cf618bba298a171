/*
 * Exercises `MessageCenterScreen` against an in-memory backend, with the HTTP client, the router
 * and the toast mocked. The tests press rows, tabs and buttons, let pending work run with
 * `advance()`, then compare the unread dots, the opened routes and the requests sent. `backend()`
 * holds one set of messages per call, so lists and counts fetched again after a write agree with
 * that write. Its two options refuse a write, which shows whether marks set ahead of the answer
 * come back.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { advance, asBuyerOnFakeTimers, renderWithQueries, sent, serve, T0 } from '../../../jest/commerce-fixtures';
import { Refusal } from '../../../jest/query-test-kit';
import { http } from '../../core/http/api-client';
import { router } from '../../routes/router';
import { showToast } from '../../ui/toasts/toast';
import { session } from '../account';
import { MessageCenterScreen } from './message-center-screen';

// A jest.mock factory cannot use import.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../routes/router', () => require('../../../jest/screen-test-kit').routerMock());
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../core/http/api-client', () => require('../../../jest/screen-test-kit').httpRequestMock());
// Replaced by a spy, so a test can check the toast's text as well as its absence.
jest.mock('../../ui/toasts/toast', () => ({ showToast: jest.fn() }));

/**
 * Written as the backend's JSON, where a message that leads nowhere has a `null` target.
 */
type Message = { id: number; kind: string; title: string; content: string; target: string | null; read: boolean; createdAt: number };
/**
 * Each id is one minute older than the one before: message 1 is at T0 - 60,000 and message 4 at T0
 * - 240,000, so rising ids are already newest first.
 */
const message = (id: number, kind: string, target: string | null, read = false): Message => ({ id, kind, title: `消息${id}`, content: `内容${id}`, target, read, createdAt: T0 - id * 60_000 });

/**
 * One unread message of each kind plus a read system one: the counts start at 3 in total and 1 per
 * kind. The fake backend does not sort, so this order is the order served.
 */
const MESSAGES = [
  message(1, 'order', 'OrderDetail?orderId=12'),
  message(2, 'activity', 'ActivityResult?activityId=3'),
  message(3, 'system', 'WebPage?url=http%3A%2F%2F127.0.0.1%3A48082%2Fmessage%2Fprivacy'),
  message(4, 'system', null, true),
];

/** The backend's list, counts and writes over one set of messages, which the writes change. */
function backend(options: { readFails?: boolean; readAllFails?: boolean } = {}) {
  // The writes set `read` on these objects, so each is copied; otherwise a message read in one
  // test would stay read in the next.
  const messages = MESSAGES.map((m) => ({ ...m }));
  const unread = (kind?: string) => messages.filter((m) => !m.read && (!kind || m.kind === kind)).length;
  return serve({
    'GET /messages': (r) => {
      // Page and size are ignored, as four messages fit on one page. `total` follows the filter,
      // while `unread` covers all kinds whatever the filter.
      const list = messages.filter((m) => r.query.kind === 'all' || m.kind === r.query.kind);
      return { list, total: list.length, unread: unread() };
    },
    'GET /messages/unread-count': () => ({ count: unread(), system: unread('system'), order: unread('order'), activity: unread('activity') }),
    'POST /messages/:id/read': (r) => {
      // Refused before anything changes, so the fetch that follows the failure still reports the
      // message as unread.
      if (options.readFails) return new Refusal(500, '服务繁忙');
      // `r.path` carries the real id, so the message is found by building each candidate's path
      // and comparing.
      const found = messages.find((m) => `/messages/${m.id}/read` === r.path);
      if (!found) return new Refusal(404, '消息不存在');
      found.read = true;
      return found;
    },
    'POST /messages/read-all': (r) => {
      if (options.readAllFails) return new Refusal(500, '服务繁忙');
      const kind = (r.body as { kind?: string }).kind;
      // Counted before the loop, since afterwards the same call would return 0.
      const count = unread(kind);
      for (const m of messages) if (!kind || m.kind === kind) m.read = true;
      return { count };
    },
  });
}

/**
 * Rows draw a dot only while unread, so the ids found by this prefix are the unread messages in
 * screen order.
 */
const unreadDots = () => screen.queryAllByTestId(/^message-unread-/).map((n) => n.props.testID);
/**
 * In the recorded arguments the path is at index 1 and the request parts at index 3. `find`
 * returns the first read-all call, even after later ones.
 */
const readAllBody = () => jest.mocked(http.request).mock.calls.find(([, p]) => p === '/messages/read-all')?.[3]?.body;

asBuyerOnFakeTimers(T0);

describe('消息中心', () => {
  it('lists every kind newest first with the unread ones marked', async () => {
    backend();
    renderWithQueries(<MessageCenterScreen />);
    await advance();
    // The pattern wants exactly one digit after 消息, which leaves out the screen title "消息中心" and
    // the tab labels.
    expect(screen.getAllByText(/^消息\d$/).map((n) => n.props.children)).toEqual(['消息1', '消息2', '消息3', '消息4']);
    expect(unreadDots()).toEqual(['message-unread-1', 'message-unread-2', 'message-unread-3']);
  });

  // Each case gives the route expected from the message's target: `OrderDetail?orderId=12` becomes
  // the name plus `{ orderId: '12' }`. Query values stay strings, and the notice's URL arrives
  // with its percent encoding undone.
  it.each([
    ['an order message opens its order', 1, ['OrderDetail', { orderId: '12' }]],
    ['a notice opens its page', 3, ['WebPage', { url: 'http://127.0.0.1:48082/message/privacy' }]],
    ['a draw result opens the activity\'s results', 2, ['ActivityResult', { activityId: '3' }]],
  ])('%s', async (_name, id, opened) => {
    const requests = backend();
    renderWithQueries(<MessageCenterScreen />);
    await advance();
    fireEvent.press(screen.getByTestId(`message-${id}`));
    // Checked before `advance()`, which proves that the screen opens within the press and does not
    // wait for the read request.
    expect(jest.mocked(router.pushByName).mock.calls).toEqual(opened ? [opened] : []);
    await advance();
    expect(unreadDots()).not.toContain(`message-unread-${id}`);
    expect(requests.map((r) => `${r.method} ${r.path}`)).toContain(`POST /messages/${id}/read`);
    // Three unread minus the opened one: no other message was marked along with it.
    expect(unreadDots()).toHaveLength(2);
  });

  it('a read message opens again without asking the backend', async () => {
    backend();
    renderWithQueries(<MessageCenterScreen />);
    await advance();
    fireEvent.press(screen.getByTestId('message-4'));
    await advance();
    // Loading the list and counts sends GET requests, so only POSTs are compared.
    expect(sent().filter((s) => s.startsWith('POST'))).toEqual([]);
  });

  it('a failed read puts the mark back, without a toast over the screen that opened', async () => {
    backend({ readFails: true });
    renderWithQueries(<MessageCenterScreen />);
    await advance();
    fireEvent.press(screen.getByTestId('message-1'));
    await advance();
    expect(unreadDots()).toContain('message-unread-1');
    expect(router.pushByName).toHaveBeenCalledWith('OrderDetail', { orderId: '12' });
    expect(showToast).not.toHaveBeenCalled();
  });

  it('"全部已读" on a tab reads that kind only; with none unread it asks nothing', async () => {
    backend();
    renderWithQueries(<MessageCenterScreen />);
    await advance();
    fireEvent.press(screen.getByRole('tab', { name: '系统通知' }));
    await advance();
    // A new tab mounts a list with its own filter, which shows as a separate request with
    // `kind=system`.
    expect(jest.mocked(http.request).mock.calls.some(([, p, , parts]) => p === '/messages' && parts?.query?.kind === 'system')).toBe(true);
    fireEvent.press(screen.getByTestId('message-read-all'));
    await advance();
    expect(readAllBody()).toEqual({ kind: 'system' });
    expect(unreadDots()).toEqual([]);
    fireEvent.press(screen.getByRole('tab', { name: '全部' }));
    await advance();
    // Only message 3 was an unread system message, so 1 and 2 keep their dots under "全部".
    expect(unreadDots()).toEqual(['message-unread-1', 'message-unread-2']);
    fireEvent.press(screen.getByText('全部已读'));
    await advance();
    // Still the first body, because of `find`; the next check compares both bodies and shows that
    // "全部" sends an empty one.
    expect(readAllBody()).toEqual({ kind: 'system' });
    expect(jest.mocked(http.request).mock.calls.filter(([, p]) => p === '/messages/read-all').map(([, , , parts]) => parts?.body)).toEqual([{ kind: 'system' }, {}]);
    expect(unreadDots()).toEqual([]);
    // A baseline taken once nothing is unread: the press below must add no POST to it.
    const writes = sent().filter((s) => s.startsWith('POST')).length;
    fireEvent.press(screen.getByText('全部已读'));
    await advance();
    expect(sent().filter((s) => s.startsWith('POST'))).toHaveLength(writes);
  });

  it('a refused "全部已读" says why and puts the marks back', async () => {
    backend({ readAllFails: true });
    renderWithQueries(<MessageCenterScreen />);
    await advance();
    fireEvent.press(screen.getByText('全部已读'));
    await advance();
    // Unlike a failed single read, this failure is shown, with the refusal's own text.
    expect(showToast).toHaveBeenCalledWith('服务繁忙');
    expect(unreadDots()).toHaveLength(3);
  });

  it('a list that fails to load says so and loads again on "重新加载"', async () => {
    // Looked at on every request, so flipping it later lets the retry succeed against the same
    // routes.
    let fail = true;
    serve({
      'GET /messages': () => (fail ? new Refusal(500, '服务繁忙') : { list: [message(9, 'order', null)], total: 1, unread: 1 }),
      'GET /messages/unread-count': () => ({ count: 1, system: 0, order: 1, activity: 0 }),
    });
    renderWithQueries(<MessageCenterScreen />);
    await advance();
    expect(screen.getByText('消息加载失败')).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByText('重新加载'));
    await advance();
    expect(screen.getByText('消息9')).toBeTruthy();
  });

  it('a guest is offered the login and nothing is asked', async () => {
    // Set before rendering, so the screen starts as a guest and its queries stay off from the
    // first render.
    session.currentUser.value = undefined;
    serve({});
    renderWithQueries(<MessageCenterScreen />);
    await advance();
    expect(screen.getByText('登录后查看消息')).toBeTruthy();
    expect(screen.queryByText('全部已读')).toBeNull();
    expect(sent()).toEqual([]);
    fireEvent.press(screen.getByText('去登录'));
    // The log-in returns here.
    expect(router.push).toHaveBeenCalledWith('Login', { back: '1' });
  });
});
