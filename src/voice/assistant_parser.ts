// Turns a short typed or spoken question about trains, in Bengali or English, into what was
// asked: plain text matching against fixed keyword lists and the timetable's station names.
// There is no grammar and no fuzzy matching, and nothing leaves the phone.

export const AssistantIntentKind = {
  routeTrains: 'routeTrains',
  nextTrain: 'nextTrain',
  fare: 'fare',
  trainInfo: 'trainInfo',
  unknown: 'unknown',
} as const;
export type AssistantIntentKind = (typeof AssistantIntentKind)[keyof typeof AssistantIntentKind];

export interface AssistantQueryFields {
  readonly kind: AssistantIntentKind;
  readonly from: string | undefined;
  readonly to: string | undefined;
  readonly train: string | undefined;
  readonly raw: string;
}

export class AssistantQuery {
  readonly kind: AssistantIntentKind;
  /** The origin, exactly as the caller gave the station's name. */
  readonly from: string | undefined;
  /** The destination, exactly as the caller gave the station's name. */
  readonly to: string | undefined;
  /** The leftover words that may name a train, joined by single spaces. */
  readonly train: string | undefined;
  /** The question exactly as passed in. */
  readonly raw: string;

  constructor(fields: AssistantQueryFields) {
    this.kind = fields.kind;
    this.from = fields.from;
    this.to = fields.to;
    this.train = fields.train;
    this.raw = fields.raw;
  }

  equals(other: AssistantQuery): boolean {
    return (
      this.kind === other.kind &&
      this.from === other.from &&
      this.to === other.to &&
      this.train === other.train &&
      this.raw === other.raw
    );
  }

  toString(): string {
    const from = this.from ?? 'null';
    const to = this.to ?? 'null';
    const train = this.train ?? 'null';
    return `AssistantQuery(AssistantIntentKind.${this.kind}, from: ${from}, to: ${to}, train: ${train}, raw: "${this.raw}")`;
  }
}

/** One occurrence of a station name in the normalised question. */
interface _Match {
  /** The name as the caller passed it. */
  readonly name: string;
  readonly start: number;
  /** Just past the last character. */
  readonly end: number;
}

const farePhrases = ['ভাড়া', 'টিকিটের দাম', 'টিকিটের মূল্য', 'ticket price', 'ticket cost'];
const _fareWord = /\bfares?\b/;
const nextTrainPhrases = ['পরের ট্রেন', 'সামনের ট্রেন', 'পরবর্তী ট্রেন', 'আগামী ট্রেন', 'next train'];
const timeWords = ['কখন', 'কয়টায়', 'কটায়', 'সময়', 'টাইম', 'what time'];
const _infoWords = /\b(when|schedule|timing|timings)\b/;
const originMarkAfter = /^\s*(থেকে|হতে)(\s|$)/;
const originMarkBefore = /\bfrom\s*$/;
const destinationMarkBefore = /\bto\s*$/;
const destinationMarkAfter = /^\s*(পর্যন্ত|যাব|যাবো|যেতে|যাওয়ার|গামী|অভিমুখে)(\s|$)/;
const trainWord = 'ট্রেন';
const trainsWord = /\btrains?\b/;
const stopWords: ReadonlySet<string> = new Set([
  'কখন',
  'কয়টায়',
  'কটায়',
  'কবে',
  'কত',
  'কি',
  'কী',
  'সময়',
  'টাইম',
  'বলুন',
  'জানতে',
  'চাই',
  'দয়া',
  'করে',
  'অনুগ্রহ',
  'আছে',
  'হবে',
  'এর',
  'টি',
  'টা',
  'নম্বর',
  'সম্পর্কে',
  'তথ্য',
  'ট্রেন',
  'ট্রেনের',
  'ট্রেনটি',
  'ট্রেনটা',
  'ছাড়বে',
  'ছাড়ে',
  'ছাড়ার',
  'আসবে',
  'আসে',
  'পৌঁছবে',
  'পৌঁছায়',
  'যাবে',
  'যায়',
  'যাব',
  'যাবো',
  'যেতে',
  'যাওয়ার',
  'থেকে',
  'হতে',
  'পর্যন্ত',
  'পরের',
  'সামনের',
  'পরবর্তী',
  'আগামী',
  'ভাড়া',
  'টিকিটের',
  'টিকিট',
  'দাম',
  'মূল্য',
  'when',
  'what',
  'time',
  'schedule',
  'timing',
  'timings',
  'does',
  'do',
  'is',
  'are',
  'the',
  'a',
  'an',
  'at',
  'please',
  'tell',
  'me',
  'will',
  'can',
  'you',
  'know',
  'about',
  'info',
  'information',
  'details',
  'how',
  'much',
  'of',
  'number',
  'no',
  'train',
  'trains',
  'depart',
  'departs',
  'departure',
  'leave',
  'leaves',
  'arrive',
  'arrives',
  'arrival',
  'from',
  'to',
  'next',
  'fare',
  'fares',
  'ticket',
  'price',
  'cost',
]);

// Runs of sentence and quotation marks, brackets, slashes and bars become one space.
const punctuationRun = /[?\u0964.!,:;()"\u201C\u201D\u2018\u2019/\\|]+/g;
const letterOrDigit = /[\p{L}\p{N}]/u;

// NFC first: a precomposed nukta letter typed on some keyboards (U+09DC, U+09DD, U+09DF)
// becomes the decomposed pair that the keyword lists and the timetable use.
function _normalise(text: string): string {
  return text.normalize('NFC').toLowerCase().replace(punctuationRun, ' ').replace(/\s+/g, ' ').trim();
}

function overlaps(a: _Match, b: _Match): boolean {
  return a.start < b.end && b.start < a.end;
}

function _findStations(q: string, names: readonly string[]): _Match[] {
  const seen = new Set<string>();
  const found: _Match[] = [];
  for (const name of names) {
    if (seen.has(name)) continue;
    seen.add(name);
    const needle = _normalise(name);
    if (needle === '') continue;
    for (let at = q.indexOf(needle); at !== -1; at = q.indexOf(needle, at + 1)) {
      found.push({ name, start: at, end: at + needle.length });
    }
  }
  // Longest first, so "Dhaka Cantonment" wins over the "Dhaka" inside it.
  found.sort((a, b) => b.end - b.start - (a.end - a.start) || a.start - b.start);
  const kept: _Match[] = [];
  for (const match of found) {
    if (!kept.some((other) => overlaps(other, match))) kept.push(match);
  }
  kept.sort((a, b) => a.start - b.start);
  const keptNames = new Set<string>();
  return kept.filter((match) => {
    if (keptNames.has(match.name)) return false;
    keptNames.add(match.name);
    return true;
  });
}

/** True when the question marks the station as the origin, false as the destination. */
function _directionMark(q: string, match: _Match): boolean | undefined {
  const after = q.slice(match.end);
  const before = q.slice(0, match.start);
  if (originMarkAfter.test(after)) return true;
  if (originMarkBefore.test(before)) return true;
  if (destinationMarkBefore.test(before)) return false;
  if (destinationMarkAfter.test(after)) return false;
  return undefined;
}

interface Ends {
  readonly from: string | undefined;
  readonly to: string | undefined;
}

function _assignFromTo(q: string, matches: readonly _Match[]): Ends {
  const [first, second] = matches;
  if (first === undefined) return { from: undefined, to: undefined };
  const a = _directionMark(q, first);
  if (second === undefined) {
    return a === false ? { from: undefined, to: first.name } : { from: first.name, to: undefined };
  }
  const b = _directionMark(q, second);
  const inOrder = { from: first.name, to: second.name };
  const reversed = { from: second.name, to: first.name };
  if (a === true && b !== true) return inOrder;
  if (a === false && b !== false) return reversed;
  if (b === true && a !== true) return reversed;
  if (b === false && a !== false) return inOrder;
  return inOrder;
}

function _trainQuery(q: string, matches: readonly _Match[]): string | undefined {
  let blanked = q;
  for (const match of matches) {
    blanked = blanked.slice(0, match.start) + ' '.repeat(match.end - match.start) + blanked.slice(match.end);
  }
  const words = blanked
    .split(' ')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '' && !stopWords.has(piece) && letterOrDigit.test(piece));
  return words.length === 0 ? undefined : words.join(' ');
}

/**
 * What the question asks. `stationNames` are every station's Bengali name followed by every
 * English name, in the repository's station order.
 */
export function parseAssistantQuery(question: string, stationNames: readonly string[]): AssistantQuery {
  const q = _normalise(question);
  const unknown = new AssistantQuery({
    kind: AssistantIntentKind.unknown,
    from: undefined,
    to: undefined,
    train: undefined,
    raw: question,
  });
  if (q === '') return unknown;

  const matches = _findStations(q, stationNames);
  const { from, to } = _assignFromTo(q, matches);
  const train = _trainQuery(q, matches);

  if (farePhrases.some((phrase) => q.includes(phrase)) || _fareWord.test(q)) {
    return new AssistantQuery({ kind: AssistantIntentKind.fare, from, to, train, raw: question });
  }
  if (nextTrainPhrases.some((phrase) => q.includes(phrase))) {
    return new AssistantQuery({ kind: AssistantIntentKind.nextTrain, from, to, train, raw: question });
  }
  if (matches.length < 2) {
    const timeAsked = timeWords.some((word) => q.includes(word)) || _infoWords.test(q);
    if (timeAsked && train !== undefined) {
      return new AssistantQuery({ kind: AssistantIntentKind.trainInfo, from, to, train, raw: question });
    }
    const [only] = matches;
    if (only === undefined) return unknown;
    const asksForTrains =
      timeAsked || _directionMark(q, only) !== undefined || q.includes(trainWord) || trainsWord.test(q);
    if (!asksForTrains) return unknown;
  }
  // A route question is answered from its stations alone, so no train words are kept.
  return new AssistantQuery({
    kind: AssistantIntentKind.routeTrains,
    from,
    to,
    train: undefined,
    raw: question,
  });
}
