import { describe, expect, it } from 'vitest';
import { RailRepository } from '../data/rail_repository';
import { FakeLocation } from '../platform/location_fake';
import { localTime } from '../test_support/clock';
import { openTestDatabase } from '../test_support/test_database';
import { timetable } from '../test_support/timetables';
import { GeolocatorLocationSource } from './location_source';
import { findNearby } from './nearby_search';

const at = (lat: number, lng: number) => ({
  lat,
  lng,
  accuracyM: 30,
  speedMps: undefined,
  headingDeg: undefined,
  time: new Date(),
});

async function repositoryOver() {
  const data = timetable(
    {
      '701': ['NA -08:00', 'NB 08:30-08:35', 'FAR 12:00-'],
      '702': ['FAR -06:00', 'NB 09:50-', 'NA 10:20-'],
    },
    {
      stationFields: {
        NA: { latitude: 23.7, longitude: 90.4 },
        NB: { latitude: 23.8, longitude: 90.4 },
        FAR: { latitude: 24.9, longitude: 91.9 },
      },
    },
  );
  return new RailRepository(await openTestDatabase(data));
}

describe('findNearby', () => {
  it('lists the located stations nearest first, each with its departures still ahead at one moment', async () => {
    const repository = await repositoryOver();
    const location = new FakeLocation({ current: at(23.79, 90.4) });
    let clockReads = 0;
    const outcome = await findNearby(new GeolocatorLocationSource(location), repository, () => {
      clockReads += 1;
      return localTime('2025-03-11 08:31');
    });
    if (outcome.kind !== 'found') throw new Error(`no position: ${outcome.reason}`);
    expect(
      outcome.entries.map((entry) => [
        entry.station.stationCode,
        entry.distanceKm.toFixed(1),
        entry.next.map((departure) => `${departure.time} ${departure.train.trainNumber}`),
      ]),
    ).toEqual([
      ['NB', '1.1', ['08:35 701', '09:50 702']],
      ['NA', '10.0', ['10:20 702']],
      ['FAR', '195.8', ['12:00 701']],
    ]);
    expect(clockReads).toBe(1);
  });

  it.each([
    { script: { serviceEnabled: false }, reason: 'serviceOff' },
    { script: { permission: 'denied' as const, requestAnswer: 'denied' as const }, reason: 'denied' },
    { script: {}, reason: 'error' },
  ])(
    'gives the reason $reason without a position and asks nothing of the timetable',
    async ({ script, reason }) => {
      const untouched = {
        allStations: () => Promise.reject(new Error('not asked')),
        trainsAtStation: () => Promise.reject(new Error('not asked')),
      };
      const outcome = await findNearby(
        new GeolocatorLocationSource(new FakeLocation(script)),
        untouched,
        () => new Date(),
      );
      expect(outcome).toEqual({ kind: 'failed', reason });
    },
  );
});
