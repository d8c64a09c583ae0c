import { NEVER, Observable, of } from 'rxjs';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Lang } from './core/lang';
import { RailRepository } from './data/rail_repository';
import { HomeWidgetUpdater, type WidgetSource } from './home_widget';
import { LiveFreshness, type LivePosition } from './live/live_models';
import { HOME_WIDGET_CHANNEL } from './platform/method_channel';
import { FakeMethodChannels } from './platform/method_channel_fake';
import { aLivePosition } from './test_support/live_fixtures';
import { openTestDatabase } from './test_support/test_database';
import { timetable } from './test_support/timetables';

const NOW = new Date(2025, 2, 12, 9, 0, 0);

let repository: RailRepository;

beforeAll(async () => {
  repository = new RailRepository(
    await openTestDatabase(
      timetable({
        '701': ['AA -07:00', 'BB 12:30-'],
        '702': ['BB -15:00', 'AA 20:30-'],
        '703': ['AA -06:15', 'BB 11:00-'],
        // An origin with no departure time can head no line.
        '704': ['AA 06:00-', 'BB 11:00-'],
      }),
    ),
  );
});

type Positions = Readonly<Record<string, Observable<LivePosition | undefined>>>;

function source(lang: Lang, favourites: readonly string[], positions: Positions = {}): WidgetSource {
  return {
    settings: { lang },
    collections: { favourites },
    live: { positionFor: (_stops, train) => positions[train.trainId] ?? NEVER },
    now: () => NOW.getTime(),
  };
}

async function linesSent(updater: HomeWidgetUpdater, channels: FakeMethodChannels, from: WidgetSource) {
  await updater.refresh(from);
  return channels.calls
    .filter((call) => call.channel === HOME_WIDGET_CHANNEL)
    .map((call) => [call.method, call.args]);
}

const fresh = (fields: Partial<LivePosition>) =>
  aLivePosition({ lastUpdated: new Date(NOW.getTime() - 12_500), contributorsCount: 2, ...fields });

describe('the home-screen widget', () => {
  it.each([
    {
      name: 'the hint alone without favourites',
      lang: 'en' as const,
      favourites: [],
      lines: ['Open Varnolt BD to pin a train'],
    },
    {
      name: 'the hint in Bengali',
      lang: 'bn' as const,
      favourites: ['TR_704'],
      lines: ['ট্রেন পিন করতে Varnolt BD খুলুন'],
    },
    {
      name: 'the next favourites in place of one without a timetable, two at most',
      lang: 'en' as const,
      favourites: ['TR_9', 'TR_702', 'TR_704', 'TR_701', 'TR_703'],
      lines: ['702 Train 702 — Station BB 15:00', '701 Train 701 — Station AA 07:00'],
    },
    {
      name: 'names in the language chosen',
      lang: 'bn' as const,
      favourites: ['TR_701'],
      lines: ['701 ট্রেন 701 — স্টেশন AA 07:00'],
    },
  ])('sends $name', async ({ lang, favourites, lines }) => {
    const channels = new FakeMethodChannels();
    const updater = new HomeWidgetUpdater(repository, channels, 20);
    expect(await linesSent(updater, channels, source(lang, favourites))).toEqual([
      ['updateWidget', { lines }],
    ]);
  });

  it.each([
    {
      name: 'a live note with the estimated delay',
      position: of(fresh({ delayMinutes: 5 })),
      line: '701 Train 701 — Station AA 07:00 · LIVE · Running 5 min late (estimated) · Updated 12s ago · 2 passengers',
    },
    {
      name: 'no delay part without a delay',
      position: of(undefined, fresh({ freshness: LiveFreshness.deadReckoned })),
      line: '701 Train 701 — Station AA 07:00 · LIVE · Updated 12s ago · 2 passengers',
    },
    {
      name: 'no note for a stale position',
      position: of(fresh({ freshness: LiveFreshness.stale, delayMinutes: 5 })),
      line: '701 Train 701 — Station AA 07:00',
    },
    {
      name: 'no note when no position comes in time',
      position: NEVER,
      line: '701 Train 701 — Station AA 07:00',
    },
  ])('gives $name', async ({ position, line }) => {
    const channels = new FakeMethodChannels();
    const updater = new HomeWidgetUpdater(repository, channels, 20);
    const sent = await linesSent(updater, channels, source('en', ['TR_701'], { TR_701: position }));
    expect(sent).toEqual([['updateWidget', { lines: [line] }]]);
  });

  it('sends nothing from a refresh that a newer one overtook', async () => {
    const channels = new FakeMethodChannels();
    const updater = new HomeWidgetUpdater(repository, channels, 50);
    // The English refresh waits for its live note; the Bengali one, started after it, does not.
    const older = updater.refresh(source('en', ['TR_701']));
    const newer = updater.refresh(source('bn', []));
    await Promise.all([older, newer]);
    expect(channels.calls.map((call) => call.args)).toEqual([{ lines: ['ট্রেন পিন করতে Varnolt BD খুলুন'] }]);
  });

  it('never fails, also when the host does not answer', async () => {
    const channels = new FakeMethodChannels();
    channels.answer(HOME_WIDGET_CHANNEL, 'updateWidget', () => Promise.reject(new Error('no host')));
    const updater = new HomeWidgetUpdater(repository, channels, 20);
    await expect(updater.refresh(source('en', ['TR_701']))).resolves.toBeUndefined();
  });
});
