// Spoken announcements go to the platform's text-to-speech over the "varnolt_bd/tts" channel;
// the gate makes sure a journey screen announces each stop once.
import { pick, type Lang } from '../core/lang';
import { answerOf, TTS_CHANNEL, type MethodChannels } from '../platform/method_channel';
import { withinTime } from '../platform/within_time';

export const AnnounceOutcome = { spoken: 'spoken', unavailable: 'unavailable', error: 'error' } as const;
export type AnnounceOutcome = (typeof AnnounceOutcome)[keyof typeof AnnounceOutcome];

export function speechLocale(lang: Lang): string {
  return pick(lang, 'bn-BD', 'en-US');
}

// A host that never answers must not hold a journey screen's announcement forever.
const SPEAK_ANSWER_MS = 120_000;

export class Announcements {
  private readonly _channels: MethodChannels;

  constructor(channels: MethodChannels) {
    this._channels = channels;
  }

  async speak(text: string, lang: Lang): Promise<AnnounceOutcome> {
    if (text.trim() === '') return AnnounceOutcome.error;
    const outcome = await withinTime(
      this._channels.channel(TTS_CHANNEL).invoke('speak', { text, locale: speechLocale(lang) }),
      SPEAK_ANSWER_MS,
    );
    if (outcome === undefined || outcome.kind !== 'answer') return AnnounceOutcome.unavailable;
    const answer = answerOf(outcome);
    if (answer === 'spoken') return AnnounceOutcome.spoken;
    if (answer === 'unavailable') return AnnounceOutcome.unavailable;
    return AnnounceOutcome.error;
  }

  async stop(): Promise<void> {
    await this._channels.channel(TTS_CHANNEL).invoke('stop');
  }
}

/** Lets each key through once, the first time it comes within the radius (0 excluded). */
export class AnnouncementGate {
  readonly radiusKm = 3.0;
  private readonly _announced = new Set<string>();

  shouldAnnounce(key: string, distanceKm: number): boolean {
    if (key === '') return false;
    if (!(distanceKm > 0 && distanceKm <= this.radiusKm)) return false;
    if (this._announced.has(key)) return false;
    this._announced.add(key);
    return true;
  }
}
