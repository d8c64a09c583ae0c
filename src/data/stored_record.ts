// Settings-like records are kept as one JSON object text under one preference key. Reading one
// back never fails: whatever cannot be read counts as no record, and the caller falls back to
// its default.
import { isJsonObject, type JsonObject } from '../core/json';
import type { Preferences } from '../platform/preferences';

/**
 * The record under `key`, read by `fromJson`; undefined when there is none, the text is empty,
 * it is not JSON, its top level is not an object, or `fromJson` throws.
 */
export function loadStoredRecord<T>(
  prefs: Preferences,
  key: string,
  fromJson: (object: JsonObject) => T,
): T | undefined {
  const text = prefs.getString(key);
  if (text === undefined || text === '') return undefined;
  try {
    const decoded: unknown = JSON.parse(text);
    return isJsonObject(decoded) ? fromJson(decoded) : undefined;
  } catch {
    return undefined;
  }
}

/** Writes the record's JSON text under `key`; resolves or rejects as the preferences' write does. */
export function saveStoredRecord(
  prefs: Preferences,
  key: string,
  record: { toJson(): JsonObject },
): Promise<void> {
  return prefs.setString(key, JSON.stringify(record.toJson()));
}

/** The items of a JSON array stored as text; none for no text, bad JSON or any other JSON value. */
export function decodeStoredArray(text: string | undefined): readonly unknown[] {
  if (text === undefined || text === '') return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}
