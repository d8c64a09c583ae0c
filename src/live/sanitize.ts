// Text from the network or from other passengers is cleaned before it is stored, compared or
// shown, so that it can neither hide content, reorder what the reader sees (direction
// overrides), nor grow a view without bound. The timetable's own texts are refused instead of
// cleaned: the note beside `forbiddenCharacterIn` in src/data/dataset.ts says why the two differ.

const SPACE = 0x20;
const ZERO_WIDTH_NON_JOINER = 0x200c;
const ZERO_WIDTH_JOINER = 0x200d;

/** Code points that are invisible or change the direction or layout of the text around them. */
function isHidden(code: number): boolean {
  return (
    code <= 0x1f ||
    (code >= 0x7f && code <= 0x9f) ||
    code === 0xad ||
    code === 0x34f ||
    code === 0x61c ||
    code === 0x180e ||
    (code >= 0x200b && code <= 0x200f) ||
    (code >= 0x202a && code <= 0x202e) ||
    (code >= 0x2060 && code <= 0x206f) ||
    code === 0xfeff ||
    (code >= 0xfff9 && code <= 0xfffb) ||
    (code >= 0xe0000 && code <= 0xe007f) ||
    drawsNothing(code)
  );
}

/**
 * Letters and signs that draw nothing at all, so that a name made of them looks empty: the
 * Hangul fillers, the Khmer inherent vowels and the blank Braille cell.
 */
function drawsNothing(code: number): boolean {
  return (
    code === 0x115f ||
    code === 0x1160 ||
    code === 0x17b4 ||
    code === 0x17b5 ||
    code === 0x2800 ||
    code === 0x3164 ||
    code === 0xffa0
  );
}

/** A variation selector picks the form of the character before it, such as an emoji's colour form. */
function isVariationSelector(code: number): boolean {
  return (code >= 0xfe00 && code <= 0xfe0f) || (code >= 0xe0100 && code <= 0xe01ef);
}

const WHITESPACE = /\s/u;

function isBengali(code: number | undefined): boolean {
  return code !== undefined && code >= 0x980 && code <= 0x9ff;
}

/**
 * Bengali spelling needs the joiners: with them removed a conjunct such as র‍্য renders as a
 * different, broken letter form. Between two Bengali code points they shape the word and can
 * hide nothing, so only there do they stay.
 */
function isBengaliJoiner(codes: readonly number[], index: number): boolean {
  const code = codes[index];
  return (
    (code === ZERO_WIDTH_NON_JOINER || code === ZERO_WIDTH_JOINER) &&
    isBengali(codes[index - 1]) &&
    isBengali(codes[index + 1])
  );
}

/**
 * A variation selector shapes the visible character just before it and then hides nothing;
 * with nothing to shape (at the start, after a space or after another selector) it draws
 * nothing at all.
 */
function isShapingSelector(chars: readonly string[], codes: readonly number[], index: number): boolean {
  const before = chars[index - 1];
  const beforeCode = codes[index - 1];
  return (
    before !== undefined &&
    beforeCode !== undefined &&
    !isHidden(beforeCode) &&
    !isVariationSelector(beforeCode) &&
    !WHITESPACE.test(before)
  );
}

function isKept(chars: readonly string[], codes: readonly number[], index: number): boolean {
  const code = codes[index] ?? SPACE;
  if (isVariationSelector(code)) return isShapingSelector(chars, codes, index);
  return !isHidden(code) || isBengaliJoiner(codes, index);
}

/** A joiner the cut left at the end has lost the letter it joined to. */
const TRAILING_JOINERS = /[\u200c\u200d]+$/u;

/**
 * `text` with every invisible or direction-changing character turned into a space, each
 * whitespace run made one space, trimmed, and cut to at most `cap` code points (a surrogate
 * pair counts once; no ellipsis is added). Cleaning a cleaned text changes nothing.
 */
export function sanitizeRemoteText(text: string, cap: number): string {
  if (!Number.isInteger(cap) || cap < 0) throw new RangeError(`cap must be a non-negative integer: ${cap}`);
  const chars = Array.from(text);
  const codes = chars.map((char) => char.codePointAt(0) ?? SPACE);
  const visible = chars.map((char, index) => (isKept(chars, codes, index) ? char : ' '));
  const cleaned = visible.join('').replace(/\s+/gu, ' ').trim();
  const points = Array.from(cleaned);
  if (points.length <= cap) return cleaned;
  return points.slice(0, cap).join('').trim().replace(TRAILING_JOINERS, '');
}

const AUTHOR_ID_CAP = 64;

/**
 * The author id of a community record, from whatever its JSON member holds: the cleaned id,
 * or "unknown" when it is not a text, is empty, or had anything invisible inside it.
 */
export function sanitizeAuthorId(value: unknown): string {
  if (typeof value !== 'string') return 'unknown';
  const id = sanitizeRemoteText(value, AUTHOR_ID_CAP);
  return id === '' || id.includes(' ') ? 'unknown' : id;
}
