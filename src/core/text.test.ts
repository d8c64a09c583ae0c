import { describe, expect, it } from 'vitest';
import { codePointCount, limitCodePoints } from './text';

describe('code point limits', () => {
  // Bengali letters are one code unit each but a conjunct is several code points; an emoji is
  // two code units and one code point.
  it.each([
    { text: 'abc', max: 2, cut: 'ab', count: 3 },
    { text: 'ক্ষমা', max: 3, cut: 'ক্ষ', count: 5 },
    { text: '😀😀😀', max: 2, cut: '😀😀', count: 3 },
    { text: 'a😀', max: 1, cut: 'a', count: 2 },
    { text: '', max: 0, cut: '', count: 0 },
  ])('"$text" has $count code points and keeps "$cut" at $max', ({ text, max, cut, count }) => {
    expect(codePointCount(text)).toBe(count);
    expect(limitCodePoints(text, max)).toBe(cut);
  });
});
