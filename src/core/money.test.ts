import { formatMoney } from './money';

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
