import { describe, expect, it } from 'vitest';
import { localTime } from '../test_support/clock';
import { aDelayReport, aStatusReport } from '../test_support/status_reports';
import { ReportKind } from './backend';
import { delaySummary } from './delay_summary';

const now = localTime('2025-03-14 12:00');
const at = (offsetMs: number) => new Date(now.getTime() + offsetMs);
const HOUR = 3_600_000;

describe('delaySummary', () => {
  it('is empty without delay reports, whatever else was reported', () => {
    const others = [
      aStatusReport(at(-60_000), { kind: ReportKind.crowded, delayMinutes: 30 }),
      aStatusReport(at(-60_000), { kind: ReportKind.delay }),
    ];
    expect(delaySummary([], now)).toEqual({ latestDelayMinutes: undefined, reporterCount: 0 });
    expect(delaySummary(others, now)).toEqual({ latestDelayMinutes: undefined, reporterCount: 0 });
  });

  it.each([
    { name: 'the newest report', offsets: [-2 * HOUR, -HOUR, -3 * HOUR], minutes: 20 },
    { name: 'the later of two stamped alike', offsets: [-HOUR, -HOUR], minutes: 20 },
    { name: 'one 6 h old', offsets: [-6 * HOUR], minutes: 10 },
    { name: 'nothing 6 h and 1 ms old', offsets: [-6 * HOUR - 1], minutes: undefined },
    { name: 'one 60 s ahead, as if made now', offsets: [-60_000, 60_000], minutes: 20 },
    { name: 'nothing from one 121 s ahead', offsets: [-HOUR, 121_000], minutes: 10 },
  ])('takes $name', ({ offsets, minutes }) => {
    const reports = offsets.map((offset, i) => aDelayReport(at(offset), (i + 1) * 10));
    expect(delaySummary(reports, now).latestDelayMinutes).toBe(minutes);
  });

  it('counts the distinct authors of the reports that have not expired', () => {
    const reports = [
      aDelayReport(at(-HOUR), 10, { authorId: 'passenger-a' }),
      aDelayReport(at(-2 * HOUR), 15, { authorId: 'passenger-b' }),
      aDelayReport(at(-3 * HOUR), 20, { authorId: 'passenger-a' }),
      aDelayReport(at(-7 * HOUR), 25, { authorId: 'passenger-c' }),
    ];
    expect(delaySummary(reports, now)).toEqual({ latestDelayMinutes: 10, reporterCount: 2 });
  });
});
