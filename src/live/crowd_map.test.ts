import { describe, expect, it } from 'vitest';
import { localTime } from '../test_support/clock';
import { aCrowdReport, aStatusReport } from '../test_support/status_reports';
import { CrowdLevel, ReportKind, type StatusReport } from './backend';
import { CrowdSegment, crowdSegments, overallCrowd } from './crowd_map';

const now = localTime('2025-03-14 12:00');
const recent = localTime('2025-03-14 11:00');
const ROUTE = ['DA', 'TG', 'BB', 'CG'];

const levels = (reports: readonly StatusReport[]) =>
  crowdSegments(now, reports, ROUTE).map((segment) => [segment.level, segment.reportCount]);

describe('crowdSegments', () => {
  it('gives one stretch per pair of stations, empty ones included', () => {
    expect(crowdSegments(now, [], ['DA'])).toEqual([]);
    expect(crowdSegments(now, [], ROUTE)).toEqual([
      new CrowdSegment({ fromCode: 'DA', toCode: 'TG', level: undefined, reportCount: 0 }),
      new CrowdSegment({ fromCode: 'TG', toCode: 'BB', level: undefined, reportCount: 0 }),
      new CrowdSegment({ fromCode: 'BB', toCode: 'CG', level: undefined, reportCount: 0 }),
    ]);
  });

  it.each([
    {
      name: 'empty and full give the upper middle',
      given: [CrowdLevel.empty, CrowdLevel.full],
      level: 'full',
    },
    {
      name: 'empty, moderate and full give the middle',
      given: [CrowdLevel.full, CrowdLevel.empty, CrowdLevel.moderate],
      level: 'moderate',
    },
    { name: 'no level counts as crowded', given: [undefined, CrowdLevel.empty, undefined], level: 'crowded' },
  ])('$name', ({ given, level }) => {
    const reports = given.map((crowdLevel) => aCrowdReport(recent, crowdLevel, 'TG'));
    expect(levels(reports)[1]).toEqual([level, given.length]);
  });

  it('counts a report at the terminus for the last stretch', () => {
    const reports = [
      aCrowdReport(recent, CrowdLevel.full, 'CG'),
      aCrowdReport(recent, CrowdLevel.full, 'BB'),
    ];
    expect(levels(reports)).toEqual([
      [undefined, 0],
      [undefined, 0],
      ['full', 2],
    ]);
  });

  it('counts no report off the route, without a station, older than 6 h, ahead of now or of another kind', () => {
    const reports = [
      aCrowdReport(recent, CrowdLevel.full, 'XX'),
      aCrowdReport(recent, CrowdLevel.full, 'toString'),
      aCrowdReport(recent, CrowdLevel.full),
      aCrowdReport(localTime('2025-03-14 05:59'), CrowdLevel.full, 'DA'),
      aCrowdReport(localTime('2025-03-14 12:01'), CrowdLevel.full, 'DA'),
      aStatusReport(recent, { kind: ReportKind.standing, stationCode: 'DA' }),
    ];
    expect(levels(reports).every(([, count]) => count === 0)).toBe(true);
    expect(levels([aCrowdReport(localTime('2025-03-14 06:00'), CrowdLevel.empty, 'DA')])[0]).toEqual([
      'empty',
      1,
    ]);
  });
});

describe('overallCrowd', () => {
  const segment = (level: CrowdLevel | undefined, count: number) =>
    new CrowdSegment({ fromCode: 'A', toCode: 'B', level, reportCount: count });
  it.each([
    { segments: [segment('moderate', 3), segment('full', 1)], overall: 'moderate' },
    { segments: [segment('moderate', 2), segment('full', 2)], overall: 'full' },
    { segments: [segment('full', 2), segment('moderate', 2)], overall: 'full' },
    { segments: [segment(undefined, 0), segment('empty', 1)], overall: 'empty' },
    { segments: [segment(undefined, 0), segment(undefined, 0)], overall: undefined },
    { segments: [], overall: undefined },
  ])('of $segments is $overall', ({ segments, overall }) => {
    expect(overallCrowd(segments)).toBe(overall);
  });
});
