// The one read interface over the timetable store, and the only way to replace the dataset.
// Lists that every screen needs are loaded once and kept until the dataset changes; typed
// searches run over those lists in memory, so a query never reaches SQL.
import { storedTrainId, type StationCode, type TrainId } from '../core/ids';
import type { JsonObject } from '../core/json';
import type { Lang } from '../core/lang';
import { compareCodeUnits } from '../core/text';
import {
  Fare,
  RouteResult,
  ScheduleStop,
  Station,
  Train,
  type TransferResult,
  type TwoChangeResult,
} from './model';
import { RailDatabase } from './rail_database';
import { planOneChange, planTwoChanges, RouteData } from './route_planner';

export interface CoverageCountsFields {
  readonly services: number;
  readonly trains: number;
  readonly stations: number;
  readonly unlocated: number;
}

export class CoverageCounts {
  /** Distinct English train names. */
  readonly services: number;
  readonly trains: number;
  readonly stations: number;
  /** Stations without a latitude or a longitude. */
  readonly unlocated: number;

  constructor(fields: CoverageCountsFields) {
    this.services = fields.services;
    this.trains = fields.trains;
    this.stations = fields.stations;
    this.unlocated = fields.unlocated;
  }
}

/** A train that calls at a station, with its first stop there. */
export interface TrainAtStation {
  readonly stop: ScheduleStop;
  readonly train: Train;
}

/** Origin and destination station names. */
export type TerminusNames = readonly [origin: string, destination: string];

interface TrainEntry {
  readonly train: Train;
  readonly nameEnKey: string;
  readonly nameBnKey: string;
  readonly numberKey: string;
}

interface StationEntry {
  readonly station: Station;
  readonly nameEnKey: string | undefined;
  readonly nameBnKey: string;
}

type Termini = Readonly<Record<Lang, TerminusNames>>;

/** A load shared by every caller while it runs, and kept once it succeeds. */
class SharedLoad<T> {
  future: Promise<T> | undefined;
}

const NO_STOPS: readonly ScheduleStop[] = Object.freeze([]);

const STOPS_SQL = `SELECT ts.id, ts.train_id, ts.station_code, ts.stop_order, ts.arrival_time,
    ts.departure_time, ts.halt_minutes, ts.distance_km,
    st.name_bn AS s_name_bn, st.name_en AS s_name_en, st.latitude AS s_lat, st.longitude AS s_lng
  FROM train_schedule ts JOIN stations st ON st.station_code = ts.station_code
  WHERE ts.train_id IN (%IDS%)
  ORDER BY ts.train_id ASC, ts.stop_order ASC`;

const TRAINS_BETWEEN_SQL = `SELECT DISTINCT a.train_id AS tid
  FROM train_schedule a JOIN train_schedule b ON b.train_id = a.train_id
  WHERE a.station_code = ? AND b.station_code = ? AND a.stop_order < b.stop_order`;

const TERMINI_SQL = `SELECT ts.train_id AS tid, st.name_bn AS s_name_bn, st.name_en AS s_name_en
  FROM train_schedule ts JOIN stations st ON st.station_code = ts.station_code
  ORDER BY ts.train_id, ts.stop_order`;

const COVERAGE_SQL = `SELECT
  (SELECT COUNT(DISTINCT name_en) FROM trains) AS services,
  (SELECT COUNT(*) FROM trains) AS trains,
  (SELECT COUNT(*) FROM stations) AS stations,
  (SELECT COUNT(*) FROM stations WHERE latitude IS NULL OR longitude IS NULL) AS unlocated`;

const TRIM = /^\p{White_Space}+|\p{White_Space}+$/gu;
const ASCII_UPPER = /[A-Z]/g;

/** Lowers A to Z only; every other letter, Bengali and accented Latin included, stays. */
function asciiFold(text: string): string {
  return text.replace(ASCII_UPPER, (letter) => String.fromCharCode(letter.charCodeAt(0) + 32));
}

/** The length in code units of the code point at `index`: 2 for a surrogate pair, else 1. */
function unitsAt(text: string, index: number): number {
  const unit = text.charCodeAt(index);
  if (unit < 0xd800 || unit > 0xdbff || index + 1 >= text.length) return 1;
  return (text.charCodeAt(index + 1) & 0xfc00) === 0xdc00 ? 2 : 1;
}

/**
 * Whether `text` contains `pattern`, where a "_" in the pattern stands for any one code point
 * and a "%" for any run of them. There is no escape: a typed "%" or "_" is always a wildcard.
 * Positions step by code point, so "_" takes a whole character outside the basic plane too.
 */
function likeContains(text: string, pattern: string): boolean {
  if (!pattern.includes('%') && !pattern.includes('_')) return text.includes(pattern);
  const p = `%${pattern}%`;
  let t = 0;
  let q = 0;
  let star = -1;
  let mark = 0;
  while (t < text.length) {
    const wanted = q < p.length ? p.codePointAt(q) : undefined;
    // A literal match comes first, so a "%" in the pattern may match a "%" in the text.
    if (wanted !== undefined && (wanted === 0x5f || wanted === text.codePointAt(t))) {
      t += unitsAt(text, t);
      q += unitsAt(p, q);
    } else if (wanted === 0x25) {
      star = q;
      mark = t;
      q += 1;
    } else if (star === -1) {
      return false;
    } else {
      mark += unitsAt(text, mark);
      t = mark;
      q = star + 1;
    }
  }
  while (q < p.length && p.charCodeAt(q) === 0x25) q++;
  return q === p.length;
}

function countOf(rows: readonly Readonly<Record<string, unknown>>[], column: string): number {
  return Math.trunc(Number(rows[0]?.[column]));
}

/**
 * The train's ride from its first call at `fromCode` to its next call at `toCode`, when it
 * departs from the one and arrives at the other.
 */
function directJourney(
  train: Train,
  stops: readonly ScheduleStop[],
  fromCode: StationCode,
  toCode: StationCode,
): RouteResult | undefined {
  const boardAt = stops.findIndex((stop) => stop.stationCode === fromCode);
  const boarding = stops[boardAt];
  const alighting = stops.find((stop, i) => i > boardAt && stop.stationCode === toCode);
  if (boarding?.departureTime === undefined || alighting?.arrivalTime === undefined) return undefined;
  return new RouteResult(train, boarding, alighting);
}

/** By the departure at the boarding stop, then by train id, so that trains leaving together keep one order. */
function byDeparture(a: RouteResult, b: RouteResult): number {
  return (
    compareCodeUnits(a.from.departureTime ?? '', b.from.departureTime ?? '') ||
    compareCodeUnits(a.train.trainId, b.train.trainId)
  );
}

export class RailRepository {
  private readonly _db: RailDatabase;
  private _generation = 0;
  private readonly _trainEntries = new SharedLoad<readonly TrainEntry[]>();
  private readonly _stationEntries = new SharedLoad<readonly StationEntry[]>();
  private readonly _termini = new SharedLoad<ReadonlyMap<TrainId, Termini>>();
  private readonly _stopsCache = new Map<TrainId, readonly ScheduleStop[]>();
  private _routeDataFuture: Promise<RouteData> | undefined;
  private _routeDataValue: RouteData | undefined;
  private _lastDirect: { readonly key: string; readonly future: Promise<readonly RouteResult[]> } | undefined;

  /** Over the store start-up opened for the platform (tests pass an in-memory one). */
  constructor(db: RailDatabase) {
    this._db = db;
  }

  async allTrains(): Promise<Train[]> {
    return (await this._loadTrainEntries()).map((entry) => entry.train);
  }

  async allStations(): Promise<Station[]> {
    return (await this._loadStationEntries()).map((entry) => entry.station);
  }

  async trainById(trainId: TrainId): Promise<Train | undefined> {
    return (await this._loadTrainEntries()).find((entry) => entry.train.trainId === trainId)?.train;
  }

  /** The trains with those ids, in English-name order; unknown ids are absent. */
  async trainsByIds(trainIds: readonly TrainId[]): Promise<Map<TrainId, Train>> {
    const found = new Map<TrainId, Train>();
    if (trainIds.length === 0) return found;
    const wanted = new Set(trainIds);
    for (const { train } of await this._loadTrainEntries()) {
      if (wanted.has(train.trainId)) found.set(train.trainId, train);
    }
    return found;
  }

  /** Trains whose English name, Bengali name or number contains the query; "%" and "_" are wildcards. */
  async searchTrains(query: string): Promise<Train[]> {
    const trimmed = query.replace(TRIM, '');
    const entries = await this._loadTrainEntries();
    if (trimmed === '') return entries.map((entry) => entry.train);
    const folded = asciiFold(trimmed);
    return entries
      .filter(
        (entry) =>
          likeContains(entry.nameEnKey, folded) ||
          likeContains(entry.nameBnKey, folded) ||
          likeContains(entry.numberKey, folded),
      )
      .map((entry) => entry.train);
  }

  /** Stations whose English or Bengali name contains the query; codes are not searched. */
  async searchStations(query: string): Promise<Station[]> {
    const trimmed = query.replace(TRIM, '');
    const entries = await this._loadStationEntries();
    if (trimmed === '') return entries.map((entry) => entry.station);
    const folded = asciiFold(trimmed);
    return entries
      .filter(
        (entry) =>
          (entry.nameEnKey !== undefined && likeContains(entry.nameEnKey, folded)) ||
          likeContains(entry.nameBnKey, folded),
      )
      .map((entry) => entry.station);
  }

  /**
   * The train's stops in stop order. While cached, every call gives the very same list, which
   * must not be changed: the estimator keeps its conversion per list object.
   */
  async stopsForTrain(trainId: TrainId): Promise<readonly ScheduleStop[]> {
    const cached = this._stopsCache.get(trainId);
    if (cached !== undefined) return cached;
    return (await this.stopsForTrains([trainId])).get(trainId) ?? NO_STOPS;
  }

  /** The stops of each given train that has any, in the given order; each list as `stopsForTrain` gives it. */
  async stopsForTrains(trainIds: readonly TrainId[]): Promise<Map<TrainId, readonly ScheduleStop[]>> {
    const result = new Map<TrainId, readonly ScheduleStop[]>();
    if (trainIds.length === 0) return result;
    const generation = this._generation;
    const missing = [...new Set(trainIds.filter((id) => !this._stopsCache.has(id)))];
    const fetched = new Map<TrainId, ScheduleStop[]>();
    if (missing.length > 0) {
      const db = await this._db.database();
      // One statement per chunk of ids that the engine can bind, in order.
      const chunkSize = Math.max(1, db.maxParameters);
      for (let start = 0; start < missing.length; start += chunkSize) {
        const chunk = missing.slice(start, start + chunkSize);
        const sql = STOPS_SQL.replace('%IDS%', chunk.map(() => '?').join(','));
        for (const row of await db.query(sql, chunk)) {
          const stop = ScheduleStop.fromMap(row);
          const list = fetched.get(stop.trainId);
          if (list === undefined) fetched.set(stop.trainId, [stop]);
          else list.push(stop);
        }
      }
      // A load that began before the dataset changed must not fill the new generation's cache.
      if (generation === this._generation) {
        for (const [trainId, list] of fetched) this._stopsCache.set(trainId, Object.freeze(list));
      }
    }
    for (const trainId of trainIds) {
      const list = this._stopsCache.get(trainId) ?? fetched.get(trainId);
      if (list !== undefined) result.set(trainId, list);
    }
    return result;
  }

  async faresForTrain(trainId: TrainId): Promise<Fare[]> {
    const db = await this._db.database();
    const rows = await db.query(
      'SELECT * FROM fares WHERE train_id = ? ORDER BY from_station_code ASC, fare_bdt ASC',
      [trainId],
    );
    return rows.map(Fare.fromMap);
  }

  /** The train's fares between the two stations, cheapest first. */
  async faresBetween(trainId: TrainId, fromCode: StationCode, toCode: StationCode): Promise<Fare[]> {
    const db = await this._db.database();
    const rows = await db.query(
      `SELECT * FROM fares WHERE train_id = ? AND from_station_code = ? AND to_station_code = ?
        ORDER BY fare_bdt ASC`,
      [trainId, fromCode, toCode],
    );
    return rows.map(Fare.fromMap);
  }

  /** The direct trains from one station to another, by departure time. */
  async trainsBetween(fromCode: StationCode, toCode: StationCode): Promise<RouteResult[]> {
    if (fromCode === toCode) return [];
    // A second ask for the pair last asked joins that search: one begun at a tap is not run
    // again by the screen the tap opens.
    const key = `${this._generation}|${fromCode}|${toCode}`;
    if (this._lastDirect?.key !== key) {
      const future = this._searchDirect(fromCode, toCode);
      this._lastDirect = { key, future };
      // A failed search is not kept: the next ask searches again.
      future.catch(() => {
        if (this._lastDirect?.future === future) this._lastDirect = undefined;
      });
    }
    return [...(await this._lastDirect.future)];
  }

  private async _searchDirect(fromCode: StationCode, toCode: StationCode): Promise<readonly RouteResult[]> {
    // Once the planner's index is built every train's stops are at hand: the search needs no
    // round trip to the store.
    if (this._routeDataValue !== undefined) {
      const trains = await this.allTrains();
      const results: RouteResult[] = [];
      for (const train of trains) {
        const result = directJourney(train, this._stopsCache.get(train.trainId) ?? [], fromCode, toCode);
        if (result !== undefined) results.push(result);
      }
      return results.sort(byDeparture);
    }
    const db = await this._db.database();
    const ids = (await db.query(TRAINS_BETWEEN_SQL, [fromCode, toCode])).map((row) =>
      storedTrainId(String(row['tid'])),
    );
    const trains = await this.trainsByIds(ids);
    const stopsByTrain = await this.stopsForTrains(ids);
    const results: RouteResult[] = [];
    for (const trainId of ids) {
      const train = trains.get(trainId);
      const result =
        train === undefined
          ? undefined
          : directJourney(train, stopsByTrain.get(trainId) ?? [], fromCode, toCode);
      if (result !== undefined) results.push(result);
    }
    return results.sort(byDeparture);
  }

  /** Every train that calls at the station, with its first stop there, by that stop's time. */
  async trainsAtStation(stationCode: StationCode): Promise<TrainAtStation[]> {
    const db = await this._db.database();
    const rows = await db.query('SELECT DISTINCT train_id FROM train_schedule WHERE station_code = ?', [
      stationCode,
    ]);
    const ids = rows.map((row) => storedTrainId(String(row['train_id'])));
    const trains = await this.trainsByIds(ids);
    const stopsByTrain = await this.stopsForTrains(ids);
    const calls: TrainAtStation[] = [];
    for (const trainId of ids) {
      const train = trains.get(trainId);
      const stop = stopsByTrain.get(trainId)?.find((s) => s.stationCode === stationCode);
      if (train !== undefined && stop !== undefined) calls.push({ stop, train });
    }
    const timeOf = (call: TrainAtStation): string => call.stop.departureTime ?? call.stop.arrivalTime ?? '';
    return calls.sort((a, b) => compareCodeUnits(timeOf(a), timeOf(b)));
  }

  /** Each train's origin and destination station names, in the language asked for. */
  async terminiForAll(lang: Lang): Promise<Map<TrainId, TerminusNames>> {
    const termini = await this._shared(this._termini, () => this._readTermini());
    const names = new Map<TrainId, TerminusNames>();
    for (const [trainId, pair] of termini) names.set(trainId, pair[lang]);
    return names;
  }

  async trainCount(): Promise<number> {
    return this._count('SELECT COUNT(*) AS c FROM trains');
  }

  async stationCount(): Promise<number> {
    return this._count('SELECT COUNT(*) AS c FROM stations');
  }

  async scheduleRowCount(): Promise<number> {
    return this._count('SELECT COUNT(*) AS c FROM train_schedule');
  }

  async fareCount(): Promise<number> {
    return this._count('SELECT COUNT(*) AS c FROM fares');
  }

  async coverageCounts(): Promise<CoverageCounts> {
    const rows = await (await this._db.database()).query(COVERAGE_SQL);
    return new CoverageCounts({
      services: countOf(rows, 'services'),
      trains: countOf(rows, 'trains'),
      stations: countOf(rows, 'stations'),
      unlocated: countOf(rows, 'unlocated'),
    });
  }

  /**
   * Builds the planning index ahead of the first search that needs it, so that search answers
   * at once; a failure is left for that search to meet.
   */
  async preparePlanner(): Promise<void> {
    await this._routeData().catch(() => undefined);
  }

  /** Journeys with one change of train, at most five, shortest total first. */
  async trainsWithOneChange(fromCode: StationCode, toCode: StationCode): Promise<TransferResult[]> {
    if (fromCode === toCode) return [];
    return planOneChange(await this._routeData(), fromCode, toCode);
  }

  /** Journeys with two changes of train, at most five, shortest total first. */
  async trainsWithTwoChanges(fromCode: StationCode, toCode: StationCode): Promise<TwoChangeResult[]> {
    if (fromCode === toCode) return [];
    return planTwoChanges(await this._routeData(), fromCode, toCode);
  }

  /** Drops every cache and starts a new generation; loads still running are not kept. */
  invalidateCache(): void {
    this._generation += 1;
    this._trainEntries.future = undefined;
    this._stationEntries.future = undefined;
    this._termini.future = undefined;
    this._routeDataFuture = undefined;
    this._routeDataValue = undefined;
    this._lastDirect = undefined;
    this._stopsCache.clear();
  }

  /**
   * Replaces the whole timetable under the strict rules (with the current sizes as floors
   * unless told otherwise). A rejected dataset leaves the store and the caches as they were.
   */
  async replaceDataset(
    data: JsonObject,
    { enforceFloors = true }: { enforceFloors?: boolean } = {},
  ): Promise<void> {
    await this._db.applyRefreshedDataset(data, { enforceFloors });
    this.invalidateCache();
  }

  /**
   * A failed load is forgotten so the next call tries again, unless the caches were dropped
   * meanwhile: then a newer load may already be in the slot.
   */
  private _shared<T>(slot: SharedLoad<T>, load: () => Promise<T>): Promise<T> {
    if (slot.future !== undefined) return slot.future;
    const generation = this._generation;
    const future = load();
    slot.future = future;
    void future.then(undefined, () => {
      if (generation === this._generation && slot.future === future) slot.future = undefined;
    });
    return future;
  }

  private _loadTrainEntries(): Promise<readonly TrainEntry[]> {
    return this._shared(this._trainEntries, async () => {
      const rows = await (await this._db.database()).query('SELECT * FROM trains ORDER BY name_en ASC');
      return rows.map((row) => {
        const train = Train.fromMap(row);
        return {
          train,
          nameEnKey: asciiFold(train.nameEn),
          nameBnKey: asciiFold(train.nameBn),
          numberKey: asciiFold(train.trainNumber),
        };
      });
    });
  }

  private _loadStationEntries(): Promise<readonly StationEntry[]> {
    return this._shared(this._stationEntries, async () => {
      const rows = await (
        await this._db.database()
      ).query('SELECT * FROM stations ORDER BY COALESCE(name_en, name_bn) ASC');
      return rows.map((row) => {
        const station = Station.fromMap(row);
        return {
          station,
          nameEnKey: station.nameEn === undefined ? undefined : asciiFold(station.nameEn),
          nameBnKey: asciiFold(station.nameBn),
        };
      });
    });
  }

  private async _readTermini(): Promise<ReadonlyMap<TrainId, Termini>> {
    const rows = await (await this._db.database()).query(TERMINI_SQL);
    const firstAndLast = new Map<TrainId, [en: string, bn: string, en: string, bn: string]>();
    for (const row of rows) {
      const trainId = storedTrainId(String(row['tid']));
      const bn = String(row['s_name_bn']);
      const en = typeof row['s_name_en'] === 'string' ? row['s_name_en'] : bn;
      const held = firstAndLast.get(trainId);
      if (held === undefined) firstAndLast.set(trainId, [en, bn, en, bn]);
      else {
        held[2] = en;
        held[3] = bn;
      }
    }
    const termini = new Map<TrainId, Termini>();
    for (const [trainId, [firstEn, firstBn, lastEn, lastBn]] of firstAndLast) {
      termini.set(trainId, { en: [firstEn, lastEn], bn: [firstBn, lastBn] });
    }
    return termini;
  }

  /**
   * The planning index for the current generation, built once and shared by searches started
   * while it builds. A failed build is forgotten so the next search builds again.
   */
  private _routeData(): Promise<RouteData> {
    if (this._routeDataValue !== undefined) return Promise.resolve(this._routeDataValue);
    if (this._routeDataFuture !== undefined) return this._routeDataFuture;
    const generation = this._generation;
    const future = this._loadRouteData();
    this._routeDataFuture = future;
    const unchanged = () => generation === this._generation && this._routeDataFuture === future;
    void future.then(
      (data) => {
        if (unchanged()) this._routeDataValue = data;
      },
      () => {
        if (unchanged()) this._routeDataFuture = undefined;
      },
    );
    return future;
  }

  private async _loadRouteData(): Promise<RouteData> {
    const trains = await this.allTrains();
    const stops = await this.stopsForTrains(trains.map((train) => train.trainId));
    return new RouteData(trains, stops);
  }

  private async _count(sql: string): Promise<number> {
    return countOf(await (await this._db.database()).query(sql), 'c');
  }
}
