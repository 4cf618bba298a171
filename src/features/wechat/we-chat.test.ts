/*
 * Runs `WeChatSDK.pay` on fake timers, with a scripted app state and a pay call that hangs until
 * the test answers it. A case starts a payment, settles so that registration and the pay call go
 * through, then moves the clock, the app state or the answer and reads the result through a
 * closure. The SDK keeps its state in static fields, so the setup before each case resets them
 * along with a new app state and binding.
 */
import { AppState, type AppStateStatus } from 'react-native';
import { loadEnv } from '../../core/env-config';
import { setLogSink } from '../../core/logger';
import type { WeChatBinding, WeChatPayOutcome, WeChatPayRequest } from '../../platform/wechat';
import { ScreenContext } from '../../ui/layout/screen-context';
import { PAY_ANSWER_GRACE_MS, PAY_ANSWER_LIMIT_MS, WeChatSDK, type WeChatPayResult } from './we-chat';

jest.mock('../../ui/toasts/toast', () => ({ showToast: () => undefined }));
// An empty object is enough here: `resetForTests` swaps in the hanging binding before any payment
// starts.
jest.mock('../../platform/wechat', () => ({ wechat: {} }));

/**
 * The app's state as Android reports it. While the app is in the background no JS timer runs:
 * the fake clock only moves with `away`, which fires nothing.
 */
function deviceAppState() {
  const listeners = new Set<(state: AppStateStatus) => void>();
  let current: AppStateStatus = 'active';
  // `configurable` lets the next case define the property again with its own `current`; without it
  // the second definition would throw.
  Object.defineProperty(AppState, 'currentState', { get: () => current, configurable: true });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    const l = listener as (state: AppStateStatus) => void;
    listeners.add(l);
    return { remove: () => listeners.delete(l) } as unknown as ReturnType<typeof AppState.addEventListener>;
  });
  const change = (next: AppStateStatus) => {
    current = next;
    // Calls a copy of the set, so a listener that unsubscribes while being called does not change
    // this round.
    [...listeners].forEach((l) => l(next));
  };
  return {
    toWeChat: () => change('background'),
    // Moves the date but runs no timer and brings none closer: after ten minutes away, the 60,000
    // ms limit still has its full remaining time to run.
    away: (ms: number) => jest.setSystemTime(Date.now() + ms),
    back: () => change('active'),
    get listeners() {
      return listeners.size;
    },
  };
}

const REQUEST: WeChatPayRequest = {
  appId: 'wx1',
  partnerId: '19',
  prepayId: 'wx20',
  packageValue: 'Sign=WXPay',
  nonceStr: 'n',
  timeStamp: 1735660800,
  sign: 'S',
};

/** WeChat's pay call; each call waits until the test answers it. */
function weChatThatWaits() {
  const answers: ((outcome: WeChatPayOutcome) => void)[] = [];
  const binding: WeChatBinding = {
    registerApp: async () => true,
    isInstalled: async () => true,
    shareWebpage: async () => true,
    pay: jest.fn(() => new Promise<WeChatPayOutcome>((resolve) => answers.push(resolve))),
  };
  return { binding, answer: (errCode: number, call = answers.length - 1) => answers[call]({ kind: 'response', errCode }) };
}

/** A payment whose result is read once it settles. */
function startPay() {
  let result: WeChatPayResult | undefined;
  void WeChatSDK.pay(REQUEST, new ScreenContext()).then((r) => (result = r));
  // Undefined means still waiting, since no payment result is undefined.
  return () => result;
}

const settle = async (ms = 0) => {
  // Even with 0 ms this lets pending promise steps run, which `pay` needs to get through `init` to
  // the binding.
  await jest.advanceTimersByTimeAsync(ms);
};

let app: ReturnType<typeof deviceAppState>;
let weChat: ReturnType<typeof weChatThatWaits>;

beforeAll(() => {
  loadEnv();
  setLogSink(() => undefined);
});

beforeEach(() => {
  jest.useFakeTimers();
  app = deviceAppState();
  weChat = weChatThatWaits();
  WeChatSDK.resetForTests(weChat.binding);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('a WeChat payment that gets no answer', () => {
  it('ends as unknown soon after the app returns, and the next payment goes through', async () => {
    const first = startPay();
    await settle();
    app.toWeChat();
    app.away(10 * 60_000);
    app.back();
    // The grace starts at the return: at 2,999 ms the payment still waits, and the next
    // millisecond ends it.
    await settle(PAY_ANSWER_GRACE_MS - 1);
    expect(first()).toBeUndefined();
    await settle(1);
    expect(first()).toBe('unknown');

    const second = startPay();
    await settle();
    expect(weChat.binding.pay).toHaveBeenCalledTimes(2);
    weChat.answer(0);
    await settle();
    expect(second()).toBe('success');
  });

  it('ends as unknown at the time limit when the app never leaves the front', async () => {
    const pay = startPay();
    // The limit does not end the wait itself, it only starts the grace: 60,000 + 3,000 = 63,000
    // ms, so at 62,999 there is no result yet.
    await settle(PAY_ANSWER_LIMIT_MS + PAY_ANSWER_GRACE_MS - 1);
    expect(pay()).toBeUndefined();
    await settle(1);
    expect(pay()).toBe('unknown');
  });

  it.each<[string, number, WeChatPayResult]>([
    ['success', 0, 'success'],
    ['cancelled', -2, 'cancelled'],
    ['failed', -1, 'failed'],
  ])("WeChat's %s answer that comes with the return still counts", async (_name, errCode, result) => {
    const pay = startPay();
    await settle();
    app.toWeChat();
    app.away(30_000);
    app.back();
    await settle(PAY_ANSWER_GRACE_MS / 2);
    weChat.answer(errCode);
    await settle();
    expect(pay()).toBe(result);
  });

  it('a second payment while one waits is busy; an answer after giving up changes nothing', async () => {
    const first = startPay();
    await settle();
    const second = startPay();
    await settle();
    expect(second()).toBe('busy');
    await settle(PAY_ANSWER_LIMIT_MS + PAY_ANSWER_GRACE_MS);
    expect(first()).toBe('unknown');
    // Answers call 0, the payment already given up; `finish` has run once and ignores it.
    weChat.answer(0, 0);
    await settle();
    expect(first()).toBe('unknown');
    expect(weChat.binding.pay).toHaveBeenCalledTimes(1);
  });

  it('leaves no timer and no app-state listener behind', async () => {
    const pay = startPay();
    await settle();
    weChat.answer(0);
    await settle();
    expect(pay()).toBe('success');
    // The answer came long before the limit, so `finish` itself has to clear that timer and drop
    // the foreground listener.
    expect(jest.getTimerCount()).toBe(0);
    expect(app.listeners).toBe(0);
  });
});
