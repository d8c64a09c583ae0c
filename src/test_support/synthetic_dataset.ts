// A strict-clean dataset of any size, for benchmarks at the dataset caps. Stations lie on
// lines that cross their neighbours, so journeys with changes exist; times are fixed by the
// indexes, so every run builds the same rows.
import type { JsonObject } from '../core/json';

export interface SyntheticSize {
  readonly trains: number;
  readonly stations: number;
  readonly stopsPerTrain: number;
}

export const CAPPED_SIZE: SyntheticSize = { trains: 2000, stations: 5000, stopsPerTrain: 30 };

function stationCode(index: number): string {
  let code = '';
  let rest = index;
  for (let i = 0; i < 4; i++) {
    code = String.fromCharCode(65 + (rest % 26)) + code;
    rest = Math.floor(rest / 26);
  }
  return code;
}

function clock(minutes: number): string {
  const day = ((minutes % 1440) + 1440) % 1440;
  return `${String(Math.floor(day / 60)).padStart(2, '0')}:${String(day % 60).padStart(2, '0')}`;
}

export function syntheticDataset(size: SyntheticSize = CAPPED_SIZE): JsonObject {
  const lineLength = 50;
  const lineCount = Math.max(1, Math.floor(size.stations / lineLength));
  const stations = Array.from({ length: size.stations }, (_, i) => ({
    station_code: stationCode(i),
    name_bn: `স্টেশন ${i}`,
    name_en: `Station ${i}`,
    latitude: 21 + (i % lineLength) * 0.1,
    longitude: 88 + Math.floor(i / lineLength) * 0.05,
  }));
  // Station k of a line; every line's 25th station is its neighbour's 5th, so lines cross.
  const stationOn = (line: number, k: number): number => {
    if (k === 25 && line + 1 < lineCount) return (line + 1) * lineLength + 5;
    return line * lineLength + k;
  };
  const trains: JsonObject[] = [];
  const schedule: JsonObject[] = [];
  const fares: JsonObject[] = [];
  const stops = Math.min(size.stopsPerTrain, lineLength);
  for (let t = 0; t < size.trains; t++) {
    const id = `TR_${t}`;
    const line = t % lineCount;
    const reverse = t % 2 === 1;
    const start = (Math.floor(t / lineCount) * 7) % (lineLength - stops + 1);
    trains.push({
      train_id: id,
      train_number: String(t),
      name_bn: `ট্রেন ${t}`,
      name_en: `Train ${t}`,
      train_type: 'Intercity',
      off_day: ['None', 'Friday', 'Monday'][t % 3],
    });
    let minutes = 300 + ((t * 37) % 1200);
    for (let s = 0; s < stops; s++) {
      const k = reverse ? start + stops - 1 - s : start + s;
      const row: Record<string, unknown> = {
        train_id: id,
        station_code: stationCode(stationOn(line, k)),
        stop_order: s + 1,
        halt_minutes: s === 0 || s === stops - 1 ? 0 : 2,
        distance_km: s * 12,
      };
      if (s > 0) row['arrival_time'] = clock(minutes);
      if (s < stops - 1) row['departure_time'] = clock(s === 0 ? minutes : minutes + 2);
      schedule.push(row);
      minutes += s === 0 ? 14 : 16;
    }
    fares.push({
      train_id: id,
      from_station_code: schedule[schedule.length - stops]?.['station_code'],
      to_station_code: schedule[schedule.length - 1]?.['station_code'],
      seat_class: 'Shovan',
      fare_bdt: stops * 6,
    });
  }
  return { trains, stations, schedule, fares };
}
