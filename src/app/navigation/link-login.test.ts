/*
 * Drives the log-in gate with a real observable for the stored-login check and a mutable state
 * object for the rest, then counts how often it asks. A test names the linked screen with expect
 * and calls settle as the navigator would; some then change the state to play a later moment.
 */
import { Observable } from '../../core/observable';
import { createLinkLoginGate } from './link-login';

function setUp(options: { checked: boolean; loggedIn: boolean; current?: string; ready?: boolean }) {
  const checked = new Observable(options.checked);
  // The gate reads this object through functions at each call, so a test can change it after the
  // gate is made.
  const state = { loggedIn: options.loggedIn, current: options.current as string | undefined, ready: options.ready ?? true };
  const askLogin = jest.fn(() => state.ready);
  const gate = createLinkLoginGate({
    checked,
    loggedIn: () => state.loggedIn,
    currentRoute: () => (state.ready ? state.current : undefined),
    askLogin,
  });
  return { checked, state, askLogin, gate };
}

describe('a link to a screen that needs a log-in', () => {
  it.each([
    ['a guest is asked once the link opened', { checked: true, loggedIn: false, current: 'OrderDetail' }, 1],
    ['a logged-in fan is not asked', { checked: true, loggedIn: true, current: 'OrderDetail' }, 0],
    ['a fan who moved on is not asked', { checked: true, loggedIn: false, current: 'MainLayout' }, 0],
    ['nobody is asked before the stored login is known', { checked: false, loggedIn: false, current: 'OrderDetail' }, 0],
  ])('%s', (_case, options, asked) => {
    const { gate, askLogin } = setUp(options);
    gate.expect('OrderDetail');
    gate.settle();
    // The second call shows that a successful ask clears the pending name: the guest's count stays
    // 1, not 2.
    gate.settle();
    expect(askLogin).toHaveBeenCalledTimes(asked);
  });

  it.each([
    ['restored: no prompt', true, 0],
    ['none stored: the prompt', false, 1],
  ])('waits for the stored-login check; %s', (_case, restored, asked) => {
    const { gate, askLogin, checked, state } = setUp({ checked: false, loggedIn: false, current: 'OrderDetail' });
    gate.expect('OrderDetail');
    gate.settle();
    state.loggedIn = restored;
    // No settle call is needed, as the gate subscribes to this observable. The log-in state must
    // be set first, because the gate reads it during this assignment.
    checked.value = true;
    expect(askLogin).toHaveBeenCalledTimes(asked);
    expect(gate.pending).toBeUndefined();
  });

  it('asks once the navigator is ready, when the link came before it', () => {
    const { gate, askLogin, state } = setUp({ checked: true, loggedIn: false, current: 'OrderDetail', ready: false });
    gate.expect('OrderDetail');
    gate.settle();
    expect(askLogin).not.toHaveBeenCalled();
    state.ready = true;
    // The first settle found no current route and kept the name, so this one can still ask.
    gate.settle();
    expect(askLogin).toHaveBeenCalledTimes(1);
  });

  it('settling with no link pending asks nothing', () => {
    const { gate, askLogin } = setUp({ checked: true, loggedIn: false, current: 'OrderDetail' });
    gate.settle();
    expect(askLogin).not.toHaveBeenCalled();
  });
});
