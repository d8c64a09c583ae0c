// What the end-to-end tests share: the built-in timetable as the app ships it, the trains in it
// that stand where a test needs them at a moment, and records put in a page's storage before
// the app starts, as an earlier visit would have left them.
import { readFileSync } from 'node:fs';
import type { BrowserContext, Page } from '@playwright/test';
import { buildEstimatorStops } from '../src/data/stop_timeline';
import { EstimateStatus, estimateTrain } from '../src/domain/estimator';

interface DatasetFile {
  readonly trains: readonly Record<string, unknown>[];
  readonly stations: readonly Record<string, unknown>[];
  readonly schedule: readonly Record<string, unknown>[];
}

export interface ShippedStop {
  readonly code: string;
  readonly nameEn: string;
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;
  readonly arrival: string | undefined;
  readonly departure: string | undefined;
  readonly km: number;
}

export interface ShippedTrain {
  readonly trainId: string;
  readonly number: string;
  readonly nameEn: string;
  readonly offDay: string | undefined;
  readonly stops: readonly ShippedStop[];
}

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const number = (value: unknown): number | undefined => (typeof value === 'number' ? value : undefined);

/** Every train of the built-in timetable with its stops in order. */
export function shippedTrains(): ShippedTrain[] {
  const file = JSON.parse(
    readFileSync(new URL('../assets/data/varnolt_dataset.json', import.meta.url), 'utf8'),
  ) as DatasetFile;
  const stations = new Map(file.stations.map((row) => [text(row['station_code']), row]));
  return file.trains.map((row) => {
    const trainId = text(row['train_id']) ?? '';
    const stops = file.schedule
      .filter((stop) => stop['train_id'] === trainId)
      .sort((a, b) => (number(a['stop_order']) ?? 0) - (number(b['stop_order']) ?? 0))
      .map((stop): ShippedStop => {
        const code = text(stop['station_code']) ?? '';
        const station = stations.get(code) ?? {};
        return {
          code,
          nameEn: text(station['name_en']) ?? text(station['name_bn']) ?? code,
          latitude: number(station['latitude']),
          longitude: number(station['longitude']),
          arrival: text(stop['arrival_time']),
          departure: text(stop['departure_time']),
          km: number(stop['distance_km']) ?? 0,
        };
      });
    const offDay = text(row['off_day']);
    return {
      trainId,
      number: text(row['train_number']) ?? '',
      nameEn: text(row['name_en']) ?? '',
      offDay: offDay === 'None' ? undefined : offDay,
      stops,
    };
  });
}

/** Where the timetable puts the train at `now`, read by the app's own estimator. */
export function statusAt(train: ShippedTrain, now: Date): EstimateStatus | undefined {
  const departure = train.stops[0]?.departure;
  if (departure === undefined || train.stops.length < 2) return undefined;
  const table = buildEstimatorStops(
    train.stops.map((stop) => ({
      arr: stop.arrival,
      code: stop.code,
      dep: stop.departure,
      km: stop.km,
      name: stop.nameEn,
    })),
  );
  return estimateTrain(now, train.offDay, departure, table).status;
}

/**
 * A train with at least `minStops` stops, every one placed on the map, that the timetable has
 * in the state asked for at `now`.
 */
export function trainThat(status: EstimateStatus, now: Date, minStops = 3): ShippedTrain {
  const found = shippedTrains().find(
    (train) =>
      train.stops.length >= minStops &&
      train.stops.every((stop) => stop.latitude !== undefined && stop.longitude !== undefined) &&
      statusAt(train, now) === status,
  );
  if (found === undefined) throw new Error(`no train of the built-in timetable is ${status} now`);
  return found;
}

/** The passenger's journey on `train` from its first stop to `destination`, already under way. */
export async function seedJourney(page: Page, train: ShippedTrain, destination: ShippedStop): Promise<void> {
  const journey = {
    train_id: train.trainId,
    train_number: train.number,
    train_name: train.nameEn,
    board_code: train.stops[0]?.code,
    dest_code: destination.code,
    started_at: Date.now() - 60_000,
  };
  // The preferences keep each record as its JSON text, itself stored as a JSON string.
  await page.addInitScript((record) => {
    localStorage.setItem('varnolt.journey.v1', JSON.stringify(record));
  }, JSON.stringify(journey));
}

/**
 * A wednesday afternoon and late evening in Dhaka, when the built-in timetable has trains under
 * way and trains whose run is over; the tests pin the page's clock there.
 */
export const AFTERNOON = new Date('2025-03-12T13:30:00+06:00');
export const LATE_EVENING = new Date('2025-03-12T23:40:00+06:00');

/**
 * Pins the page's clock at `now`, and stamps each position fix the browser reports with that
 * clock: the browser's own stamps follow the real time, which a pinned clock would take for a
 * fix from far in the future.
 */
export async function pinClock(page: Page, now: Date): Promise<void> {
  await page.clock.install({ time: now });
  await page.addInitScript(() => {
    const geolocation = navigator.geolocation;
    const watch = geolocation.watchPosition.bind(geolocation);
    geolocation.watchPosition = (success, failure, options) =>
      watch(
        (position) => {
          success({ coords: position.coords, timestamp: Date.now(), toJSON: () => ({}) });
        },
        failure,
        options,
      );
  });
}

/** The phone's position, with location permission given, for the pages of `context`. */
export async function placePhone(context: BrowserContext, stop: { latitude: number; longitude: number }) {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ ...stop, accuracy: 10 });
}

/** The passenger's own share, as the test build tells it. */
export function sharingOf(page: Page): Promise<{ state: string; trainId: string | undefined }> {
  return page.evaluate(() => {
    const view = (
      window as unknown as { varnoltTest: { sharing: () => { state: string; trainId: string | undefined } } }
    ).varnoltTest;
    return view.sharing();
  });
}
