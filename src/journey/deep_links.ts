// Follow links that open the app: the link it was started with, and each link opened while it
// runs, over the deep-link channel of the app's host code.
import type { CallHandler, MethodChannel, MethodChannels } from '../platform/method_channel';
import { answerOf } from '../platform/method_channel';
import { journeyCodeFromLink, type JourneyShareCode } from './share_code';

export const DEEP_LINK_CHANNEL = 'varnolt_bd/deep_link';

export class DeepLinkService {
  private readonly _channel: MethodChannel;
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
    const handler: CallHandler = (call) => {
      if (call.method === 'onLink' && typeof call.args === 'string') {
        const code = journeyCodeFromLink(call.args);
        if (code !== undefined) onCode(code);
      }
      return Promise.resolve(null);
    };
    this._handler = handler;
    this._channel.setCallHandler(handler);
    return () => {
      if (this._handler !== handler) return;
      this._handler = undefined;
      this._channel.setCallHandler(undefined);
    };
  }
}
