// Follow links that open the app: the link it was started with, and each link opened while it
// runs, over the deep-link channel of the app's host code.
import {
  answerOf,
  DEEP_LINK_CHANNEL,
  type CallHandler,
  type MethodChannel,
  type MethodChannels,
} from '../platform/method_channel';
import { journeyCodeFromLink, journeyFollowLink, type JourneyShareCode } from './share_code';

const FOLLOW_HASH = /^#\/?follow\/(.+)$/;

/**
 * The follow link that a web address of the app carries, or none. A browser has no link scheme
 * of the app's own: the code comes in the query (?follow=763-DHK) or the hash (#follow/763-DHK).
 */
export function followLinkFromAddress(address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  const code = url.searchParams.get('follow') ?? FOLLOW_HASH.exec(url.hash)?.[1];
  return code === undefined || code === '' ? undefined : journeyFollowLink(code);
}

export class DeepLinkService {
  private readonly _channel: MethodChannel<typeof DEEP_LINK_CHANNEL>;
  private _handler: CallHandler | undefined;

  constructor(channels: MethodChannels) {
    this._channel = channels.channel(DEEP_LINK_CHANNEL);
  }

  /** The code of the link that started the app; none without one or when the host fails. */
  async initialCode(): Promise<JourneyShareCode | undefined> {
    const link = answerOf(await this._channel.invoke('initialLink'));
    return typeof link === 'string' ? journeyCodeFromLink(link) : undefined;
  }

  /**
   * Calls `onCode` with the code of each follow link opened from now on. A later `listen`
   * replaces this one; the returned remover then does nothing, so a screen that is torn down
   * after its successor started listening cannot silence the successor.
   */
  listen(onCode: (code: JourneyShareCode) => void): () => void {
    const handler: CallHandler = (link) => {
      if (typeof link === 'string') {
        const code = journeyCodeFromLink(link);
        if (code !== undefined) onCode(code);
      }
      return Promise.resolve(null);
    };
    this._handler = handler;
    this._channel.setCallHandlers({ onLink: handler });
    return () => {
      if (this._handler !== handler) return;
      this._handler = undefined;
      this._channel.setCallHandlers(undefined);
    };
  }
}
