import { maskIdNumber } from './mask-id-number';

describe('maskIdNumber', () => {
  it.each([
    ['18 characters keep 3 and 4', '110101199013450012', '110***********0012'],
    ['an X check character is kept', '11010119901345001X', '110***********001X'],
    ['15 characters', '110101901345001', '110********5001'],
    ['8 characters hide one', '12345678', '123*5678'],
    ['7 or fewer are all hidden', '1234567', '*******'],
    ['empty stays empty', '', ''],
  ])('%s', (_name, input, masked) => {
    expect(maskIdNumber(input)).toBe(masked);
  });
});
