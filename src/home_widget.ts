// The lines of the Android home-screen widget: up to two favourite trains, each with its origin
// and departure time and, while fresh live data is at hand, a live note; without favourites a
// hint to open the app. The host code draws them; this side only sends the lines.
import { filter, firstValueFrom, type Observable, race, timer, map } from 'rxjs';
import { pick, type Lang } from './core/lang';
import { toTrainId } from './core/ids';
import type { ScheduleStop, Train } from './data/model';
import type { RailRepository } from './data/rail_repository';
import { LiveFreshness, type LivePosition } from './live/live_models';
import { HOME_WIDGET_CHANNEL, type MethodChannels } from './platform/method_channel';
import { S } from './strings';

const MAX_LINES = 2;
/** The longest wait for one train's live position. */
export const LIVE_WAIT_MS = 3000;

/** A live note for a train, or none. */
export type LiveSuffix = (train: Train, stops: readonly ScheduleStop[]) => Promise<string | undefined>;

export function widgetFallbackLine(lang: Lang): string {
  return pick(lang, 'ট্রেন পিন করতে Varnolt BD খুলুন', 'Open Varnolt BD to pin a train');
}

/**
 * One line per favourite, in order, for at most two of them; a favourite whose train, stops or
 * origin departure is missing is skipped. With no line made, the fallback line alone.
 */
export async function buildWidgetLines(
  lang: Lang,
  favouriteIds: readonly string[],
  liveSuffix: LiveSuffix | undefined,
  fallback: string,
  repository: Pick<RailRepository, 'trainById' | 'stopsForTrain'>,
): Promise<string[]> {
  const lines: string[] = [];
  for (const id of favouriteIds) {
    if (lines.length >= MAX_LINES) break;
    const trainId = toTrainId(id);
    const train = trainId === undefined ? undefined : await repository.trainById(trainId);
    if (train === undefined) continue;
    const stops = await repository.stopsForTrain(train.trainId);
    const origin = stops[0];
    if (stops.length < 2 || origin?.departureTime === undefined) continue;
    let line = `${train.trainNumber} ${train.nameFor(lang)} — ${origin.station.nameFor(lang)} ${origin.departureTime}`;
    const note = await liveSuffix?.(train, stops).catch(() => undefined);
    if (note !== undefined && note !== '') line += ` · ${note}`;
    lines.push(line);
  }
  return lines.length === 0 ? [fallback] : lines;
}

/** The first position that is not none, or none once `waitMs` has passed first. */
function firstPosition(
  stream: Observable<LivePosition | undefined>,
  waitMs: number,
): Promise<LivePosition | undefined> {
  return firstValueFrom(
    race(
      stream.pipe(filter((position): position is LivePosition => position !== undefined)),
      timer(waitMs).pipe(map(() => undefined)),
    ),
    { defaultValue: undefined },
  );
}

/** "LIVE", the estimated delay when known, and the age of the newest ping with its passengers. */
export function liveNote(position: LivePosition | undefined, now: Date, strings: S): string | undefined {
  if (position === undefined || position.freshness === LiveFreshness.stale) return undefined;
  const ageSeconds = Math.max(0, Math.floor((now.getTime() - position.lastUpdated.getTime()) / 1000));
  const parts = [pick(strings.lang, 'লাইভ', 'LIVE')];
  if (position.delayMinutes !== undefined) parts.push(strings.liveDelayEstimate(position.delayMinutes));
  parts.push(strings.liveUpdatedAgo(ageSeconds, position.contributorsCount));
  return parts.join(' · ');
}

/** What a refresh reads of the application state. */
export interface WidgetSource {
  readonly settings: { readonly lang: Lang };
  readonly collections: { readonly favourites: readonly string[] };
  readonly live: {
    positionFor(stops: readonly ScheduleStop[], train: Train): Observable<LivePosition | undefined>;
  };
  now(): number;
}

export class HomeWidgetUpdater {
  private readonly _repository: Pick<RailRepository, 'trainById' | 'stopsForTrain'>;
  private readonly _channels: MethodChannels;
  private readonly _liveWaitMs: number;
  private _latest = 0;

  constructor(
    repository: Pick<RailRepository, 'trainById' | 'stopsForTrain'>,
    channels: MethodChannels,
    liveWaitMs = LIVE_WAIT_MS,
  ) {
    this._repository = repository;
    this._channels = channels;
    this._liveWaitMs = liveWaitMs;
  }

  /**
   * Sends the lines for the state's language and favourites. Refreshes may overlap, each
   * waiting up to 3 s per live note: one that finishes after a newer one began sends nothing,
   * so the widget never goes back to an older language or a train no longer a favourite.
   * Never fails; the widget keeps what it showed.
   */
  async refresh(source: WidgetSource): Promise<void> {
    this._latest += 1;
    const sequence = this._latest;
    try {
      const strings = new S(source.settings.lang);
      const suffix: LiveSuffix = async (train, stops) =>
        liveNote(
          await firstPosition(source.live.positionFor(stops, train), this._liveWaitMs),
          new Date(source.now()),
          strings,
        );
      const lines = await buildWidgetLines(
        strings.lang,
        source.collections.favourites,
        suffix,
        widgetFallbackLine(strings.lang),
        this._repository,
      );
      if (sequence !== this._latest) return;
      await this._channels.channel(HOME_WIDGET_CHANNEL).invoke('updateWidget', { lines });
    } catch {
      // Nothing is retried until the next change.
    }
  }
}
