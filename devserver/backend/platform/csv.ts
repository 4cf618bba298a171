import type { FastifyReply } from 'fastify';

import { chinaDate } from './context';

/** One column of an export: its heading and how a row fills it. */
export type CsvColumn<Row> = { title: string; value: (row: Row) => string | number | null | undefined };

// A cell a spreadsheet would read as a formula is kept as text: staff open these files in Excel.
const FORMULA_START = /^[=+\-@\t\r]/;

function cell(value: string | number | null | undefined): string {
  if (value === null || value === undefined) return '';
  let text = String(value);
  if (typeof value === 'string' && FORMULA_START.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** RFC 4180 text with a byte-order mark, so Excel on a Chinese Windows reads it as UTF-8. */
export function toCsv<Row>(columns: readonly CsvColumn<Row>[], rows: readonly Row[]): string {
  const lines = [columns.map((column) => cell(column.title)).join(',')];
  for (const row of rows) lines.push(columns.map((column) => cell(column.value(row))).join(','));
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}

/** Sends an export as a download named `<name>-<yyyymmdd>.csv`; never cached, it holds shop data. */
export function sendCsv(reply: FastifyReply, name: string, text: string, now: number): FastifyReply {
  return reply
    .code(200)
    .headers({
      'Content-Type': 'text/csv; charset=utf-8',
      'Content-Disposition': `attachment; filename="${name}-${chinaDate(now)}.csv"`,
      'Cache-Control': 'private, no-store',
      'X-Content-Type-Options': 'nosniff',
    })
    .send(text);
}

/** The most rows one export holds; past it the staff narrow the filters. */
export const EXPORT_LIMIT = 10_000;
