import { describe, expect, it } from 'vitest';
import { localTime } from '../test_support/clock';
import { LiveFreshness, LivePosition, RawPing } from './live_models';

const time = localTime('2025-03-10 08:30');
const stored = {
  lat: 23.73,
  lng: 90.41,
  speed_kmh: 54.5,
  bearing: 12,
  accuracy_m: 8,
  timestamp: time.getTime(),
};

describe('RawPing JSON', () => {
  it('reads back what it writes, losing only the fraction of a millisecond', () => {
    const ping = new RawPing({
      key: 'passenger-ab',
      lat: 23.73,
      lng: 90.41,
      speedKmh: undefined,
      bearing: 359.5,
      accuracyM: 12,
      timestamp: new Date(time.getTime() + 0.7),
    });
    expect(JSON.stringify(ping.toJson())).toBe(
      `{"lat":23.73,"lng":90.41,"speed_kmh":null,"bearing":359.5,"accuracy_m":12,"timestamp":${time.getTime()}}`,
    );
    expect(RawPing.tryFromJson('passenger-ab', JSON.parse(JSON.stringify(ping.toJson())))).toEqual(
      new RawPing({
        key: 'passenger-ab',
        lat: 23.73,
        lng: 90.41,
        speedKmh: undefined,
        bearing: 359.5,
        accuracyM: 12,
        timestamp: time,
      }),
    );
  });

  it('keeps the child name as the key and truncates a fractional time', () => {
    const ping = RawPing.tryFromJson('k1', { ...stored, timestamp: time.getTime() + 0.9 });
    expect(ping?.key).toBe('k1');
    expect(ping?.timestamp).toEqual(time);
  });

  it.each([
    { what: 'lat 90 and lng -180', changes: { lat: 90, lng: -180 } },
    { what: 'lat -90 and lng 180', changes: { lat: -90, lng: 180 } },
    { what: 'the largest time a date holds', changes: { timestamp: 8_640_000_000_000_000 } },
  ])('accepts $what', ({ changes }) => {
    expect(RawPing.tryFromJson('k', { ...stored, ...changes })).toBeInstanceOf(RawPing);
  });

  it.each([
    { what: 'lat 90.0001', changes: { lat: 90.0001 } },
    { what: 'lng -180.5', changes: { lng: -180.5 } },
    { what: 'lat as a text', changes: { lat: '23.7' } },
    { what: 'a missing lng', changes: { lng: undefined } },
    { what: 'timestamp 0', changes: { timestamp: 0 } },
    { what: 'a negative timestamp', changes: { timestamp: -5 } },
    { what: 'a timestamp past what a date holds', changes: { timestamp: 8_640_000_000_000_001 } },
    { what: 'a timestamp as a text', changes: { timestamp: String(time.getTime()) } },
    { what: 'accuracy -1', changes: { accuracy_m: -1 } },
  ])('refuses $what', ({ changes }) => {
    expect(RawPing.tryFromJson('k', { ...stored, ...changes })).toBeUndefined();
  });

  it.each([null, 'ping', [stored], 42])('refuses %j as the stored object', (json) => {
    expect(RawPing.tryFromJson('k', json)).toBeUndefined();
  });

  it.each([
    { what: 'missing', accuracy: undefined, expected: 999 },
    { what: 'null', accuracy: null, expected: 999 },
    { what: 'a text', accuracy: '5', expected: 999 },
    { what: '0', accuracy: 0, expected: 0 },
  ])('reads an accuracy that is $what as $expected m', ({ accuracy, expected }) => {
    expect(RawPing.tryFromJson('k', { ...stored, accuracy_m: accuracy })?.accuracyM).toBe(expected);
  });

  it.each([
    { speed: 0, bearing: 0, keptSpeed: 0, keptBearing: 0 },
    { speed: 200, bearing: 360, keptSpeed: 200, keptBearing: 360 },
    { speed: 250, bearing: 360.1, keptSpeed: undefined, keptBearing: undefined },
    { speed: -1, bearing: -0.1, keptSpeed: undefined, keptBearing: undefined },
    { speed: '50', bearing: null, keptSpeed: undefined, keptBearing: undefined },
  ])('keeps speed $speed as $keptSpeed and bearing $bearing as $keptBearing', (row) => {
    const ping = RawPing.tryFromJson('k', { ...stored, speed_kmh: row.speed, bearing: row.bearing });
    expect(ping?.speedKmh).toBe(row.keptSpeed);
    expect(ping?.bearing).toBe(row.keptBearing);
  });
});

describe('LivePosition', () => {
  const fields = {
    trainId: 'TR_701' as const,
    lat: 23.5,
    lng: 90.2,
    speedKmh: 48,
    bearing: 45,
    distanceAlongKm: 120.5,
    nearestStationCode: 'BBA',
    nearestStation: 'Bhairab Bazar',
    delayMinutes: 12,
    lastUpdated: time,
    contributorsCount: 3,
    confidenceScore: 0.6,
    freshness: LiveFreshness.live,
  };
  const position = new LivePosition(fields);

  it('keeps the delay when a copy does not give one, and replaces what it does give', () => {
    const copy = position.copyWith({ freshness: LiveFreshness.stale, delayMinutes: undefined, lat: 24 });
    expect(copy.delayMinutes).toBe(12);
    expect(copy.lat).toBe(24);
    expect(copy.freshness).toBe(LiveFreshness.stale);
    expect(copy.nearestStationCode).toBe('BBA');
    expect(copy.copyWith({ delayMinutes: 0 }).delayMinutes).toBe(0);
  });

  it('writes the station name and the freshness name, not the train, km or station code', () => {
    expect(position.copyWith({ freshness: LiveFreshness.deadReckoned }).toJson()).toEqual({
      lat: 23.5,
      lng: 90.2,
      speed_kmh: 48,
      bearing: 45,
      nearest_station: 'Bhairab Bazar',
      status: 'deadReckoned',
      delay_minutes: 12,
      last_updated: time.getTime(),
      contributors_count: 3,
      confidence_score: 0.6,
    });
  });

  it('writes null for a delay and a station it does not know', () => {
    const json = new LivePosition({ ...fields, delayMinutes: undefined, nearestStation: undefined }).toJson();
    expect(json.delay_minutes).toBeNull();
    expect(json.nearest_station).toBeNull();
  });
});
