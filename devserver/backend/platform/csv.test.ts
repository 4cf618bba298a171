/*
 * Checks the export text through toCsv alone: quoting, the apostrophe before formula-like text,
 * the byte-order mark and empty cells.
 */
import { toCsv } from './csv';

type Row = { name: string; count: number | null };
const columns = [
  { title: '名称', value: (row: Row) => row.name },
  { title: '数量', value: (row: Row) => row.count },
];

describe('toCsv', () => {
  it.each([
    ['plain text', 'Tee', 'Tee'],
    ['a comma', 'a,b', '"a,b"'],
    ['a quote', 'say "hi"', '"say ""hi"""'],
    ['a line break', 'one\ntwo', '"one\ntwo"'],
    ['a formula', '=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['a leading minus', '-1+1', "'-1+1"],
    ['a leading at', '@SUM(A1)', "'@SUM(A1)"],
  ])('writes %s safely', (_case, name, written) => {
    // Part 0 is the heading and part 1 the row. The line-break case survives this split because
    // its cell holds a bare \n, not \r\n.
    expect(toCsv(columns, [{ name, count: 1 }]).split('\r\n')[1]).toBe(`${written},1`);
  });

  it('starts with a byte-order mark and a heading, and leaves an absent value empty', () => {
    expect(toCsv(columns, [{ name: 'x', count: null }])).toBe('\uFEFF名称,数量\r\nx,\r\n');
  });

  it('keeps negative numbers as numbers', () => {
    // The apostrophe goes only before string values, so the number -3 stays bare while the text
    // -1+1 gets one.
    expect(toCsv(columns, [{ name: 'x', count: -3 }])).toContain('x,-3');
  });
});
