export type MoneySign = '¥' | '￥';

/** "¥" and an amount of fen (¥1.00 = 100, as the backend sends money) with two decimals. */
export function formatFen(fen: number, sign: MoneySign = '¥'): string {
  const whole = Math.round(fen);
  return `${whole < 0 ? '-' : ''}${sign}${(Math.abs(whole) / 100).toFixed(2)}`;
}

/** The amount alone, without sign: "267" for whole yuan, "0.30" when there are fen. */
export function fenAmountText(fen: number): string {
  const whole = Math.round(fen);
  const text = (Math.abs(whole) / 100).toFixed(2).replace(/\.00$/, '');
  return `${whole < 0 ? '-' : ''}${text}`;
}

/** "¥" and whole yuan, halves up: the grid cards' short price. */
export function formatWholeYuan(fen: number): string {
  return `¥${Math.floor(Math.round(fen) / 100 + 0.5)}`;
}

/** "¥" and an amount of yuan rounded to fen with two decimals. */
export function formatMoney(yuan: number, sign: MoneySign = '¥'): string {
  // Rounding the fen count first keeps 0.1 + 0.2 style sums from printing one fen off.
  return formatFen(Math.round(Number((yuan * 100).toPrecision(12))), sign);
}
