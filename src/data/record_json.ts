// Readers shared by the records the app decodes from JSON, from the cloud database and from
// the preferences alike. The records' JSON forms are declared as type aliases, not interfaces:
// only an alias passes where a JSON value type with an index signature is expected.
import { FormatError } from '../errors/error_types';
import { isJsonObject } from './dataset';

export type JsonObject = Readonly<Record<string, unknown>>;

const TRAIN_ID = /^TR_[0-9]{1,4}$/;

// The largest distance from the epoch, either way, that a Date can hold.
const MAX_DATE_MS = 8_640_000_000_000_000;

/** "TR_" and one to four digits: the form of every train id stored in or sent to the cloud. */
export function isTrainId(text: string): boolean {
  return TRAIN_ID.test(text);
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
