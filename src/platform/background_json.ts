// Decoding a large JSON text off the UI thread. The browser runs the decoder in a worker of
// its own per call, with no shared state; tests run the very same function in-process.
import { decodeJsonObject, type JsonObject } from '../core/json';

export interface BackgroundDecoder {
  /** Resolves to the decoded dataset object; rejects as `decodeJsonObject` would. */
  decodeDataset(text: string): Promise<JsonObject>;
}

export type DecodeReply =
  | { readonly ok: true; readonly value: JsonObject }
  | { readonly ok: false; readonly kind: 'format' | 'type'; readonly message: string };

export const inProcessDecoder: BackgroundDecoder = {
  decodeDataset: (text) => {
    try {
      return Promise.resolve(decodeJsonObject(text));
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  },
};
