import { beforeAll, describe, expect, it } from 'vitest';
import { Train, type ScheduleStop } from '../data/model';
import { RailRepository } from '../data/rail_repository';
import { S } from '../strings';
import { straightStops } from '../test_support/live_fixtures';
import { openTestDatabase } from '../test_support/test_database';
import {
  decodeJourneyCode,
  encodeJourneyCode,
  journeyCodeFromLink,
  journeyFollowLink,
  journeyShareText,
  JourneyShareCode,
  resolveJourneyCode,
} from './share_code';

const code763 = new JourneyShareCode('763', 'DHK');

describe('code text and link forms', () => {
  it('upper-cases the station code and keeps the number', () => {
    expect(encodeJourneyCode('dhk', '763')).toBe('763-DHK');
    expect(journeyFollowLink('763-dhk')).toBe('varnoltbd://follow/763-DHK');
    expect(code763.text).toBe('763-DHK');
    expect(code763.link).toBe('varnoltbd://follow/763-DHK');
  });

  it('compares by value', () => {
    expect(code763.equals(new JourneyShareCode('763', 'DHK'))).toBe(true);
    expect(code763.equals(new JourneyShareCode('763', 'CTG'))).toBe(false);
  });

  it('round-trips through the typed text and the link', () => {
    expect(decodeJourneyCode(code763.text)?.equals(code763)).toBe(true);
    expect(journeyCodeFromLink(code763.link)?.equals(code763)).toBe(true);
  });
});

describe('journeyCodeFromLink', () => {
  it.each([
    ['a link in capitals', 'VARNOLTBD://FOLLOW/763-DHK', '763-DHK'],
    ['lower-case station letters', 'varnoltbd://follow/763-dhk', '763-DHK'],
    ['a link inside a sentence, then a space', 'open varnoltbd://follow/7-AB now', '7-AB'],
    ['a link then a line break', 'varnoltbd://follow/763-DHK\nJourney code', '763-DHK'],
    ['blanks around the link', '  varnoltbd://follow/1234-ABCDE  ', '1234-ABCDE'],
  ])('finds the code in %s', (_, text, expected) => {
    expect(journeyCodeFromLink(text)?.text).toBe(expected);
  });

  it.each([
    ['a full stop', 'varnoltbd://follow/763-DHK.'],
    ['a slash', 'varnoltbd://follow/763-DHK/'],
    ['a hyphen', 'varnoltbd://follow/763-DHK-'],
    ['an underscore', 'varnoltbd://follow/763-DHK_'],
    ['a sixth letter', 'varnoltbd://follow/763-DHAKAX'],
    ['a digit', 'varnoltbd://follow/763-DHK1'],
    ['five digits', 'varnoltbd://follow/12345-DHK'],
    ['one letter', 'varnoltbd://follow/763-D'],
    ['another scheme', 'https://follow/763-DHK'],
    ['a bare code', '763-DHK'],
  ])('gives none for %s', (_, text) => {
    expect(journeyCodeFromLink(text)).toBeUndefined();
  });
});

describe('decodeJourneyCode', () => {
  it.each([
    ['spaces around the hyphen and at both ends', '  763 - dhk  ', '763-DHK'],
    ['a pasted link', 'see varnoltbd://follow/763-dhk', '763-DHK'],
  ])('reads %s', (_, text, expected) => {
    expect(decodeJourneyCode(text)?.text).toBe(expected);
  });

  it.each([
    ['a tab for a space', '763\t-\tdhk'],
    ['no hyphen', '763DHK'],
    ['a link that ends a sentence', 'varnoltbd://follow/763-DHK.'],
    ['six letters', '763-DHAKAX'],
    ['an empty text', ''],
  ])('gives none for %s', (_, text) => {
    expect(decodeJourneyCode(text)).toBeUndefined();
  });
});

describe('resolveJourneyCode', () => {
  const trainA = new Train({ trainId: 'TR_1', trainNumber: '10', nameBn: 'ট্রেন', nameEn: 'First Ten' });
  const trainB = new Train({ trainId: 'TR_2', trainNumber: '10', nameBn: 'ট্রেন', nameEn: 'Second Ten' });
  const loop = straightStops([
    ['AA', 0, undefined, '08:00'],
    ['BB', 10, '08:10', '08:12'],
    ['CC', 20, '08:20', '08:22'],
    ['BB', 30, '08:30', undefined],
  ]);
  const stopsById = new Map<string, readonly ScheduleStop[]>([
    ['TR_1', loop],
    [
      'TR_2',
      straightStops(
        [
          ['AA', 0, undefined, '09:00'],
          ['DD', 5, '09:05', undefined],
        ],
        'TR_2',
      ),
    ],
  ]);

  it('takes the first train with the number and the first call after the origin', () => {
    const found = resolveJourneyCode(new JourneyShareCode('10', 'BB'), stopsById, [trainA, trainB]);
    expect(found?.train).toBe(trainA);
    expect(found?.stop).toBe(loop[1]);
  });

  it.each([
    ['the origin', new JourneyShareCode('10', 'AA'), stopsById],
    ['a station of the second train only', new JourneyShareCode('10', 'DD'), stopsById],
    ['an unknown number', new JourneyShareCode('11', 'BB'), stopsById],
    ['a train without stops in the map', new JourneyShareCode('10', 'BB'), new Map()],
  ])('gives none for %s', (_, code, stops) => {
    expect(resolveJourneyCode(code, stops, [trainA, trainB])).toBeUndefined();
  });
});

describe('against the built-in timetable', () => {
  let trains: Train[];
  let stops763: readonly ScheduleStop[];

  beforeAll(async () => {
    const repository = new RailRepository(await openTestDatabase());
    trains = await repository.allTrains();
    stops763 = await repository.stopsForTrain('TR_763');
  });

  const resolve = (text: string) => {
    const code = decodeJourneyCode(text);
    return code && resolveJourneyCode(code, new Map([['TR_763', stops763]]), trains);
  };

  it('resolves a typed code to its train and destination stop', () => {
    const found = resolve('763-dhk');
    expect(found?.train.trainId).toBe('TR_763');
    expect(found?.stop.stationCode).toBe('DHK');
    expect(resolve('763-KHL')).toBeUndefined();
  });

  it('writes the English share message, whose link leads back to the code', () => {
    const found = resolve('763-DHK');
    if (found === undefined) throw new Error('763-DHK not in the timetable');
    const text = journeyShareText('763-dhk', found.stop, new S('en'), found.train);
    expect(text).toBe(
      [
        'I am travelling on 763 Chitra Express to Dhaka — follow my journey in Varnolt BD.',
        'Tap this link to follow my train live in the Varnolt BD app:',
        'varnoltbd://follow/763-DHK',
        'Journey code: 763-dhk',
        'No app yet? Install Varnolt BD and enter the code under "Follow a journey".',
        'Varnolt BD',
      ].join('\n'),
    );
    expect(journeyCodeFromLink(text)?.equals(code763)).toBe(true);
    expect(decodeJourneyCode(text)?.equals(code763)).toBe(true);
  });

  it('writes the Bengali share message with Bengali names', () => {
    const found = resolve('763-DHK');
    if (found === undefined) throw new Error('763-DHK not in the timetable');
    const s = new S('bn');
    const text = journeyShareText('763-dhk', found.stop, s, found.train);
    expect(text).toBe(
      [
        s.journeyShareLine(`763 ${found.train.nameBn}`, found.stop.station.nameBn),
        'এই লিংকে চাপ দিলে Varnolt BD অ্যাপে আমার ট্রেনটি লাইভ অনুসরণ করা যাবে:',
        'varnoltbd://follow/763-DHK',
        'যাত্রার কোড: 763-dhk',
        'অ্যাপ না থাকলে Varnolt BD ইনস্টল করে "যাত্রা অনুসরণ করুন"-এ কোডটি বসান।',
        'Varnolt BD',
      ].join('\n'),
    );
    expect(journeyCodeFromLink(text)?.equals(code763)).toBe(true);
  });
});
