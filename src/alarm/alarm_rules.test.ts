import { describe, expect, it } from 'vitest';
import { AlarmZone, alarmZoneFor, shouldFireAlarm } from './alarm_rules';

describe('alarmZoneFor', () => {
  it.each([
    [10, AlarmZone.far],
    [2.51, AlarmZone.far],
    [2.5, AlarmZone.near],
    [0.01, AlarmZone.near],
    [0, AlarmZone.arrived],
    [-2.5, AlarmZone.arrived],
    [-2.6, AlarmZone.passed],
  ])('%s km to go is %s', (remainingKm, zone) => {
    expect(alarmZoneFor(remainingKm)).toBe(zone);
  });
});

describe('shouldFireAlarm', () => {
  const now = new Date(2025, 2, 12, 16, 0);
  const dueIn = (seconds: number) => new Date(now.getTime() + seconds * 1000);

  it.each([
    ['far, due in 600 s', dueIn(600), 100, true],
    ['far, due in 601 s', dueIn(601), 100, false],
    ['far, due 120 s ago', dueIn(-120), 100, true],
    ['far, due 121 s ago', dueIn(-121), 100, false],
    ['far, with no time', undefined, 100, false],
    ['near, whatever the time', dueIn(3600), 321, true],
    ['arrived, with no time', undefined, 323, true],
    ['passed, though due now', dueIn(0), 326, false],
  ])('%s', (_, eta, currentKm, fires) => {
    expect(shouldFireAlarm(eta, now, currentKm, 323)).toBe(fires);
  });
});
