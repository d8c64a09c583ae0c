// What the app-health page shows and shares: the timetable's table sizes, the live layer's
// last contact, the last recorded error and a failed update; and the reload of the built-in
// timetable, the remedy when a screen looks empty.
import { pick, type Lang } from '../core/lang';
import { formatLocal } from '../core/time';
import { BUILT_IN_DATASET_ASSET } from '../data/rail_database';
import type { RailRepository } from '../data/rail_repository';
import type { LastError } from '../errors/last_error';
import type { LiveConnection } from '../live/live_service';
import { formatBytes } from '../map/offline_packs';
import type { AssetBundle } from '../platform/assets';
import type { BackgroundDecoder } from '../platform/background_json';
import type { PreferencesOpener } from '../platform/preferences';
import type { StorageUsage } from '../platform/storage';
import type { StorageState } from '../settings/storage_keeper';
import { S } from '../strings';
import { PendingUpdateStore, type UpdateAttemptNote } from '../update/pending_update';

/** The four table sizes; none where the count could not be read. */
export interface TableSizes {
  readonly trains: number | undefined;
  readonly stations: number | undefined;
  readonly scheduleRows: number | undefined;
  readonly fareRows: number | undefined;
}

export interface HealthCounts {
  readonly sizes: TableSizes;
  readonly note: UpdateAttemptNote | undefined;
}

/** The table sizes, all counted at once, and the note of an update that did not take; no failure stops the rest. */
export async function loadHealthCounts(
  repository: Pick<RailRepository, 'trainCount' | 'stationCount' | 'scheduleRowCount' | 'fareCount'>,
  preferences: PreferencesOpener,
): Promise<HealthCounts> {
  const orNone = (count: Promise<number>) => count.catch(() => undefined);
  const [trains, stations, scheduleRows, fareRows] = await Promise.all([
    orNone(repository.trainCount()),
    orNone(repository.stationCount()),
    orNone(repository.scheduleRowCount()),
    orNone(repository.fareCount()),
  ]);
  const note = await PendingUpdateStore.create(preferences)
    .then((store) => store.loadNote())
    .catch(() => undefined);
  return { sizes: { trains, stations, scheduleRows, fareRows }, note };
}

/** A moment on the phone's own clock: "2026-02-03 09:05". */
export function formatDiagTime(time: Date): string {
  return formatLocal(time, 'yyyy-MM-dd HH:mm');
}

export function liveConnectionText(connection: LiveConnection, lang: Lang): string {
  switch (connection) {
    case 'connected':
      return pick(lang, 'সংযুক্ত আছে', 'Connected');
    case 'notConnected':
      return pick(lang, 'সংযুক্ত নেই', 'Not connected');
    case 'notCheckedYet':
      return pick(lang, 'এখনো যাচাই হয়নি', 'Not checked yet');
    case 'simulation':
      return pick(lang, 'ডেমো সিমুলেশন (শুধু এই ফোনে)', 'Demo simulation (this phone only)');
  }
}

/** Whether the browser keeps the app's data, as the app-health page says it. */
export function storageStateText(state: StorageState, lang: Lang): string {
  switch (state) {
    case 'checking':
      return pick(lang, 'যাচাই হচ্ছে…', 'Checking…');
    case 'kept':
      return pick(lang, 'স্থায়ী — ব্রাউজার এটি মুছবে না', 'Kept — the browser will not clear it');
    case 'notAsked':
      return pick(
        lang,
        'এখনো স্থায়ী নয় — জায়গা কমে গেলে ব্রাউজার এটি মুছে দিতে পারে',
        'Not kept yet — the browser may clear it when space runs low',
      );
    case 'refused':
      return pick(
        lang,
        'স্থায়ী নয় — ব্রাউজার রাজি হয়নি, জায়গা কমে গেলে এটি মুছে দিতে পারে',
        'Not kept — the browser refused, and may clear it when space runs low',
      );
    case 'unknown':
      return pick(lang, 'জানা যায়নি — এই ব্রাউজার তা জানায় না', 'Unknown — this browser does not tell');
  }
}

/** The storage in use, "—" while it is not known. */
export function storageUsageText(usage: StorageUsage | undefined): string {
  return usage === undefined ? '—' : formatBytes(usage.usedBytes);
}

export interface HealthLabels {
  readonly title: string;
  readonly version: string;
  readonly trains: string;
  readonly stations: string;
  readonly scheduleRows: string;
  readonly fareRows: string;
  readonly appliedVersion: string;
  readonly liveService: string;
  readonly storage: string;
  readonly storageUsed: string;
  readonly lastProblem: string;
  readonly noProblems: string;
  readonly lastUpdateAttempt: string;
}

export function healthLabels(lang: Lang): HealthLabels {
  return {
    title: pick(lang, 'অ্যাপের অবস্থা', 'App health'),
    version: pick(lang, 'ভার্সন', 'Version'),
    trains: pick(lang, 'ট্রেন', 'Trains'),
    stations: pick(lang, 'স্টেশন', 'Stations'),
    scheduleRows: pick(lang, 'সময়সূচির সারি', 'Schedule rows'),
    fareRows: pick(lang, 'ভাড়ার সারি', 'Fare rows'),
    appliedVersion: pick(lang, 'প্রয়োগ করা ডেটা সংস্করণ', 'Applied data version'),
    liveService: pick(lang, 'লাইভ সার্ভিস', 'Live service'),
    storage: pick(lang, 'ডেটা সংরক্ষণ', 'Data storage'),
    storageUsed: pick(lang, 'ব্যবহৃত জায়গা', 'Storage in use'),
    lastProblem: pick(lang, 'সর্বশেষ সমস্যা', 'Last problem'),
    noProblems: pick(lang, 'কোনো সমস্যা রেকর্ড হয়নি', 'No problems recorded'),
    lastUpdateAttempt: pick(lang, 'সর্বশেষ আপডেট চেষ্টা', 'Last update attempt'),
  };
}

/** A count as shown, "—" where it could not be read. */
export function countText(count: number | undefined): string {
  return count === undefined ? '—' : String(count);
}

export interface HealthReport {
  readonly lang: Lang;
  readonly versionName: string;
  readonly versionCode: number;
  readonly sizes: TableSizes;
  readonly appliedVersion: number;
  readonly connection: LiveConnection;
  readonly lastError: LastError | undefined;
  readonly note: UpdateAttemptNote | undefined;
}

/** The plain-text report: one line per value, no line break at the end; "Context" and "Time" stay English. */
export function buildDiagnosticsReport(report: HealthReport): string {
  const labels = healthLabels(report.lang);
  const { sizes, lastError, note } = report;
  const lines = [
    `Varnolt BD — ${labels.title}`,
    `${labels.version}: ${report.versionName} (${report.versionCode})`,
    `${labels.trains}: ${countText(sizes.trains)}`,
    `${labels.stations}: ${countText(sizes.stations)}`,
    `${labels.scheduleRows}: ${countText(sizes.scheduleRows)}`,
    `${labels.fareRows}: ${countText(sizes.fareRows)}`,
    `${labels.appliedVersion}: ${report.appliedVersion}`,
    `${labels.liveService}: ${liveConnectionText(report.connection, report.lang)}`,
  ];
  if (lastError === undefined) {
    lines.push(`${labels.lastProblem}: ${labels.noProblems}`);
  } else {
    lines.push(`${labels.lastProblem}: ${lastError.message}`);
    if (lastError.context !== '') lines.push(`Context: ${lastError.context}`);
    lines.push(`Time: ${formatDiagTime(lastError.time)}`);
  }
  if (note !== undefined) {
    lines.push(`${labels.lastUpdateAttempt}: ${new S(report.lang).diagUpdateDidNotTake(note.versionName)}`);
    lines.push(`Time: ${formatDiagTime(note.time)}`);
  }
  return lines.join('\n');
}

/**
 * How a reload of the built-in timetable ended: `unchanged` when it failed before the tables
 * were touched, `unfinished` when it failed after they had been replaced.
 */
export type ReloadOutcome = 'reloaded' | 'unchanged' | 'unfinished';

export interface ReloadDeps {
  readonly assets: AssetBundle;
  readonly decoder: BackgroundDecoder;
  readonly repository: Pick<RailRepository, 'replaceDataset'>;
  /** Makes the applied version the built-in timetable's. */
  readonly resetVersion: () => Promise<void>;
}

/**
 * Refills the timetable from the dataset shipped with the app, held to the strict rules of a
 * download but not to the current table sizes: a dataset that breaks a rule is refused before
 * anything is written. Never fails: the outcome says how far it came.
 */
export async function reloadBuiltInTimetable(deps: ReloadDeps): Promise<ReloadOutcome> {
  try {
    const text = await deps.assets.loadText(BUILT_IN_DATASET_ASSET);
    const data = await deps.decoder.decodeDataset(text);
    await deps.repository.replaceDataset(data, { enforceFloors: false });
  } catch {
    return 'unchanged';
  }
  try {
    await deps.resetVersion();
    return 'reloaded';
  } catch {
    return 'unfinished';
  }
}

export function reloadMessage(outcome: ReloadOutcome, lang: Lang): string {
  switch (outcome) {
    case 'reloaded':
      return pick(lang, 'সময়সূচির ডেটা আবার লোড হয়েছে।', 'Schedule data reloaded.');
    case 'unchanged':
      return pick(
        lang,
        'আবার লোড করা যায়নি — বর্তমান ডেটা যেমন ছিল তেমনই আছে।',
        'Reload failed — your current data is unchanged.',
      );
    case 'unfinished':
      return pick(
        lang,
        'আবার লোড করা শেষ হয়নি — সময়সূচির ডেটা ঠিক করতে আবার চেষ্টা করুন।',
        'The reload did not finish — try again to restore the schedule data.',
      );
  }
}
