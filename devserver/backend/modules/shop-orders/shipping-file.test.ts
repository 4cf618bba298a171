/*
 * Table-driven checks of three pure helpers: CSV text to numbered rows, a courier's code or name
 * to its code, and a heading told from an order. Each case is text in and a value out, so no shop
 * is started.
 */
import { courierCode, isHeading, parseCsvRows } from './shipping-file';

describe('reading a shipping file', () => {
  it.each([
    ['Excel’s byte-order mark and CRLF', '\uFEFFZM1,sf,SF1\r\nZM2,yto,YT2\r\n', [[1, ['ZM1', 'sf', 'SF1']], [2, ['ZM2', 'yto', 'YT2']]]],
    ['a quoted cell holding a comma and a doubled quote', 'ZM1,"顺丰, ""速运""",SF1', [[1, ['ZM1', '顺丰, "速运"', 'SF1']]]],
    ['a quoted line break, counted for the next row’s line', '"ZM\n1",sf,SF1\nZM2,sf,SF2', [[1, ['ZM\n1', 'sf', 'SF1']], [3, ['ZM2', 'sf', 'SF2']]]],
    ['blank lines skipped, line numbers kept', 'ZM1,sf,SF1\n\n , , \nZM2,sf,SF2', [[1, ['ZM1', 'sf', 'SF1']], [4, ['ZM2', 'sf', 'SF2']]]],
    ['cells trimmed, a short row kept short', ' ZM1 , sf \nZM2', [[1, ['ZM1', 'sf']], [2, ['ZM2']]]],
  ])('%s', (_name, text, rows) => {
    expect(parseCsvRows(text).map((row) => [row.line, row.cells])).toEqual(rows);
  });

  it.each([
    ['sf', 'sf'],
    ['SF', 'sf'],
    ['顺丰速运', 'sf'],
    ['顺丰', 'sf'],
    ['圆通', 'yto'],
    ['中通快递', 'zto'],
    ['飞鸽', undefined],
    ['', undefined],
  ])('reads the courier %j as %j', (text, code) => {
    expect(courierCode(text)).toBe(code);
  });

  it.each([
    [['订单号', '快递公司', '运单号'], true],
    [['ZM20270104000001', 'sf', 'SF1'], false],
  ])('takes %j for a heading: %s', (cells, heading) => {
    expect(isHeading(cells)).toBe(heading);
  });
});
