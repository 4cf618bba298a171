// Characters as a person counts them: a family emoji, a flag or a letter with its accent is one.
// Intl.Segmenter where the engine has it; otherwise code points joined by the marks that glue them.

type Segmenter = { segment: (text: string) => Iterable<{ segment: string }> };
type SegmenterConstructor = new (locale?: string, options?: { granularity: 'grapheme' }) => Segmenter;

const IntlWithSegmenter = Intl as typeof Intl & { Segmenter?: SegmenterConstructor };

// A code point that attaches to the one before it: combining marks, variation selectors, skin tones,
// emoji tags, and whatever follows a zero-width joiner.
const EXTENDS = /^[\u0300-\u036f\u1ab0-\u1aff\u20d0-\u20ff\ufe00-\ufe0f\u200d\u{1f3fb}-\u{1f3ff}\u{e0020}-\u{e007f}]$/u;
const REGIONAL = /^[\u{1f1e6}-\u{1f1ff}]$/u;

function fallbackSplit(text: string): string[] {
  const out: string[] = [];
  let joinNext = false;
  for (const point of text) {
    const last = out.length - 1;
    const pairsFlag = REGIONAL.test(point) && last >= 0 && [...out[last]].length === 1 && REGIONAL.test(out[last]);
    if (last >= 0 && (joinNext || EXTENDS.test(point) || pairsFlag)) out[last] += point;
    else out.push(point);
    joinNext = point === '\u200d';
  }
  return out;
}

/** The text split into what a person sees as characters. */
export function graphemes(text: string): string[] {
  const Segmenter = IntlWithSegmenter.Segmenter;
  if (Segmenter) return Array.from(new Segmenter(undefined, { granularity: 'grapheme' }).segment(text), (s) => s.segment);
  return fallbackSplit(text);
}

/** The first `max` characters of `text`, counted as `graphemes` does. */
export function clipGraphemes(text: string, max: number): string {
  const parts = graphemes(text);
  return parts.length > max ? parts.slice(0, max).join('') : text;
}

export const splitWithoutSegmenter = fallbackSplit;
