// The assistant's answers: a question is parsed against every station name, its stations are
// found, and the timetable query its kind needs is put into one sentence, with at most one
// follow-up (a train's page, the trains between the two stations, or the fare calculator).
import type { TrainId } from '../core/ids';
import { pick, type Lang } from '../core/lang';
import { localMinuteOfDay, localWeekday } from '../core/time';
import type { Weekday } from '../core/weekdays';
import { directTrainsWithFares } from '../data/direct_fares';
import type { RouteResult, ScheduleStop, Station, Train } from '../data/model';
import type { RailRepository } from '../data/rail_repository';
import { estimatorStopsFor } from '../data/stop_timeline';
import { offWeekdayOf } from '../domain/timetable_rules';
import type { S } from '../strings';
import { AssistantIntentKind, parseAssistantQuery } from '../voice/assistant_parser';

export type AssistantAction =
  | { readonly kind: 'train'; readonly train: Train }
  | { readonly kind: 'route'; readonly from: Station; readonly to: Station }
  | { readonly kind: 'fareCalculator' };

export interface AssistantAnswer {
  readonly text: string;
  readonly action: AssistantAction | undefined;
}

export type AssistantRepository = Pick<
  RailRepository,
  'allStations' | 'searchTrains' | 'trainsBetween' | 'faresBetween' | 'stopsForTrains'
>;

export function fallbackAnswer(lang: Lang): AssistantAnswer {
  return {
    text: pick(
      lang,
      'বুঝতে পারিনি। এভাবে জিজ্ঞেস করে দেখুন: "ঢাকা থেকে রাজশাহী ট্রেন কখন" অথবা "ঢাকা থেকে খুলনা ভাড়া কত"।',
      'I did not understand. Try: "Dhaka to Rajshahi train when" or "Dhaka to Khulna fare".',
    ),
    action: undefined,
  };
}

/** Every Bengali name in station order, then every English name. */
export function stationNames(stations: readonly Station[]): string[] {
  return [
    ...stations.map((station) => station.nameBn),
    ...stations.flatMap((station) => (station.nameEn === undefined ? [] : [station.nameEn])),
  ];
}

/** The first station, in the given order, with either name exactly `name`. */
export function matchStation(stations: readonly Station[], name: string | undefined): Station | undefined {
  if (name === undefined) return undefined;
  return stations.find((station) => station.nameBn === name || station.nameEn === name);
}

function trainLabel(train: Train, lang: Lang): string {
  return `${train.trainNumber} • ${train.nameFor(lang)}`;
}

/** "HH:MM" as clock minutes; none unless it is two integers around one ":". */
function clockMinutes(time: string | undefined): number | undefined {
  const parts = time?.split(':');
  if (parts?.length !== 2) return undefined;
  const [hours, minutes] = parts.map((part) => (/^\d+$/.test(part) ? Number(part) : undefined));
  if (hours === undefined || minutes === undefined) return undefined;
  return hours * 60 + minutes;
}

function weekdayBefore(day: Weekday, days: number): Weekday {
  return (((((day - 1 - days) % 7) + 7) % 7) + 1) as Weekday;
}

/**
 * How many midnights the train's run has passed when it leaves `stop`: the run that leaves
 * there today started that many days ago, and its off day is that day's.
 */
function daysSinceRunStart(stops: readonly ScheduleStop[], stop: ScheduleStop): number {
  const index = stops.findIndex((each) => each.stationCode === stop.stationCode);
  const offset = estimatorStopsFor(stops)[index]?.departureMinutes;
  const origin = clockMinutes(stops[0]?.departureTime);
  if (offset === undefined || origin === undefined) return 0;
  return Math.floor((origin + offset) / 1440);
}

/**
 * The direct result that leaves next today, at or after the present minute: the earliest, the
 * first of equal times. A run on its train's weekly off day does not leave. Nothing rolls over
 * to tomorrow.
 */
export function nextDeparture(
  results: readonly RouteResult[],
  stopsByTrain: ReadonlyMap<TrainId, readonly ScheduleStop[]>,
  now: Date,
): RouteResult | undefined {
  const present = localMinuteOfDay(now);
  const today = localWeekday(now);
  let best: { readonly result: RouteResult; readonly at: number } | undefined;
  for (const result of results) {
    const at = clockMinutes(result.from.departureTime);
    if (at === undefined || at < present || (best !== undefined && at >= best.at)) continue;
    const stops = stopsByTrain.get(result.train.trainId) ?? [];
    const offDay = offWeekdayOf(result.train);
    if (offDay !== undefined && offDay === weekdayBefore(today, daysSinceRunStart(stops, result.from)))
      continue;
    best = { result, at };
  }
  return best?.result;
}

async function routeAnswer(
  repository: AssistantRepository,
  s: S,
  from: Station,
  to: Station,
  next: Date | undefined,
): Promise<AssistantAnswer> {
  const results = await repository.trainsBetween(from.stationCode, to.stationCode);
  if (results.length === 0) {
    return {
      text: pick(
        s.lang,
        'এই দুই স্টেশনের মধ্যে সরাসরি ট্রেন পাওয়া যায়নি।',
        'No direct trains found between those stations.',
      ),
      action: undefined,
    };
  }
  const action: AssistantAction = { kind: 'route', from, to };
  const fromName = from.nameFor(s.lang);
  const toName = to.nameFor(s.lang);
  if (next !== undefined) {
    const stops = await repository.stopsForTrains(results.map((result) => result.train.trainId));
    const found = nextDeparture(results, stops, next);
    if (found !== undefined) {
      return {
        text: s.assistantNextAnswer(trainLabel(found.train, s.lang), found.from.departureTime ?? ''),
        action,
      };
    }
  }
  return { text: s.assistantRouteAnswer(fromName, toName, results.length), action };
}

async function fareAnswer(repository: AssistantRepository, s: S, from: Station, to: Station) {
  const pairs = await directTrainsWithFares(repository, from.stationCode, to.stationCode);
  const fares = pairs.flatMap((pair) => pair.fares.map((fare) => fare.fareBdt));
  if (fares.length === 0) {
    return {
      text: pick(
        s.lang,
        'এই রুটের প্রকাশিত ভাড়া আমাদের তথ্যে নেই — ভাড়া বানিয়ে বলা হবে না।',
        'No published fare for this route in our data — we will not invent one.',
      ),
      action: undefined,
    };
  }
  return {
    text: s.assistantFareAnswer(from.nameFor(s.lang), to.nameFor(s.lang), Math.min(...fares)),
    action: { kind: 'fareCalculator' } as const,
  };
}

async function answerParsed(
  question: string,
  repository: AssistantRepository,
  s: S,
  now: Date,
): Promise<AssistantAnswer> {
  const stations = await repository.allStations();
  const query = parseAssistantQuery(question, stationNames(stations));
  const from = matchStation(stations, query.from);
  const to = matchStation(stations, query.to);
  switch (query.kind) {
    case AssistantIntentKind.unknown:
      return fallbackAnswer(s.lang);
    case AssistantIntentKind.trainInfo: {
      if (query.train === undefined || query.train === '') return fallbackAnswer(s.lang);
      const [train] = await repository.searchTrains(query.train);
      if (train === undefined) return fallbackAnswer(s.lang);
      return { text: trainLabel(train, s.lang), action: { kind: 'train', train } };
    }
    case AssistantIntentKind.fare:
      if (from === undefined || to === undefined) return fallbackAnswer(s.lang);
      return fareAnswer(repository, s, from, to);
    case AssistantIntentKind.routeTrains:
    case AssistantIntentKind.nextTrain:
      if (from === undefined || to === undefined) return fallbackAnswer(s.lang);
      return routeAnswer(
        repository,
        s,
        from,
        to,
        query.kind === AssistantIntentKind.nextTrain ? now : undefined,
      );
  }
}

/**
 * The answer to `question` in the language of `s`, as at `now`. Never fails: a question that
 * cannot be read and a timetable query that fails both get the fallback answer.
 */
export async function answerQuestion(
  question: string,
  repository: AssistantRepository,
  s: S,
  now: Date,
): Promise<AssistantAnswer> {
  try {
    return await answerParsed(question, repository, s, now);
  } catch {
    return fallbackAnswer(s.lang);
  }
}
