/** The q-quantile by the nearest-rank rule; NaN for no values. */
export function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  // The rank is 1-based and the index 0-based: q 0.5 of four values gives ceil(2) - 1 = 1, the
  // second smallest. The clamp keeps q 0, whose index would be -1, on the first value.
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
}

/**
 * An even count gives the lower middle value, not the mean of the two: 2 for 1, 2, 3, 4.
 */
export const median = (values: readonly number[]): number => quantile(values, 0.5);

export const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
export const ms = (value: number): string => (Number.isFinite(value) ? `${value.toFixed(0)} ms` : '—');
export const mb = (bytes: number): string => `${(bytes / 1048576).toFixed(2)} MB`;
export const percent = (value: number): string => `${value.toFixed(1)} %`;
export const ratio = (app: number, blank: number): string => (blank > 0 && Number.isFinite(app) ? `${(app / blank).toFixed(2)}×` : '—');

/** Left-aligned first column, the others right-aligned. */
export function table(rows: readonly (readonly string[])[], widths: readonly number[]): string {
  // Padding doesn't cut, so a cell longer than its width shifts the rest of its row.
  return rows.map((cells) => cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  ')).join('\n');
}
