// The raw ping one sharer's phone stores for a train, and the merged live position the rest
// of the app reads.
import type { TrainId } from '../core/ids';
import { asJsonObject, finiteNumber, readRecordTime } from '../core/json';
import type { Km, Minutes } from '../core/units';

/** Stands in for an accuracy the stored ping does not give; validation refuses it. */
const UNKNOWN_ACCURACY_M = 999;

export type RawPingJson = {
  readonly lat: number;
  readonly lng: number;
  readonly speed_kmh: number | null;
  readonly bearing: number | null;
  readonly accuracy_m: number;
  readonly timestamp: number;
};

function numberWithin(value: unknown, min: number, max: number): number | undefined {
  const n = finiteNumber(value);
  return n !== undefined && n >= min && n <= max ? n : undefined;
}

export interface RawPingFields {
  readonly key: string;
  readonly lat: number;
  readonly lng: number;
  readonly speedKmh: number | undefined;
  readonly bearing: number | undefined;
  readonly accuracyM: number;
  readonly timestamp: Date;
}

export class RawPing {
  /** The sharer's ping key: the database child name, not part of the JSON object. */
  readonly key: string;
  readonly lat: number;
  readonly lng: number;
  /** 0 to 200 km/h when given. */
  readonly speedKmh: number | undefined;
  /** Degrees clockwise from north, 0 to 360, when given. */
  readonly bearing: number | undefined;
  readonly accuracyM: number;
  readonly timestamp: Date;

  constructor(fields: RawPingFields) {
    this.key = fields.key;
    this.lat = fields.lat;
    this.lng = fields.lng;
    this.speedKmh = fields.speedKmh;
    this.bearing = fields.bearing;
    this.accuracyM = fields.accuracyM;
    this.timestamp = fields.timestamp;
  }

  toJson(): RawPingJson {
    return {
      lat: this.lat,
      lng: this.lng,
      speed_kmh: this.speedKmh ?? null,
      bearing: this.bearing ?? null,
      accuracy_m: this.accuracyM,
      timestamp: this.timestamp.getTime(),
    };
  }

  /** The ping stored under `key`, or none when the object is malformed. */
  static tryFromJson(this: void, key: string, json: unknown): RawPing | undefined {
    const object = asJsonObject(json);
    if (object === undefined) return undefined;
    const lat = numberWithin(object.lat, -90, 90);
    const lng = numberWithin(object.lng, -180, 180);
    const timestamp = readRecordTime(object.timestamp);
    if (lat === undefined || lng === undefined || timestamp === undefined) return undefined;
    // A missing or unreadable accuracy is kept as unknown; a negative one is a broken writer.
    const accuracyM = finiteNumber(object.accuracy_m) ?? UNKNOWN_ACCURACY_M;
    if (accuracyM < 0) return undefined;
    return new RawPing({
      key,
      lat,
      lng,
      speedKmh: numberWithin(object.speed_kmh, 0, 200),
      bearing: numberWithin(object.bearing, 0, 360),
      accuracyM,
      timestamp,
    });
  }
}

export const LiveFreshness = {
  /** The newest contributing ping is at most 45 s old. */
  live: 'live',
  /** The newest ping is 45 to 180 s old and the position was moved forward along the route. */
  deadReckoned: 'deadReckoned',
  /** Older, not moving, or not projectable: the last merged position as it was. */
  stale: 'stale',
} as const;
export type LiveFreshness = (typeof LiveFreshness)[keyof typeof LiveFreshness];

export interface LivePositionFields {
  readonly trainId: TrainId;
  readonly lat: number;
  readonly lng: number;
  /** 0 when no ping carried a usable speed. */
  readonly speedKmh: number;
  /** The route's direction at the position, [0, 360); 0 when it cannot be worked out. */
  readonly bearing: number;
  readonly distanceAlongKm: Km;
  /** The stop nearest to `distanceAlongKm`; none only when no stops were given. */
  readonly nearestStationCode: string | undefined;
  /** That stop's English name, else its Bengali name. */
  readonly nearestStation: string | undefined;
  /** Minutes behind the timetable (negative when early); none until worked out. */
  readonly delayMinutes: Minutes | undefined;
  /** The newest contributing ping, never later than the moment of merging. */
  readonly lastUpdated: Date;
  readonly contributorsCount: number;
  /** 0.05 to 0.70. */
  readonly confidenceScore: number;
  readonly freshness: LiveFreshness;
}

export type LivePositionJson = {
  readonly lat: number;
  readonly lng: number;
  readonly speed_kmh: number;
  readonly bearing: number;
  readonly nearest_station: string | null;
  readonly status: LiveFreshness;
  readonly delay_minutes: number | null;
  readonly last_updated: number;
  readonly contributors_count: number;
  readonly confidence_score: number;
};

/** The values `copyWith` may replace; an absent one keeps the old field. */
export interface LivePositionChanges {
  readonly delayMinutes?: Minutes | undefined;
  readonly distanceAlongKm?: Km | undefined;
  readonly freshness?: LiveFreshness | undefined;
  readonly lat?: number | undefined;
  readonly lng?: number | undefined;
}

export class LivePosition implements LivePositionFields {
  readonly trainId: TrainId;
  readonly lat: number;
  readonly lng: number;
  readonly speedKmh: number;
  readonly bearing: number;
  readonly distanceAlongKm: Km;
  readonly nearestStationCode: string | undefined;
  readonly nearestStation: string | undefined;
  readonly delayMinutes: Minutes | undefined;
  readonly lastUpdated: Date;
  readonly contributorsCount: number;
  readonly confidenceScore: number;
  readonly freshness: LiveFreshness;

  constructor(fields: LivePositionFields) {
    this.trainId = fields.trainId;
    this.lat = fields.lat;
    this.lng = fields.lng;
    this.speedKmh = fields.speedKmh;
    this.bearing = fields.bearing;
    this.distanceAlongKm = fields.distanceAlongKm;
    this.nearestStationCode = fields.nearestStationCode;
    this.nearestStation = fields.nearestStation;
    this.delayMinutes = fields.delayMinutes;
    this.lastUpdated = fields.lastUpdated;
    this.contributorsCount = fields.contributorsCount;
    this.confidenceScore = fields.confidenceScore;
    this.freshness = fields.freshness;
  }

  /** A copy with the given values; a delay once set cannot be cleared this way. */
  copyWith(changes: LivePositionChanges): LivePosition {
    return new LivePosition({
      trainId: this.trainId,
      lat: changes.lat ?? this.lat,
      lng: changes.lng ?? this.lng,
      speedKmh: this.speedKmh,
      bearing: this.bearing,
      distanceAlongKm: changes.distanceAlongKm ?? this.distanceAlongKm,
      nearestStationCode: this.nearestStationCode,
      nearestStation: this.nearestStation,
      delayMinutes: changes.delayMinutes ?? this.delayMinutes,
      lastUpdated: this.lastUpdated,
      contributorsCount: this.contributorsCount,
      confidenceScore: this.confidenceScore,
      freshness: changes.freshness ?? this.freshness,
    });
  }

  toJson(): LivePositionJson {
    return {
      lat: this.lat,
      lng: this.lng,
      speed_kmh: this.speedKmh,
      bearing: this.bearing,
      nearest_station: this.nearestStation ?? null,
      status: this.freshness,
      delay_minutes: this.delayMinutes ?? null,
      last_updated: this.lastUpdated.getTime(),
      contributors_count: this.contributorsCount,
      confidence_score: this.confidenceScore,
    };
  }
}
