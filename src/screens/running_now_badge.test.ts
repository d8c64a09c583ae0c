import { describe, expect, it } from 'vitest';
import { LiveFreshness } from '../live/live_models';
import { S } from '../strings';
import { localTime } from '../test_support/clock';
import { aLivePosition } from '../test_support/live_fixtures';
import { sourceBadge } from './running_now_badge';

describe('sourceBadge', () => {
  const now = localTime('2025-03-10 08:00').getTime();
  const at = (seconds: number) => new Date(now - seconds * 1000);
  it.each([
    {
      name: 'live, with a delay',
      position: aLivePosition({
        lastUpdated: at(30),
        delayMinutes: 12,
        speedKmh: 54.5,
        contributorsCount: 2,
      }),
      en: {
        tone: 'green',
        text: 'LIVE · Updated 30s ago · 2 passengers · Running 12 min late (estimated) · 55 km/h',
      },
    },
    {
      name: 'live, a little in the future',
      position: aLivePosition({ lastUpdated: at(-5) }),
      en: { tone: 'green', text: 'LIVE · Updated just now · 1 passenger · 60 km/h' },
    },
    {
      name: 'dead-reckoned under a minute old',
      position: aLivePosition({ lastUpdated: at(50), freshness: LiveFreshness.deadReckoned }),
      en: { tone: 'brass', text: 'LIVE · Last seen 1 min ago' },
    },
    {
      name: 'stale',
      position: aLivePosition({ lastUpdated: at(7 * 60 + 59), freshness: LiveFreshness.stale }),
      en: { tone: 'grey', text: 'Last seen 7 min ago' },
    },
    { name: 'no position', position: undefined, en: { tone: 'brass', text: 'Estimated from schedule' } },
  ])('$name', ({ position, en }) => {
    expect(sourceBadge(position, now, new S('en'))).toEqual(en);
  });

  it('says LIVE and the estimate in Bengali', () => {
    const dead = aLivePosition({ lastUpdated: at(120), freshness: LiveFreshness.deadReckoned });
    expect(sourceBadge(dead, now, new S('bn')).text).toBe('লাইভ · সর্বশেষ দেখা গেছে 2 মিনিট আগে');
    expect(sourceBadge(undefined, now, new S('bn')).text).toBe('সময়সূচি অনুযায়ী আনুমানিক অবস্থান');
  });
});
