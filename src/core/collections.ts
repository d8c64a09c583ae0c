// Lookups filled on first use: feeds, channels and tallies keyed by train, group or station.

/** The value under `key`; one is made with `make` and stored there first when there is none. */
export function getOrCreate<K, V>(values: Map<K, V>, key: K, make: () => V): V {
  let value = values.get(key);
  if (value === undefined) {
    value = make();
    values.set(key, value);
  }
  return value;
}
