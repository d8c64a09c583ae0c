// The speech channels served in a browser page by the Web Speech API. A browser without speech
// synthesis or recognition (the Android WebView has no recogniser) simply has no such method,
// so the clients answer `unavailable`.
import { TTS_CHANNEL, VOICE_CHANNEL, type ChannelValue, type HostMethodArgs } from './method_channel';
import type { WebHostMethods } from './method_channel_web';
import { withinTime } from './within_time';

interface RecognitionAlternative {
  readonly transcript: string;
}
interface RecognitionEvent {
  readonly results: ArrayLike<ArrayLike<RecognitionAlternative>>;
}
interface RecognitionErrorEvent {
  readonly error: string;
}
/** The part of the (often prefixed) SpeechRecognition interface this app uses. */
export interface Recognition {
  lang: string;
  interimResults: boolean;
  maxAlternatives: number;
  onresult: ((event: RecognitionEvent) => void) | null;
  onerror: ((event: RecognitionErrorEvent) => void) | null;
  onend: (() => void) | null;
  start(): void;
  abort(): void;
}
export type RecognitionConstructor = new () => Recognition;

export interface SpeechPlatform {
  readonly synthesis?: SpeechSynthesis;
  readonly Utterance?: typeof SpeechSynthesisUtterance;
  readonly Recognition?: RecognitionConstructor;
}

export function browserSpeechPlatform(): SpeechPlatform {
  const scope = globalThis as typeof globalThis & {
    SpeechRecognition?: RecognitionConstructor;
    webkitSpeechRecognition?: RecognitionConstructor;
  };
  return {
    ...('speechSynthesis' in scope
      ? { synthesis: scope.speechSynthesis, Utterance: scope.SpeechSynthesisUtterance }
      : {}),
    ...((scope.SpeechRecognition ?? scope.webkitSpeechRecognition)
      ? { Recognition: scope.SpeechRecognition ?? scope.webkitSpeechRecognition }
      : {}),
  };
}

// Some engines never report the end of an utterance; the wait is bounded by the text's length.
function speakingBudgetMs(text: string): number {
  return 10_000 + text.length * 150;
}

const LISTEN_MS = 30_000;

function speakWith(synthesis: SpeechSynthesis, Utterance: typeof SpeechSynthesisUtterance) {
  return async ({ text, locale }: HostMethodArgs<typeof TTS_CHANNEL, 'speak'>): Promise<ChannelValue> => {
    const language = locale.slice(0, 2);
    // Without a voice for the language the browser reads Bengali with an English voice.
    const voice = synthesis.getVoices().find((v) => v.lang.replace('_', '-').startsWith(language));
    if (voice === undefined && language === 'bn') return 'unavailable';
    const utterance = new Utterance(text);
    utterance.lang = locale;
    if (voice !== undefined) utterance.voice = voice;
    const finished = new Promise<ChannelValue>((resolve) => {
      utterance.onend = () => {
        resolve('spoken');
      };
      utterance.onerror = () => {
        resolve('unavailable');
      };
    });
    synthesis.speak(utterance);
    const answer = await withinTime(finished, speakingBudgetMs(text));
    if (answer === undefined) synthesis.cancel();
    return answer ?? 'unavailable';
  };
}

function listenWith(Recognition: RecognitionConstructor) {
  return async ({ locale }: HostMethodArgs<typeof VOICE_CHANNEL, 'listen'>): Promise<ChannelValue> => {
    const recognition = new Recognition();
    recognition.lang = locale;
    recognition.interimResults = false;
    recognition.maxAlternatives = 1;
    const heard = new Promise<ChannelValue>((resolve) => {
      recognition.onresult = (event) => {
        resolve({ status: 'heard', text: event.results[0]?.[0]?.transcript ?? '' });
      };
      recognition.onerror = (event) => {
        if (event.error === 'not-allowed' || event.error === 'service-not-allowed')
          resolve({ status: 'denied' });
        else if (event.error === 'no-speech') resolve({ status: 'noMatch' });
        else resolve({ status: 'unavailable' });
      };
      recognition.onend = () => {
        resolve({ status: 'noMatch' });
      };
    });
    recognition.start();
    const answer = await withinTime(heard, LISTEN_MS);
    if (answer === undefined) recognition.abort();
    return answer ?? { status: 'noMatch' };
  };
}

/** The methods of the two speech channels that this browser can serve. */
export function webSpeechMethods(
  platform: SpeechPlatform = browserSpeechPlatform(),
): Pick<WebHostMethods, typeof TTS_CHANNEL | typeof VOICE_CHANNEL> {
  const { synthesis, Utterance, Recognition } = platform;
  return {
    [TTS_CHANNEL]:
      synthesis === undefined || Utterance === undefined
        ? {}
        : {
            speak: speakWith(synthesis, Utterance),
            stop: () => {
              synthesis.cancel();
              return Promise.resolve(true);
            },
          },
    [VOICE_CHANNEL]: Recognition === undefined ? {} : { listen: listenWith(Recognition) },
  };
}
