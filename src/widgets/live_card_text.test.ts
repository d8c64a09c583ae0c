import { describe, expect, it } from 'vitest';
import { LiveFreshness } from '../live/live_models';
import { SharingState } from '../live/sharing';
import { S } from '../strings';
import { aLivePosition, straightStops } from '../test_support/live_fixtures';
import { isSharingTrain, liveChips, sharingProblem, stationEventLine, statusLine } from './live_card_text';

const english = new S('en');
const lastUpdated = new Date(2025, 2, 10, 8, 0, 0);
const secondsLater = (seconds: number) => new Date(lastUpdated.getTime() + seconds * 1000);

describe('the status line', () => {
  it.each([
    [LiveFreshness.live, 1, 5, 'Live · shared by 1 passenger'],
    [LiveFreshness.live, 3, 5, 'Live · shared by 3 passengers'],
    // Dead-reckoned: at least one minute, even 20 s after the ping.
    [LiveFreshness.deadReckoned, 2, 20, 'Live · shared by 2 passengers · Last seen 1 min ago'],
    [LiveFreshness.deadReckoned, 2, 150, 'Live · shared by 2 passengers · Last seen 2 min ago'],
    // Stale: the whole minutes as they are, 0 included.
    [LiveFreshness.stale, 2, 30, 'Last seen 0 min ago'],
    [LiveFreshness.stale, 2, 299, 'Last seen 4 min ago'],
  ])('%s with %i sharers after %i s', (freshness, contributorsCount, age, text) => {
    const position = aLivePosition({ freshness, contributorsCount, lastUpdated });
    expect(statusLine(position, secondsLater(age), english).text).toBe(text);
  });

  it('reads in Bengali', () => {
    const position = aLivePosition({ freshness: LiveFreshness.stale, lastUpdated });
    expect(statusLine(position, secondsLater(120), new S('bn')).text).toBe('সর্বশেষ দেখা গেছে 2 মিনিট আগে');
  });
});

describe('the chips', () => {
  const kinds = (fields: Parameters<typeof aLivePosition>[0]) =>
    liveChips(aLivePosition(fields), [], english).map((chip) => `${chip.kind} ${chip.text}`);

  it.each([
    [
      'live, with a delay',
      { delayMinutes: 12, speedKmh: 54.5 },
      ['station Station A', 'speed 55 km/h', 'delay Running 12 min late (estimated)', 'confidence 40%'],
    ],
    [
      'dead-reckoned',
      { freshness: LiveFreshness.deadReckoned, delayMinutes: -3 },
      ['station Station A', 'delay 3 min early (estimated)', 'confidence 40%'],
    ],
    [
      'stale, with a delay known',
      { freshness: LiveFreshness.stale, delayMinutes: 12 },
      ['station Station A', 'confidence 40%'],
    ],
    [
      'without a station or a delay, of no confidence',
      { nearestStation: undefined, nearestStationCode: undefined, confidenceScore: 0 },
      ['speed 60 km/h', 'confidence 0%'],
    ],
  ])('%s', (_, fields, expected) => {
    expect(kinds(fields)).toEqual(expected);
  });

  it('names the nearest station in the chosen language when it is one of the stops', () => {
    const stops = straightStops([
      ['A', 0, undefined, '08:00'],
      ['B', 20, '08:20', undefined],
    ]);
    expect(liveChips(aLivePosition(), stops, new S('bn'))[0]?.text).toBe('স্টেশন A');
  });
});

describe('the station event line', () => {
  const stops = straightStops([
    ['A', 0, undefined, '08:00'],
    ['B', 10, '08:10', '08:12'],
    ['C', 40, '08:40', undefined],
  ]);

  it('tells a train standing at a stop, and one that has just passed one', () => {
    const standing = aLivePosition({ distanceAlongKm: 10.1, speedKmh: 0, lastUpdated });
    expect(stationEventLine(standing, stops, secondsLater(5), english)).toBe(
      'At Station B now (passenger-reported)',
    );
    const running = aLivePosition({ distanceAlongKm: 12, speedKmh: 60, lastUpdated });
    expect(stationEventLine(running, stops, secondsLater(5), english)).toBe(
      'Reached Station B ~07:58 (passenger-reported)',
    );
  });

  it('tells nothing for a stale position', () => {
    const stale = aLivePosition({
      distanceAlongKm: 10,
      speedKmh: 0,
      freshness: LiveFreshness.stale,
      lastUpdated,
    });
    expect(stationEventLine(stale, stops, secondsLater(5), english)).toBeUndefined();
  });
});

describe('the share row', () => {
  it.each([
    [SharingState.sharing, 'TR_1', true],
    [SharingState.sharing, 'TR_2', false],
    [SharingState.starting, 'TR_1', false],
  ])('in state %s for %s is sharing TR_1: %s', (state, trainId, here) => {
    expect(isSharingTrain({ state, trainId }, 'TR_1')).toBe(here);
  });

  it.each([
    [SharingState.denied, 'Location permission was denied — sharing is off.'],
    [SharingState.serviceOff, 'Location is turned off on this device.'],
    [SharingState.error, 'Location is unavailable right now — please try again.'],
    [SharingState.idle, undefined],
    [SharingState.starting, undefined],
    [SharingState.sharing, undefined],
  ])('says why sharing is off in state %s', (state, text) => {
    expect(sharingProblem(state, 'en')).toBe(text);
  });
});
