// Readers shared by everything the app decodes from JSON: the dataset, the records of the cloud
// database and those kept in the preferences alike. The records' JSON forms are declared as
// type aliases, not interfaces: only an alias passes where a JSON value type with an index
// signature is expected.
import { FormatError } from './errors';

export type JsonObject = Readonly<Record<string, unknown>>;

// The largest distance from the epoch, either way, that a Date can hold.
const MAX_DATE_MS = 8_640_000_000_000_000;

/** A JSON object: not null, not a list. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Parses a JSON text whose top level must be an object. A plain top-level function so that a
 * worker with no shared state can run it: a format error when the text is not JSON, a type
 * error when its top level is not an object.
 */
export function decodeJsonObject(text: string): JsonObject {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    throw new FormatError(error instanceof Error ? error.message : 'invalid JSON');
  }
  if (!isJsonObject(decoded)) throw new TypeError('JSON text is not an object');
  return decoded;
}

export function asJsonObject(value: unknown): JsonObject | undefined {
  return isJsonObject(value) ? value : undefined;
}

export function finiteNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** Milliseconds since the epoch with the fraction dropped as a Date; none when the Date cannot hold it. */
export function dateFromEpochMs(ms: number): Date | undefined {
  const whole = Math.trunc(ms);
  return Math.abs(whole) <= MAX_DATE_MS ? new Date(whole) : undefined;
}

/** A record time: a finite number of milliseconds above 0 that a Date can hold. */
export function readRecordTime(value: unknown): Date | undefined {
  const ms = finiteNumber(value);
  return ms !== undefined && ms > 0 ? dateFromEpochMs(ms) : undefined;
}

export const isText = (value: unknown): value is string => typeof value === 'string';
export const isNumber = (value: unknown): value is number => typeof value === 'number';
export const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';

/**
 * A stored record's optional member: undefined when absent or null, and a format error when it
 * holds another type, so that the record's store falls back to its default.
 */
export function optionalMember<T>(
  object: JsonObject,
  key: string,
  is: (value: unknown) => value is T,
): T | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (!is(value)) throw new FormatError(`stored record: "${key}" has the wrong type`);
  return value;
}

/** `optionalMember` for a number, with its fraction dropped. */
export function optionalInteger(object: JsonObject, key: string): number | undefined {
  const value = optionalMember(object, key, isNumber);
  return value === undefined ? undefined : Math.trunc(value);
}
