import { describe, expect, it } from 'vitest';
import { FormatError } from '../core/errors';
import { workerDecoder } from './background_json_web';

describe('decoding in a worker', () => {
  it('hands back the decoded dataset', async () => {
    await expect(workerDecoder().decodeDataset('{"trains": [{"train_id": "TR_1"}]}')).resolves.toEqual({
      trains: [{ train_id: 'TR_1' }],
    });
  });

  // The decoder takes any depth, but the object must still be copied out of the worker.
  it.each([
    { case: 'a text that is not JSON', text: '{"trains": [', type: FormatError },
    { case: 'a list', text: '[]', type: TypeError },
    {
      case: 'a value nested 200,000 levels deep',
      text: `{"x": ${'['.repeat(200_000)}${']'.repeat(200_000)}}`,
      type: FormatError,
    },
  ])('fails on $case with the decoder’s own error', async ({ text, type }) => {
    await expect(workerDecoder().decodeDataset(text)).rejects.toThrow(type);
  });
});
