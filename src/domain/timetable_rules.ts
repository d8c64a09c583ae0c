// Small timetable rules shared by the off-day calendar, the route screens, popular routes and
// the fare calculator.
import { pick } from '../core/lang';
import { compareCodeUnits } from '../core/text';
import { englishWeekdays, type Weekday } from '../core/weekdays';
import type { ScheduleStop, Station, Train } from '../data/model';
import type { S } from '../strings';
import { EstimateStatus, type TrainEstimate } from './estimator';

/** A weekday, or 0 for the trains that run every day. */
export type OffDayGroup = 0 | Weekday;

const offDayGroups: readonly OffDayGroup[] = [0, 1, 2, 3, 4, 5, 6, 7];

const maxAccessCost = 100000;

/**
 * The train's weekly off day, ignoring case and surrounding space. The estimator's own test is
 * exact, so a lower-case weekday counts here but does not stop an estimate.
 */
export function offWeekdayOf(train: Train): Weekday | undefined {
  const text = train.offDay?.trim().toLowerCase() ?? '';
  if (text === '' || text === 'none') return undefined;
  const index = englishWeekdays.findIndex((name) => name.toLowerCase() === text);
  return index < 0 ? undefined : ((index + 1) as Weekday);
}

// Digits only, with an optional sign: no decimals, exponents or hexadecimal.
function parseInteger(text: string): number | undefined {
  return /^[+-]?\d+$/.test(text) ? Number(text) : undefined;
}

function compareTrainNumbers(a: Train, b: Train): number {
  const left = parseInteger(a.trainNumber);
  const right = parseInteger(b.trainNumber);
  if (left !== undefined && right !== undefined && left !== right) return left < right ? -1 : 1;
  return compareCodeUnits(a.trainNumber, b.trainNumber);
}

/** Every train under its off day (0: none), each list by train number; all eight keys in order. */
export function groupTrainsByOffDay(trains: readonly Train[]): ReadonlyMap<OffDayGroup, readonly Train[]> {
  const groups = new Map<OffDayGroup, Train[]>(offDayGroups.map((group) => [group, []]));
  for (const train of trains) groups.get(offWeekdayOf(train) ?? 0)?.push(train);
  for (const list of groups.values()) list.sort(compareTrainNumbers);
  return groups;
}

/** A busy corridor, by the English names of its two stations. */
export interface PopularCorridor {
  readonly from: string;
  readonly to: string;
}

export const popularCorridors: readonly PopularCorridor[] = [
  { from: 'Dhaka', to: 'Chattogram' },
  { from: 'Chattogram', to: 'Dhaka' },
  { from: 'Dhaka', to: 'Rajshahi' },
  { from: 'Rajshahi', to: 'Dhaka' },
  { from: 'Dhaka', to: 'Khulna' },
  { from: 'Khulna', to: 'Dhaka' },
  { from: 'Dhaka', to: 'Sylhet' },
  { from: 'Sylhet', to: 'Dhaka' },
  { from: 'Dhaka', to: "Cox's Bazar" },
  { from: 'Dhaka', to: 'Rangpur' },
  { from: 'Dhaka', to: 'Mymensingh' },
  { from: 'Dhaka', to: 'Cumilla' },
];

export class ResolvedCorridor {
  readonly from: Station;
  readonly to: Station;

  constructor(from: Station, to: Station) {
    this.from = from;
    this.to = to;
  }
}

/** The corridors whose two stations the dataset holds, in corridor order; the rest are left out. */
export function resolveCorridors(stations: readonly Station[]): readonly ResolvedCorridor[] {
  const byName = new Map<string, Station>();
  for (const station of stations) {
    const key = station.nameEn?.trim().toLowerCase() ?? '';
    if (key !== '' && !byName.has(key)) byName.set(key, station);
  }
  const resolved: ResolvedCorridor[] = [];
  for (const corridor of popularCorridors) {
    const from = byName.get(corridor.from.toLowerCase());
    const to = byName.get(corridor.to.toLowerCase());
    if (from !== undefined && to !== undefined && from.stationCode !== to.stationCode) {
      resolved.push(new ResolvedCorridor(from, to));
    }
  }
  return resolved;
}

/** An extra cost typed in whole taka: "1,200" reads 1200; anything unreadable or negative, 0. */
export function parseAccessCost(text: string): number {
  const value = parseInteger(text.trim().replaceAll(',', ''));
  if (value === undefined || value < 0) return 0;
  return Math.min(value, maxAccessCost);
}

/** The estimate's one-line status, as the chip on the train and running-now screens shows it. */
export function statusChipLabel(s: S, estimate: TrainEstimate, stops: readonly ScheduleStop[]): string {
  const { lang } = s;
  const stationAt = (index: number): string => stops[index]?.station.nameFor(lang) ?? '';
  switch (estimate.status) {
    case EstimateStatus.offDay:
      return pick(lang, 'আজ এই ট্রেনের সাপ্তাহিক বন্ধ', 'Off day today');
    case EstimateStatus.notStarted: {
      const departure = stops[0]?.departureTime;
      if (departure === undefined) return pick(lang, 'এখনো ছাড়েনি', 'Not departed yet');
      return `${pick(lang, 'ছাড়বে', 'Departs')} ${departure}`;
    }
    case EstimateStatus.atStation:
      return `${pick(lang, 'স্টেশনে আছে', 'At station')}: ${stationAt(estimate.fromIndex)}`;
    case EstimateStatus.running:
      return `${pick(lang, 'যাচ্ছে', 'Running towards')} ${stationAt(estimate.toIndex)}`;
    case EstimateStatus.completed:
      return pick(lang, 'যাত্রা শেষ', 'Journey completed');
  }
}
