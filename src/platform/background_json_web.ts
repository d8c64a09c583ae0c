// Decoding in the browser: a worker of its own per call, with no shared state.
import { FormatError } from '../core/errors';
import type { JsonObject } from '../core/json';
import type { BackgroundDecoder, DecodeReply } from './background_json';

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
