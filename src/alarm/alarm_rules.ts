// When the destination alarm rings: by the distance still to go, or, while the train is
// further off, by when the timetable (shifted by any live delay) has it at the destination.

export const AlarmZone = {
  far: 'far',
  near: 'near',
  arrived: 'arrived',
  passed: 'passed',
} as const;
export type AlarmZone = (typeof AlarmZone)[keyof typeof AlarmZone];

const NEAR_KM = 2.5;
const DUE_AHEAD_MS = 600_000;
const DUE_BEHIND_MS = 120_000;

/** The zone of the km still to go: the destination's km minus the train's. */
export function alarmZoneFor(remainingKm: number): AlarmZone {
  if (remainingKm > NEAR_KM) return AlarmZone.far;
  if (remainingKm > 0) return AlarmZone.near;
  if (remainingKm >= -NEAR_KM) return AlarmZone.arrived;
  return AlarmZone.passed;
}

/**
 * Near or at the destination; or further off and due there within 10 minutes, or due up to
 * 2 minutes ago.
 */
export function shouldFireAlarm(
  eta: Date | undefined,
  now: Date,
  currentKm: number,
  destinationKm: number,
): boolean {
  switch (alarmZoneFor(destinationKm - currentKm)) {
    case AlarmZone.near:
    case AlarmZone.arrived:
      return true;
    case AlarmZone.passed:
      return false;
    case AlarmZone.far: {
      if (eta === undefined) return false;
      const dueInMs = eta.getTime() - now.getTime();
      return dueInMs >= -DUE_BEHIND_MS && dueInMs <= DUE_AHEAD_MS;
    }
  }
}
