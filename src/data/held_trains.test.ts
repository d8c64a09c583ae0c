import { describe, expect, it } from 'vitest';
import { heldTrainsMatching } from './held_trains';

describe('heldTrainsMatching', () => {
  it.each([
    { query: '  46 ', numbers: ['46'] },
    { query: '4', numbers: [] },
    { query: '146', numbers: [] },
    { query: '101', numbers: ['101'] },
    { query: 'mail', numbers: ['12', '46', '101'] },
    { query: 'ma', numbers: [] },
    { query: 'RAJBARI', numbers: ['101'] },
    { query: 'কমিউ', numbers: ['119'] },
    { query: 'মেইল', numbers: ['12', '46', '101'] },
    { query: '   ', numbers: [] },
  ])('"$query" → $numbers', ({ query, numbers }) => {
    expect(heldTrainsMatching(query).map((train) => train.number)).toEqual(numbers);
  });

  // The names hold য় and ড় as a letter and a nukta sign; a query with the precomposed
  // letters (U+09DF, U+09DC) is not the same text.
  it.each([
    { name: 'নোয়াখালী মেইল', decomposed: '\u09af\u09bc', precomposed: '\u09df', number: '12' },
    { name: 'রাজবাড়ী মেইল', decomposed: '\u09a1\u09bc', precomposed: '\u09dc', number: '101' },
  ])('matches the stored spelling of $name only', ({ name, decomposed, precomposed, number }) => {
    expect(name).toContain(decomposed);
    expect(heldTrainsMatching(name).map((train) => train.number)).toEqual([number]);
    expect(heldTrainsMatching(name.replace(decomposed, precomposed))).toEqual([]);
  });
});
