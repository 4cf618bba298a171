// How the console writes times, money and the few names several pages show.

/** A time as the staff read it: "2027/1/4 09:30:00". */
export const dateTime = (ms: number): string => new Date(ms).toLocaleString('zh-CN', { hour12: false });

/** Fen as yuan with its sign: "¥12.80". */
export const yuan = (fen: number): string => `¥${(fen / 100).toFixed(2)}`;

export const ORDER_STATUS_NAMES: Record<string, string> = { unpaid: '待付款', unshipped: '待发货', shipped: '待收货', completed: '已完成', cancelled: '已取消' };

export const COURIERS = [
  { value: 'sf', label: '顺丰速运' },
  { value: 'zto', label: '中通快递' },
  { value: 'yto', label: '圆通快递' },
  { value: 'sto', label: '申通快递' },
  { value: 'yd', label: '韵达快递' },
];

/** A time for a datetime-local field, in the browser's zone, and back. */
export const toLocalInput = (ms: number | null | undefined): string => {
  if (ms === null || ms === undefined) return '';
  const date = new Date(ms - new Date(ms).getTimezoneOffset() * 60_000);
  return date.toISOString().slice(0, 16);
};
export const fromLocalInput = (text: string | undefined): number | undefined => {
  if (!text) return undefined;
  const ms = new Date(text).getTime();
  return Number.isNaN(ms) ? undefined : ms;
};
export const timeText = (ms: number | null | undefined): string => (ms === null || ms === undefined ? '—' : toLocalInput(ms).replace('T', ' '));
