import { describe, expect, it } from 'vitest';
import type { GroupMemberPosition } from '../../live/group_journey';
import type { DevicePosition } from '../../platform/location';
import { FakeLocation } from '../../platform/location_fake';
import { GroupSession, type GroupSessionDeps } from './group_session';

const T0 = new Date(2026, 2, 2, 8, 0, 0).getTime();
const MEMBER = 'passenger-00000000000000000000000000000001';

/** A fix `northM` metres north of a fixed point. */
function fix(northM: number, speedMps?: number): DevicePosition {
  return {
    lat: 23.7 + northM / 111_195,
    lng: 90.4,
    accuracyM: 8,
    speedMps,
    headingDeg: undefined,
    time: new Date(T0),
  };
}

class RecordingLive {
  readonly calls: string[] = [];
  readonly published: GroupMemberPosition[] = [];
  /** While set, publishes wait for it. */
  hold: Promise<void> | undefined;
  failPublishes = false;

  publishGroupMember(code: string, member: GroupMemberPosition): Promise<void> {
    this.calls.push(`publish ${code}`);
    this.published.push(member);
    const settled = (this.hold ?? Promise.resolve()).then(() => {
      this.calls.push(`published ${code}`);
      if (this.failPublishes) throw new Error('HTTP 500');
    });
    return settled;
  }

  removeGroupMember(code: string, key: string): Promise<void> {
    this.calls.push(`remove ${code} ${key}`);
    return Promise.resolve();
  }
}

function session(options: Partial<GroupSessionDeps> = {}) {
  let nowMs = T0;
  const live = new RecordingLive();
  const location = new FakeLocation();
  let failures = 0;
  const group = new GroupSession({
    live,
    location,
    loadMemberId: () => Promise.resolve(MEMBER),
    now: () => new Date(nowMs),
    random: (bytes) => bytes.fill(7),
    trainId: 'TR_7',
    onPublishFailed: () => {
      failures += 1;
    },
    ...options,
  });
  return {
    group,
    live,
    location,
    failures: () => failures,
    at: (seconds: number) => {
      nowMs = T0 + seconds * 1000;
    },
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('GroupSession', () => {
  it('publishes at most every 15 s, and only after a move of 25 m', async () => {
    const { group, live, location, at } = session();
    group.join(' ab2cde ');
    expect(group.groupCode).toBe('AB2CDE');
    expect(await group.toggleSharing()).toBe('started');

    location.emit(fix(0, 10));
    at(5);
    location.emit(fix(100));
    at(20);
    // Within 25 m of the last fix taken (100 m), so no move.
    location.emit(fix(110));
    group.setDisplayName('  Rahim\u200b ');
    location.emit(fix(140, 60));
    expect(live.published.map((m) => [m.lat, m.updatedAt.getTime() - T0, m.displayName, m.speedKmh])).toEqual(
      [
        [fix(0).lat, 0, 'Passenger', 36],
        // 60 m/s is 216 km/h: no speed.
        [fix(140).lat, 20_000, 'Rahim', undefined],
      ],
    );
    expect(live.published.map((m) => [m.key, m.trainId, m.expiresAt.getTime() - T0])).toEqual([
      [MEMBER, 'TR_7', 12 * 3600_000],
      [MEMBER, 'TR_7', 12 * 3600_000],
    ]);
  });

  it('keeps sharing after a failed publish, which still waits its 15 s', async () => {
    const { group, live, location, at, failures } = session();
    group.create();
    await group.toggleSharing();
    live.failPublishes = true;
    location.emit(fix(0));
    await settle();
    expect(failures()).toBe(1);
    at(10);
    location.emit(fix(50));
    expect(live.published).toHaveLength(1);
    expect(group.sharing).toBe(true);
  });

  it.each([
    { script: { serviceEnabled: false }, outcome: 'refused', requests: 0 },
    {
      script: { permission: 'denied' as const, requestAnswer: 'denied' as const },
      outcome: 'refused',
      requests: 1,
    },
    { script: { permission: 'deniedForever' as const }, outcome: 'refused', requests: 0 },
    {
      script: { permission: 'denied' as const, requestAnswer: 'granted' as const },
      outcome: 'started',
      requests: 1,
    },
  ])('a start with $script is $outcome', async ({ script, outcome, requests }) => {
    const { group, location } = session();
    location.script = script;
    group.create();
    expect(await group.toggleSharing()).toBe(outcome);
    expect([group.sharing, group.busy, location.watchers, location.permissionRequests]).toEqual([
      outcome === 'started',
      false,
      outcome === 'started' ? 1 : 0,
      requests,
    ]);
  });

  it('never shares into another group when the group is left while a start waits', async () => {
    const { group, live, location } = session();
    group.create();
    const release = location.hold();
    const start = group.toggleSharing();
    expect(group.busy).toBe(true);
    await group.leave();
    expect([group.groupCode, group.busy]).toEqual([undefined, false]);
    group.join('ZZZZZZ');
    release();
    expect(await start).toBe('cancelled');
    location.emit(fix(0));
    expect([group.sharing, location.watchers, live.published]).toEqual([false, 0, []]);
  });

  it('removes this member when the screen closes while sharing, after a publish under way', async () => {
    const { group, live, location } = session();
    const code = group.create();
    await group.toggleSharing();
    let answer: () => void = () => undefined;
    live.hold = new Promise((resolve) => {
      answer = resolve;
    });
    location.emit(fix(0));
    group.close();
    expect(location.watchers).toBe(0);
    await settle();
    expect(live.calls).toEqual([`publish ${code}`]);
    answer();
    await settle();
    expect(live.calls).toEqual([`publish ${code}`, `published ${code}`, `remove ${code} ${MEMBER}`]);
  });

  it('leaves the group without a removal when it was not sharing, and stops a start on close', async () => {
    const { group, live, location } = session();
    group.create();
    const release = location.hold();
    const start = group.toggleSharing();
    group.close();
    release();
    expect(await start).toBe('cancelled');
    expect([group.sharing, location.watchers, live.calls]).toEqual([false, 0, []]);
  });
});
