// Runs one JSON decode per worker and answers with the object or the failure's kind.
import { FormatError } from '../core/errors';
import { decodeJsonObject } from '../core/json';
import type { DecodeReply } from './background_json';

addEventListener('message', (event: MessageEvent<string>) => {
  let reply: DecodeReply;
  try {
    reply = { ok: true, value: decodeJsonObject(event.data) };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    reply = { ok: false, kind: error instanceof FormatError ? 'format' : 'type', message };
  }
  try {
    postMessage(reply);
  } catch {
    // Copying the object out runs out of stack on a deep enough nesting, which the parser
    // itself accepted: such a text is no dataset either.
    postMessage({
      ok: false,
      kind: 'format',
      message: 'dataset JSON is nested too deeply',
    } satisfies DecodeReply);
  }
});
