// Follow codes: a journey named by its train number and destination station code (763-DHK),
// the follow link that wraps it, the parsers of both, and the message a passenger shares.
import type { ScheduleStop, Train } from '../data/model';
import type { S } from '../strings';

const FOLLOW_LINK_PREFIX = 'varnoltbd://follow/';

// The look-ahead keeps a link that runs straight on into a path, a word or a sentence's full
// stop from being read as a shorter code.
const LINK_PATTERN = /varnoltbd:\/\/follow\/(\d{1,4})-([A-Za-z]{2,5})(?![A-Za-z0-9./_-])/i;
const TYPED_PATTERN = /^(\d{1,4})-([A-Z]{2,5})$/;

export class JourneyShareCode {
  /** 1 to 4 decimal digits. */
  readonly trainNumber: string;
  /** 2 to 5 upper-case letters. */
  readonly stationCode: string;

  constructor(trainNumber: string, stationCode: string) {
    this.trainNumber = trainNumber;
    this.stationCode = stationCode;
  }

  /** The typed form, such as 763-DHK. */
  get text(): string {
    return encodeJourneyCode(this.stationCode, this.trainNumber);
  }

  get link(): string {
    return journeyFollowLink(this.text);
  }

  equals(other: JourneyShareCode): boolean {
    return this.trainNumber === other.trainNumber && this.stationCode === other.stationCode;
  }
}

export function encodeJourneyCode(destCode: string, trainNumber: string): string {
  return `${trainNumber}-${destCode.toUpperCase()}`;
}

export function journeyFollowLink(code: string): string {
  return FOLLOW_LINK_PREFIX + code.toUpperCase();
}

/** The code of the first follow link anywhere in the text, such as a whole share message. */
export function journeyCodeFromLink(text: string): JourneyShareCode | undefined {
  const match = LINK_PATTERN.exec(text.trim());
  if (match === null) return undefined;
  const [, trainNumber = '', stationCode = ''] = match;
  return new JourneyShareCode(trainNumber, stationCode.toUpperCase());
}

/** A pasted link, or a typed code in any case with spaces anywhere. */
export function decodeJourneyCode(text: string): JourneyShareCode | undefined {
  const fromLink = journeyCodeFromLink(text);
  if (fromLink !== undefined) return fromLink;
  const match = TYPED_PATTERN.exec(text.trim().toUpperCase().replaceAll(' ', ''));
  if (match === null) return undefined;
  const [, trainNumber = '', stationCode = ''] = match;
  return new JourneyShareCode(trainNumber, stationCode);
}

export interface ResolvedJourneyCode {
  readonly stop: ScheduleStop;
  readonly train: Train;
}

/**
 * The code's train (the first with that number) and its first stop at the code's station
 * after the origin; none when either is not found.
 */
export function resolveJourneyCode(
  code: JourneyShareCode,
  stopsByTrainId: ReadonlyMap<string, readonly ScheduleStop[]>,
  trains: readonly Train[],
): ResolvedJourneyCode | undefined {
  const train = trains.find((candidate) => candidate.trainNumber === code.trainNumber);
  if (train === undefined) return undefined;
  // The origin is never a destination.
  const stop = (stopsByTrainId.get(train.trainId) ?? [])
    .slice(1)
    .find((candidate) => candidate.stationCode === code.stationCode);
  return stop === undefined ? undefined : { stop, train };
}

const SHARE_LINES = {
  en: {
    tapLink: 'Tap this link to follow my train live in the Varnolt BD app:',
    codeLabel: 'Journey code',
    noApp: 'No app yet? Install Varnolt BD and enter the code under "Follow a journey".',
  },
  bn: {
    tapLink: 'এই লিংকে চাপ দিলে Varnolt BD অ্যাপে আমার ট্রেনটি লাইভ অনুসরণ করা যাবে:',
    codeLabel: 'যাত্রার কোড',
    noApp: 'অ্যাপ না থাকলে Varnolt BD ইনস্টল করে "যাত্রা অনুসরণ করুন"-এ কোডটি বসান।',
  },
} as const;

/**
 * The six-line share message in the language of `s`. The link stands on a line of its own so
 * that no punctuation follows it; the code line keeps the code text as it was given.
 */
export function journeyShareText(code: string, destination: ScheduleStop, s: S, train: Train): string {
  const lines = SHARE_LINES[s.lang];
  const trainLabel = `${train.trainNumber} ${train.nameFor(s.lang)}`;
  return [
    s.journeyShareLine(trainLabel, destination.station.nameFor(s.lang)),
    lines.tapLink,
    journeyFollowLink(code),
    `${lines.codeLabel}: ${code}`,
    lines.noApp,
    'Varnolt BD',
  ].join('\n');
}
