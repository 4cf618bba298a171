import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Colors } from '../../ui/theme/colors';
import { Sizes } from '../../ui/theme/sizes';
import { useRefreshOrder } from './orders-api';

const pad = (n: number) => String(n).padStart(2, '0');

/** "mm:ss" of the time left (hours in front when there are any); nothing left is "00:00". */
export function countdownText(ms: number): string {
  const seconds = Math.max(0, Math.ceil(ms / 1000));
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = seconds % 60;
  return h > 0 ? `${h}:${pad(m)}:${pad(s)}` : `${pad(m)}:${pad(s)}`;
}

/**
 * Milliseconds left until `deadline`, read from the clock every second until none is left. Each
 * tick reads the clock afresh, so time spent with timers paused (the app in the background)
 * never shows as a stale count.
 */
export function useTimeLeft(deadline: number, clock: () => number = Date.now): number {
  const [left, setLeft] = useState(() => deadline - clock());
  useEffect(() => {
    const id = setInterval(() => {
      const next = deadline - clock();
      setLeft(next);
      if (next <= 0) clearInterval(id);
    }, 1000);
    return () => clearInterval(id);
  }, [deadline, clock]);
  return left;
}

/** The time left to pay an unpaid order; at the deadline the order is read again (the backend cancels it then). */
export function PayCountdown({ payBefore, orderId }: { payBefore: number; orderId: number }): React.JSX.Element {
  const left = useTimeLeft(payBefore);
  const refresh = useRefreshOrder();
  const asked = useRef(false);
  useEffect(() => {
    if (left > 0 || asked.current) return;
    asked.current = true;
    refresh(orderId);
  }, [left, orderId, refresh]);
  return (
    <Text style={styles.text} testID="pay-countdown">
      {left > 0 ? `剩余支付时间 ${countdownText(left)}，超时订单将自动取消` : '支付已超时，订单将自动取消'}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { marginTop: Sizes.kSpace6, fontSize: Sizes.size12, color: Colors.status.waiting, textAlign: 'center' },
});
