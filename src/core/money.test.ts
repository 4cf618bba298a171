import { fenAmountText, formatFen, formatMoney, formatWholeYuan } from './money';

describe('formatMoney', () => {
  it.each([
    ['whole yuan', 89, '¥89.00'],
    ['a float sum', 0.1 + 0.2, '¥0.30'],
    ['half a cent rounds up', 1.005, '¥1.01'],
    ['below half a cent rounds down', 2.344, '¥2.34'],
    ['zero', 0, '¥0.00'],
    ['a long unrounded total', 277.00000000000006, '¥277.00'],
    ['a negative amount keeps its sign first', -3.5, '-¥3.50'],
  ])('%s', (_name, value, text) => {
    expect(formatMoney(value)).toBe(text);
  });

  it('uses the full-width sign when asked', () => {
    expect(formatMoney(277, '￥')).toBe('￥277.00');
  });
});

describe('amounts in fen', () => {
  it.each([
    ['whole yuan', 12800, '¥128.00', '128', '¥128'],
    ['fen show two decimals', 30, '¥0.30', '0.30', '¥0'],
    ['one fen', 1, '¥0.01', '0.01', '¥0'],
    ['a half yuan rounds the card price up', 8950, '¥89.50', '89.50', '¥90'],
    ['just under a half rounds it down', 8949, '¥89.49', '89.49', '¥89'],
    ['zero', 0, '¥0.00', '0', '¥0'],
    ['a large total', 1234567, '¥12345.67', '12345.67', '¥12346'],
    ['a negative amount keeps its sign first', -350, '-¥3.50', '-3.50', '¥-3'],
  ])('%s', (_name, fen, full, amount, whole) => {
    expect([formatFen(fen), fenAmountText(fen), formatWholeYuan(fen)]).toEqual([full, amount, whole]);
  });
});
