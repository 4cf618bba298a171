import { salesText, textHash, wholePriceText } from './product-model';

describe('price and sales texts', () => {
  it.each([
    ['a whole price as written', 142.0, '¥142'],
    ['89.6 rounds to 90', 89.6, '¥90'],
    ['a half yuan rounds up', 89.5, '¥90'],
    ['just under a half rounds down', 89.49, '¥89'],
  ])('%s', (_name, price, text) => {
    expect(wholePriceText(price)).toBe(text);
  });

  it.each([
    ['hidden sales ignore the count', true, 99, '销量保密'],
    ['zero sales show the digit', false, 0, '销量0'],
    ['a count follows the word directly', false, 249, '销量249'],
  ])('%s', (_name, isSalesHidden, salesCount, text) => {
    expect(salesText({ isSalesHidden, salesCount })).toBe(text);
  });
});

describe('textHash', () => {
  it.each([
    ['', 0],
    ['1', 49],
    ['10', 1567],
    // Wraps at 32 bits like the platform hash.
    ['hello world', 1794106052],
  ])('hash of %p', (text, hash) => {
    expect(textHash(text)).toBe(hash);
  });
});
