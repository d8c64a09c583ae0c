// Trains left out of the timetable while their schedules are verified. A search that finds one
// tells the passenger why it is missing instead of showing nothing.

export class HeldTrain {
  readonly number: string;
  readonly nameEn: string;
  readonly nameBn: string;

  constructor(number: string, nameEn: string, nameBn: string) {
    this.number = number;
    this.nameEn = nameEn;
    this.nameBn = nameBn;
  }
}

export const heldTrains: readonly HeldTrain[] = [
  new HeldTrain('12', 'Noakhali Mail', 'নোয়াখালী মেইল'),
  new HeldTrain('46', 'Samatat Mail', 'সমতট মেইল'),
  new HeldTrain('101', 'Rajbari Mail', 'রাজবাড়ী মেইল'),
  new HeldTrain('119', 'Chilmari Commuter', 'চিলমারী কমিউটার'),
];

/**
 * The held trains that a search text names: by whole number, or by a part of at least three
 * characters of a name. The Bengali name is matched as typed, without normalising the query.
 */
export function heldTrainsMatching(query: string): readonly HeldTrain[] {
  const text = query.trim();
  if (text === '') return [];
  const lower = text.toLowerCase();
  const byName = text.length >= 3;
  return heldTrains.filter(
    (train) =>
      train.number === text ||
      (byName && (train.nameEn.toLowerCase().includes(lower) || train.nameBn.includes(text))),
  );
}
