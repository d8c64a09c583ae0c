import { describe, expect, it } from 'vitest';
import { localTime } from '../test_support/clock';
import { aCrowdReport, aDelayReport } from '../test_support/status_reports';
import { CrowdLevel } from './backend';
import { latestCrowdSignal } from './crowd';

const now = localTime('2025-03-14 23:00');

describe('latestCrowdSignal', () => {
  it('takes the latest crowd report of today, however early in the day', () => {
    const signal = latestCrowdSignal(
      [
        aCrowdReport(localTime('2025-03-14 00:01'), CrowdLevel.moderate),
        aCrowdReport(localTime('2025-03-13 23:59'), CrowdLevel.full),
        aCrowdReport(localTime('2025-03-14 23:01'), CrowdLevel.full),
        aDelayReport(localTime('2025-03-14 22:00'), 30),
      ],
      now,
    );
    expect(signal).toEqual({ level: CrowdLevel.moderate, at: localTime('2025-03-14 00:01') });
    expect(signal?.age(now)).toBe(22 * 3_600_000 + 59 * 60_000);
  });

  it('keeps the first of two stamped alike, and reads a report without a level as crowded', () => {
    const at = localTime('2025-03-14 20:00');
    expect(latestCrowdSignal([aCrowdReport(at), aCrowdReport(at, CrowdLevel.empty)], now)?.level).toBe(
      CrowdLevel.crowded,
    );
  });

  it('is none without a crowd report of today', () => {
    expect(latestCrowdSignal([aCrowdReport(localTime('2025-03-13 23:59'))], now)).toBeUndefined();
  });
});
