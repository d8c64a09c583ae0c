// Reads the railway's SMS answer, pasted by the passenger, into a small status record: the
// train number, how late it runs, where it is and where it stops next. The replies come in
// English or Bengali and in no fixed form, so each fact has its own list of patterns, tried
// in order. Every text field is cleaned for display as the remote text it is.
import { sanitizeRemoteText } from '../live/sanitize';

export interface SmsTrainStatusFields {
  readonly trainNumber: string;
  readonly trainName: string | undefined;
  readonly location: string | undefined;
  readonly delayMinutes: number | undefined;
  readonly nextStation: string | undefined;
  readonly raw: string;
}

export class SmsTrainStatus {
  /** One to four digits. */
  readonly trainNumber: string;
  readonly trainName: string | undefined;
  /** The whole phrase that says where the train is, as the reply words it. */
  readonly location: string | undefined;
  /** 0 when the reply says the train is on time. */
  readonly delayMinutes: number | undefined;
  readonly nextStation: string | undefined;
  /** The pasted reply, cleaned for display. */
  readonly raw: string;

  constructor(fields: SmsTrainStatusFields) {
    this.trainNumber = fields.trainNumber;
    this.trainName = fields.trainName;
    this.location = fields.location;
    this.delayMinutes = fields.delayMinutes;
    this.nextStation = fields.nextStation;
    this.raw = fields.raw;
  }
}

const maxReplyLength = 4000;
const rawCap = 1000;
// The name, location and next station are phrases about a train or a station: as long as a
// timetable name may be.
const fieldCap = 120;
const bengaliDigits = '০১২৩৪৫৬৭৮৯';

const numberAfterTrainWord = /(?:train|ট্রেন)\s*(?:no\.?|number|নং|নম্বর)?\s*[:#]?\s*(\d{1,4})\b/i;
const bareNumber = /\b(\d{1,4})\b/g;
const delayPatterns = [
  /(\d{1,3})\s*(?:minutes?|mins?)\s+late/i,
  /late\s+by\s+(\d{1,3})\s*(?:minutes?|mins?)?/i,
  /(\d{1,3})\s*মিনিট\s*দেরি/,
  /delay(?:ed)?\s*(?:by|:)?\s*(\d{1,3})\s*(?:minutes?|mins?)?/i,
];
const onTime = /\bon\s+time\b/i;
const onTimeBengali = ['সময়মতো', 'সঠিক সময়ে'];
const locationPatterns = [
  /\b(?:is\s+)?now\s+at\s+([A-Za-z][A-Za-z .-]*?)(?:[.,;]|$)/i,
  /\bat\s+([A-Z][A-Za-z .-]*?)\s+station\b/,
  /\bleft\s+([A-Za-z][A-Za-z .-]*?)(?:\s+at\s+\d{1,2}:\d{2})?(?:[.,;]|$)/i,
  /\b(?:running|moving|heading)\s+(?:towards?|to)\s+([A-Za-z][A-Za-z .-]*?)(?:[.,;]|$)/i,
  /\bdeparted\s+(?:from\s+)?([A-Za-z][A-Za-z .-]*?)(?:[.,;]|$)/i,
];
const finalPunctuation = /[.,;]$/;
// "Now at" a station: one or two words whose last one carries the locative ending, which is
// left out. The ending must close its word and "তে" is tried before the bare vowel sign, so
// that neither a word's own last letter nor the next word is cut instead.
const nowAtBengali = /এখন\s+([^\s।,]+?(?:\s+[^\s।,]+?)?)(?:তে|ে|য়)(?![\p{L}\p{M}])/u;
const leftBengali = /([^\s।,]+(?:\s+[^\s।,]+)?)\s+ছেড়েছে/;
const nextStationEnglish = /next\s+(?:station|stop)\s*[:-]?\s*([A-Za-z][A-Za-z .-]*?)(?:[.,;]|$)/i;
const nextStationBengali = /পরের\s+স্টেশন\s*[:-]?\s*([^\s।,]+(?:\s+[^\s।,]+)?)/;
const nameInBrackets = /\s*\(([A-Za-z][A-Za-z ]+)\)/;
const capitalisedName = /\s+([A-Z][A-Za-z]+(?:\s+[A-Z][A-Za-z]+){0,3})\b/;
const trailingVerb = /\s+(is|now|left|running|departed|on)$/i;
const verbOnly = /^(is|now|left|running|on)$/i;

/** A field as the card shows it: cleaned of invisible characters and capped; none when nothing is left. */
function shown(field: string | undefined): string | undefined {
  if (field === undefined) return undefined;
  const cleaned = sanitizeRemoteText(field, fieldCap);
  return cleaned === '' ? undefined : cleaned;
}

function _latinDigits(text: string): string {
  return text.replace(/[\u09E6-\u09EF]/g, (digit) => String(bengaliDigits.indexOf(digit)));
}

function trainNumberIn(latin: string): string | undefined {
  const afterWord = numberAfterTrainWord.exec(latin)?.[1];
  if (afterWord !== undefined) return afterWord;
  for (const match of latin.matchAll(bareNumber)) {
    const end = match.index + match[0].length;
    // Skip the hours and minutes of clock times such as 10:30.
    if (latin[end] === ':' || latin[match.index - 1] === ':') continue;
    return match[1];
  }
  return undefined;
}

function delayIn(latin: string): number | undefined {
  for (const pattern of delayPatterns) {
    const minutes = pattern.exec(latin)?.[1];
    if (minutes !== undefined) return Number.parseInt(minutes, 10);
  }
  if (onTime.test(latin) || onTimeBengali.some((phrase) => latin.includes(phrase))) return 0;
  return undefined;
}

function locationIn(latin: string, text: string): string | undefined {
  for (const pattern of locationPatterns) {
    const match = pattern.exec(latin);
    if (match !== null && (match[1] ?? '').trim() !== '') {
      return match[0].trim().replace(finalPunctuation, '');
    }
  }
  const nowAt = nowAtBengali.exec(text)?.[1];
  if (nowAt !== undefined) return `এখন ${nowAt}`;
  const left = leftBengali.exec(text)?.[1];
  if (left !== undefined) return `${left} ছেড়েছে`;
  return undefined;
}

function nextStationIn(latin: string, text: string): string | undefined {
  const station = nextStationEnglish.exec(latin)?.[1] ?? nextStationBengali.exec(text)?.[1];
  return station?.trim();
}

function trainNameIn(latin: string, trainNumber: string): string | undefined {
  const bracketed = new RegExp(String.raw`\b` + trainNumber + nameInBrackets.source).exec(latin)?.[1];
  if (bracketed !== undefined) return bracketed.trim();
  const words = new RegExp(String.raw`\b` + trainNumber + capitalisedName.source).exec(latin)?.[1];
  if (words === undefined) return undefined;
  const name = words.trim().replace(trailingVerb, '');
  return name === '' || verbOnly.test(name) ? undefined : name;
}

/** The status in a pasted reply, or undefined when the text is not a reply this understands. */
export function parseSmsReply(pasted: string): SmsTrainStatus | undefined {
  if (pasted.length > maxReplyLength) return undefined;
  const text = pasted.trim();
  if (text === '') return undefined;
  const latin = _latinDigits(text);

  const trainNumber = trainNumberIn(latin);
  if (trainNumber === undefined) return undefined;
  const delayMinutes = delayIn(latin);
  const location = shown(locationIn(latin, text));
  const nextStation = shown(nextStationIn(latin, text));
  if (delayMinutes === undefined && location === undefined && nextStation === undefined) return undefined;

  return new SmsTrainStatus({
    trainNumber,
    trainName: shown(trainNameIn(latin, trainNumber)),
    location,
    delayMinutes,
    nextStation,
    raw: sanitizeRemoteText(text, rawCap),
  });
}
