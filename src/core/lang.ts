// The app's two languages. Every visible text exists in both, and the language setting in force
// when a text is built chooses between them.

export type Lang = 'bn' | 'en';

/**
 * The text of a fixed pair in `lang`, Bengali first: `pick(lang, 'ট্রেন', 'Trains')`. Screens
 * write their fixed texts this way at the place they show them; texts that carry values, and
 * those more than one place shows, belong to `S`.
 */
export function pick<T>(lang: Lang, bn: T, en: T): T {
  return lang === 'bn' ? bn : en;
}
