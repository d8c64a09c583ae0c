import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SEAT_CLASS_GLOSSARY } from './seat_classes';

interface Fare {
  readonly seat_class: string;
}

describe('the seat class glossary', () => {
  it('explains every seat class that the built-in timetable prices', () => {
    const dataset = JSON.parse(readFileSync('assets/data/varnolt_dataset.json', 'utf8')) as {
      readonly fares: readonly Fare[];
    };
    const classes = new Set(dataset.fares.map((fare) => fare.seat_class));
    const explained = new Set([...SEAT_CLASS_GLOSSARY.en.matchAll(/(?:^|\. )([^:]+):/g)].map((m) => m[1]));
    expect([...classes].filter((code) => !explained.has(code))).toEqual([]);
  });
});
