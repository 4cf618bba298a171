export type MoneySign = '¥' | '￥';

/** "¥" and the amount rounded to cents with two decimals; the pay button passes the full-width "￥". */
export function formatMoney(yuan: number, sign: MoneySign = '¥'): string {
  // Rounding the cent count first keeps 0.1 + 0.2 style sums from printing one cent off.
  const cents = Math.round(Number((yuan * 100).toPrecision(12)));
  const text = (Math.abs(cents) / 100).toFixed(2);
  return `${cents < 0 ? '-' : ''}${sign}${text}`;
}
