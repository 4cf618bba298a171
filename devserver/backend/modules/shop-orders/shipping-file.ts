import { COURIERS } from '../orders/service';

/** Rows of a CSV text (RFC 4180 quoting; a byte-order mark and blank lines ignored), each with its line number in the file. */
export function parseCsvRows(text: string): { line: number; cells: string[] }[] {
  const rows: { line: number; cells: string[] }[] = [];
  let cells: string[] = [];
  let cell = '';
  let quoted = false;
  let line = 1;
  let rowLine = 1;
  const body = text.startsWith('\uFEFF') ? text.slice(1) : text;
  const endRow = () => {
    cells.push(cell);
    if (cells.some((c) => c.trim() !== '')) rows.push({ line: rowLine, cells: cells.map((c) => c.trim()) });
    cells = [];
    cell = '';
  };
  for (let i = 0; i < body.length; i += 1) {
    const ch = body[i];
    if (quoted) {
      if (ch === '"' && body[i + 1] === '"') {
        cell += '"';
        i += 1;
      } else if (ch === '"') quoted = false;
      else {
        if (ch === '\n') line += 1;
        cell += ch;
      }
    } else if (ch === '"' && cell.trim() === '') {
      cell = '';
      quoted = true;
    } else if (ch === ',') {
      cells.push(cell);
      cell = '';
    } else if (ch === '\n' || ch === '\r') {
      if (ch === '\r' && body[i + 1] === '\n') i += 1;
      endRow();
      line += 1;
      rowLine = line;
    } else cell += ch;
  }
  endRow();
  return rows;
}

const COURIER_BY_NAME = new Map<string, string>(
  Object.entries(COURIERS).flatMap(([code, name]) => [[code, code], [code.toUpperCase(), code], [name, code], [name.replace(/(速运|快递)$/, ''), code]]),
);

/** A courier as staff write it: its code (sf) or its name (顺丰速运, 顺丰). */
export const courierCode = (text: string): string | undefined => COURIER_BY_NAME.get(text.trim());

export const WAYBILL = /^[A-Za-z0-9]{8,20}$/;

/** A first row whose first cell holds no digit (订单号) is the file's heading, not an order. */
export const isHeading = (cells: readonly string[]): boolean => !/\d/.test(cells[0] ?? '');
