import { describe, expect, it } from 'vitest';
import { seededRandom } from '../core/random';
import { sanitizeAuthorId, sanitizeRemoteText } from './sanitize';

const cp = (...codes: number[]) => String.fromCodePoint(...codes);
// র ZWJ ্ য া ব: a ZWJ that selects the ya-phala form, as common Bengali keyboards type it.
const RAB = cp(0x9b0, 0x200d, 0x9cd, 0x9af, 0x9be, 0x9ac);
// স ্ ZWNJ ক: a ZWNJ that keeps the virama visible instead of forming a conjunct.
const SOK = cp(0x9b8, 0x9cd, 0x200c, 0x995);
const EMOJI = cp(0x1f686); // a train, outside the Basic Multilingual Plane

describe('sanitizeRemoteText', () => {
  it.each([
    { case: 'empty text', text: '', out: '' },
    { case: 'only blanks and invisibles', text: ' \t\u200b\ufeff \u2060', out: '' },
    { case: 'CRLF between two lines', text: 'Late at Tongi\r\nwaiting', out: 'Late at Tongi waiting' },
    { case: 'C0 and C1 controls', text: 'a\u0000b\u0007c\u007fd\u0085e\u009f', out: 'a b c d e' },
    { case: 'right-to-left override inside a word', text: 'Kamal\u202eapur', out: 'Kamal apur' },
    { case: 'bidirectional isolates', text: '\u2066evil\u2069 text', out: 'evil text' },
    { case: 'soft hyphen inside a word', text: 'Chatto\u00adgram', out: 'Chatto gram' },
    { case: 'letter and mark characters', text: 'a\u061cb\u200ec\u200fd\u180ee', out: 'a b c d e' },
    { case: 'annotation and tag characters', text: `x\ufff9y${cp(0xe0041)}z`, out: 'x y z' },
    { case: 'Unicode spaces collapse', text: 'a\u00a0\u3000\u2028 b', out: 'a b' },
    { case: 'zero-width space between Latin letters', text: 'a\u200bb', out: 'a b' },
    { case: 'Bengali joiners kept inside words', text: `${RAB} ও ${SOK}`, out: `${RAB} ও ${SOK}` },
    { case: 'joiner after a Latin letter', text: `a\u200d${cp(0x995)}`, out: `a ${cp(0x995)}` },
    { case: 'joiner at the end of a Bengali word', text: `${cp(0x995)}\u200c`, out: cp(0x995) },
    { case: 'two joiners in a row', text: cp(0x995, 0x200c, 0x200d, 0x996), out: cp(0x995, 0x20, 0x996) },
    { case: 'emoji and a lone surrogate', text: `${EMOJI} \ud800x`, out: `${EMOJI} \ud800x` },
    // Characters that draw nothing would let a name look empty or pad it invisibly.
    {
      case: 'fillers and blanks that draw nothing',
      text: 'a\u3164b\u115fc\u1160d\uffa0e\u2800f\u17b4g\u17b5h\u034fi',
      out: 'a b c d e f g h i',
    },
    { case: 'a name made only of fillers', text: '\u3164\u3164\u2800', out: '' },
    {
      case: 'a variation selector after its character',
      text: '\u2764\ufe0f 3\ufe0e',
      out: '\u2764\ufe0f 3\ufe0e',
    },
    { case: 'a supplementary variation selector', text: cp(0x845b, 0xe0100), out: cp(0x845b, 0xe0100) },
    { case: 'variation selectors with nothing to select', text: '\ufe0f\ufe0f x \ufe0e', out: 'x' },
    { case: 'a second variation selector in a row', text: 'a\ufe0f\ufe0fb', out: 'a\ufe0f b' },
  ])('$case', ({ text, out }) => {
    expect(sanitizeRemoteText(text, 100)).toBe(out);
  });

  it.each([
    { case: 'cut within the cap', text: 'abcdefghijklm', cap: 12, out: 'abcdefghijkl' },
    { case: 'a cut after a space is trimmed', text: 'abcdefghijk lm', cap: 12, out: 'abcdefghijk' },
    { case: 'cap equal to the cleaned length', text: ' abc\u200b', cap: 3, out: 'abc' },
    {
      case: 'emoji count as one code point',
      text: `${EMOJI}${EMOJI}${EMOJI}x`,
      cap: 3,
      out: EMOJI.repeat(3),
    },
    { case: 'joiners count towards the cap', text: RAB, cap: 3, out: cp(0x9b0, 0x200d, 0x9cd) },
    { case: 'a cut that ends on a joiner drops it', text: 'কখ\u200dগ', cap: 3, out: 'কখ' },
    { case: 'a cut that ends on a non-joiner drops it', text: `${SOK}ক`, cap: 3, out: cp(0x9b8, 0x9cd) },
    { case: 'cap zero', text: 'abc', cap: 0, out: '' },
  ])('$case', ({ text, cap, out }) => {
    expect(sanitizeRemoteText(text, cap)).toBe(out);
  });

  it('gives the same text when cleaning a cleaned text again', () => {
    // Pieces that interact at the edges of the rules: joiners, selectors, blanks and the cut.
    const pieces = [
      'ক',
      'খ',
      'a',
      ' ',
      '\u200c',
      '\u200d',
      '\ufe0f',
      '\u3164',
      '\u202e',
      '\u00a0',
      EMOJI,
      RAB,
    ];
    const random = seededRandom(7);
    const next = (n: number): number => Math.floor(random() * n);
    for (let run = 0; run < 500; run++) {
      const text = Array.from({ length: 1 + next(12) }, () => pieces[next(pieces.length)]).join('');
      const cap = next(10);
      const once = sanitizeRemoteText(text, cap);
      expect(sanitizeRemoteText(once, cap), JSON.stringify({ text, cap })).toBe(once);
    }
  });

  it.each([-1, 1.5, Number.NaN])('refuses the cap %s', (cap) => {
    expect(() => sanitizeRemoteText('abc', cap)).toThrow(RangeError);
  });
});

describe('sanitizeAuthorId', () => {
  const long = 'p'.repeat(70);

  it.each([
    { case: 'a plain id', value: 'passenger-0123abcd', out: 'passenger-0123abcd' },
    { case: 'an id over 64 characters', value: long, out: long.slice(0, 64) },
    { case: 'an id wrapped in zero-width spaces', value: '\u200bpassenger-1\u200b', out: 'passenger-1' },
    { case: 'a space inside', value: 'passenger 1', out: 'unknown' },
    { case: 'an invisible character inside', value: 'passen\u2060ger', out: 'unknown' },
    { case: 'only invisibles', value: '\u200b\u200b', out: 'unknown' },
    { case: 'a number', value: 42, out: 'unknown' },
    { case: 'null', value: null, out: 'unknown' },
    { case: 'absent', value: undefined, out: 'unknown' },
    { case: 'a list', value: ['passenger-1'], out: 'unknown' },
  ])('$case', ({ value, out }) => {
    expect(sanitizeAuthorId(value)).toBe(out);
  });
});
