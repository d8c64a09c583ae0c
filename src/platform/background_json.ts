// Decoding a large JSON text off the UI thread. The browser runs the decoder in a worker of
// its own per call, with no shared state; tests run the very same function in-process.
import { FormatError } from '../core/errors';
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

function startDecodeWorker(): Worker {
  return new Worker(new URL('./json_worker.ts', import.meta.url), { type: 'module', name: 'json-decode' });
}

export function workerDecoder(createWorker: () => Worker = startDecodeWorker): BackgroundDecoder {
  return {
    decodeDataset(text) {
      return new Promise<JsonObject>((resolve, reject) => {
        const worker = createWorker();
        worker.addEventListener('message', (event: MessageEvent<DecodeReply>) => {
          worker.terminate();
          const reply = event.data;
          if (reply.ok) resolve(reply.value);
          else
            reject(reply.kind === 'format' ? new FormatError(reply.message) : new TypeError(reply.message));
        });
        worker.addEventListener('error', (event) => {
          worker.terminate();
          reject(new Error(`decode worker failed: ${event.message}`));
        });
        worker.postMessage(text);
      });
    },
  };
}
