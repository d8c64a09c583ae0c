// Spoken search text and questions come from the platform's speech recogniser over the
// "varnolt_bd/voice" channel. Nothing here throws: every failure is an outcome.
import type { Lang } from '../core/lang';
import { isChannelMap, VOICE_CHANNEL, type MethodChannels } from '../platform/method_channel';
import { speechLocale } from './announcements';

export const VoiceOutcome = {
  heard: 'heard',
  unavailable: 'unavailable',
  noMatch: 'noMatch',
  denied: 'denied',
  error: 'error',
} as const;
export type VoiceOutcome = (typeof VoiceOutcome)[keyof typeof VoiceOutcome];

export class VoiceResult {
  readonly outcome: VoiceOutcome;
  /** Present only with `heard`: trimmed, never empty. */
  readonly text: string | undefined;

  private constructor(outcome: VoiceOutcome, text?: string) {
    this.outcome = outcome;
    this.text = text;
  }

  static heard(text: string): VoiceResult {
    return new VoiceResult(VoiceOutcome.heard, text);
  }

  static readonly unavailable = new VoiceResult(VoiceOutcome.unavailable);
  static readonly noMatch = new VoiceResult(VoiceOutcome.noMatch);
  static readonly denied = new VoiceResult(VoiceOutcome.denied);
  static readonly error = new VoiceResult(VoiceOutcome.error);
}

export class VoiceSearch {
  private readonly _channels: MethodChannels;

  constructor(channels: MethodChannels) {
    this._channels = channels;
  }

  async listen(lang: Lang, prompt: string): Promise<VoiceResult> {
    const outcome = await this._channels
      .channel(VOICE_CHANNEL)
      .invoke('listen', { locale: speechLocale(lang), prompt });
    if (outcome.kind !== 'answer') return VoiceResult.unavailable;
    const answer = outcome.value;
    if (!isChannelMap(answer)) return VoiceResult.error;
    switch (answer['status']) {
      case 'heard': {
        const text = answer['text'] ?? null;
        // A text of another type is a broken answer from the recogniser, not a miss.
        if (text !== null && typeof text !== 'string') return VoiceResult.unavailable;
        const trimmed = text?.trim() ?? '';
        return trimmed === '' ? VoiceResult.noMatch : VoiceResult.heard(trimmed);
      }
      case 'unavailable':
        return VoiceResult.unavailable;
      case 'denied':
        return VoiceResult.denied;
      case 'noMatch':
        return VoiceResult.noMatch;
      default:
        return VoiceResult.error;
    }
  }
}
