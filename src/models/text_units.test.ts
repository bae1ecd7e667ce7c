/*
 * Checks the text helpers against Intl.Segmenter run on the whole text, so their shortcut for
 * plain characters can't drift from the platform's answer. Random mixes search for a disagreement,
 * and fixed rows then pin known results.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { cutGraphemes, firstGrapheme, graphemeCount, graphemes } from './text_units';

// The reference: the platform's own segmentation, with nothing skipped.
const reference = (text: string) => Array.from(new Intl.Segmenter('zh', { granularity: 'grapheme' }).segment(text), (s) => s.segment);

// Plain characters next to every kind that joins with a neighbour.
const PIECES = ['a', 'Z', ' ', '~', '林', '㐀', '龥', '\u0301', '\u200d', '\ufe0f', '👍', '🏽', '👨', '🇨', '🇳', '\r', '\n', 'ᄀ', 'ᅡ', '각', '\u3099', 'か', '。', 'é'];
const texts = fc.array(fc.constantFrom(...PIECES), { maxLength: 12 }).map((parts) => parts.join(''));

describe('text units', () => {
  it('agree with the platform segmentation on texts that mix plain and joining characters', () => {
    // Cut lengths run from 0 to 14 over at most 12 pieces, covering the empty cut and a max the
    // text never reaches.
    fc.assert(
      fc.property(texts, fc.integer({ min: 0, max: 14 }), (text, max) => {
        const units = reference(text);
        expect(graphemes(text)).toEqual(units);
        expect(graphemeCount(text)).toBe(units.length);
        expect(firstGrapheme(text)).toBe(units[0] ?? '');
        expect(cutGraphemes(text, max)).toBe(units.slice(0, max).join(''));
      }),
      { numRuns: 400 },
    );
  });

  it.each([
    ['林小满', '林', 3],
    ['a\u0301b', 'a\u0301', 2],
    ['林\u200d满', '林\u200d', 2],
    ['👍🏽好', '👍🏽', 2],
    ['\r\n', '\r\n', 1],
  ])('%j starts with %j and has %i characters', (text, first, count) => {
    expect(firstGrapheme(text)).toBe(first);
    expect(graphemeCount(text)).toBe(count);
  });
});
