import { describe, expect, it } from 'vitest';
import { FormatError } from './errors';
import { decodeJsonObject } from './json';

describe('decodeJsonObject', () => {
  it('gives the top-level object', () => {
    expect(decodeJsonObject('{"trains":[]}')).toEqual({ trains: [] });
  });

  it.each([
    ['not JSON', '{trains', FormatError],
    ['a list', '[1,2]', TypeError],
    ['null', 'null', TypeError],
  ])('rejects %s', (_, text, type) => {
    expect(() => decodeJsonObject(text)).toThrow(type);
  });
});
