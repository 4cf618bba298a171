/*
 * Runs one table of texts through both splitters, the engine's and the fallback, so that the two
 * must agree on what counts as a character. A second table then checks clipping, which cuts
 * between the pieces that `graphemes` gives.
 */
import { clipGraphemes, graphemes, splitWithoutSegmenter } from './graphemes';

const FAMILY = '👨‍👩‍👧‍👦';
const FLAG = '🇨🇳';
const THUMB = '👍🏽';
const ACCENT = 'e\u0301';

describe.each([
  ['Intl.Segmenter', graphemes],
  ['the fallback', splitWithoutSegmenter],
])('characters as a person counts them, by %s', (_name, split) => {
  it.each([
    ['plain letters and Chinese', 'Zumira昵称', 8],
    ['a family emoji of seven code points', FAMILY, 1],
    ['a flag of two regional letters', FLAG, 1],
    ['two flags side by side', FLAG + FLAG, 2],
    ['an emoji with a skin tone', THUMB, 1],
    ['a letter with a combining accent', ACCENT, 1],
    ['a mix', `小明${FAMILY}${THUMB}a`, 5],
  ])('%s', (_case, text, count) => {
    expect(split(text)).toHaveLength(count);
    // Joining the pieces must give the text back, so a splitter that loses or repeats a code point
    // fails even when its count is right.
    expect(split(text).join('')).toBe(text);
  });
});

describe('clipGraphemes', () => {
  it.each([
    ['short text stays', '小明', 20, '小明'],
    ['long text is cut', 'a'.repeat(25), 20, 'a'.repeat(20)],
    ['an emoji is never cut in half', `${'a'.repeat(19)}${FAMILY}b`, 20, `${'a'.repeat(19)}${FAMILY}`],
  ])('%s', (_case, text, max, kept) => {
    expect(clipGraphemes(text, max)).toBe(kept);
  });
});
