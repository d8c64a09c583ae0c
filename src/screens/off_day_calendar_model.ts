// The off-day calendar's order of the week, worked out afresh at every render so that it moves
// on at midnight: today first, then the days after it, yesterday last.
import type { Lang } from '../core/lang';
import type { Weekday } from '../core/weekdays';
import type { Train } from '../data/model';

export function weekFrom(today: Weekday): Weekday[] {
  return Array.from({ length: 7 }, (_, i) => (((today - 1 + i) % 7) + 1) as Weekday);
}

/** A train row's two names: the chosen language's (English where the Bengali is blank), then the other's. */
export function trainRowNames(train: Train, lang: Lang): { readonly title: string; readonly other: string } {
  return lang === 'bn'
    ? { title: train.nameFor('bn'), other: train.nameEn }
    : { title: train.nameEn, other: train.nameBn };
}
