// What the settings screen shows of each setting, the values its choice dialogs offer, and the
// order of the on-demand update check, kept apart from the view so they can be tested alone.
import { pick, type Lang } from '../core/lang';
import { AppThemeMode, DELAY_ALERT_THRESHOLDS, TEXT_SCALES } from '../settings/app_settings';
import { S } from '../strings';
import { UpdateCheckStatus, type UpdateCheckResult } from '../update/update_feed';
import type { Choice } from '../widgets/choice_dialog';

/** The language's own name, in its own script whatever language the screen is in. */
export function languageName(lang: Lang): string {
  return pick(lang, 'বাংলা', 'English');
}

/** A scale up to 1.0 is normal, up to 1.3 large, from 1.3 on extra large. */
export function textScaleLevel(scale: number, lang: Lang): string {
  if (scale <= 1.0) return pick(lang, 'স্বাভাবিক', 'Normal');
  if (scale < 1.3) return pick(lang, 'বড়', 'Large');
  return pick(lang, 'আরও বড়', 'Extra large');
}

export function themeName(mode: AppThemeMode, lang: Lang): string {
  switch (mode) {
    case AppThemeMode.system:
      return pick(lang, 'সিস্টেম অনুযায়ী', 'System');
    case AppThemeMode.light:
      return pick(lang, 'হালকা', 'Light');
    case AppThemeMode.dark:
      return pick(lang, 'গাঢ়', 'Dark');
  }
}

export function languageChoices(): readonly Choice<Lang>[] {
  return (['en', 'bn'] as const).map((value) => ({ value, label: languageName(value), lang: value }));
}

export function textScaleChoices(lang: Lang): readonly Choice<number>[] {
  return TEXT_SCALES.map((value) => ({ value, label: textScaleLevel(value, lang) }));
}

export function themeChoices(lang: Lang): readonly Choice<AppThemeMode>[] {
  return [AppThemeMode.system, AppThemeMode.light, AppThemeMode.dark].map((value) => ({
    value,
    label: themeName(value, lang),
  }));
}

export function thresholdChoices(lang: Lang): readonly Choice<number>[] {
  const s = new S(lang);
  return DELAY_ALERT_THRESHOLDS.map((value) => ({ value, label: s.delayThresholdValue(value) }));
}

export interface ManualCheckSteps {
  /** Asks the update feed; never fails. */
  readonly check: () => Promise<UpdateCheckResult>;
  readonly recordCheck: () => Promise<void>;
  /** Whether the screen that started the check is still shown. */
  readonly isShown: () => boolean;
  /** Called once the result is known and the screen is still shown, before the result is told. */
  readonly settled: () => void;
  /** Tells the result: a sentence, or the update dialog, resolving once that dialog has closed. */
  readonly tell: (result: UpdateCheckResult) => Promise<void>;
  /** Checks the dataset feed and records the check. */
  readonly refreshDataset: () => Promise<void>;
}

/**
 * The on-demand check, in order: ask the feed, record the check whatever came of it, and, only
 * while the screen is still shown, tell the result and then refresh the dataset. The refresh
 * is not waited for, and its errors are dropped.
 */
export async function runManualUpdateCheck(steps: ManualCheckSteps): Promise<void> {
  const result = await steps.check();
  await steps.recordCheck();
  if (!steps.isShown()) return;
  steps.settled();
  await steps.tell(result);
  steps.refreshDataset().catch(() => undefined);
}

/** The sentence that tells a check's result, when it is told by a sentence. */
export function manualCheckSentence(status: UpdateCheckStatus, lang: Lang): string | undefined {
  switch (status) {
    case UpdateCheckStatus.failed:
      return pick(
        lang,
        'আপডেট যাচাই করা গেল না — ইন্টারনেট সংযোগ দেখে আবার চেষ্টা করুন।',
        'Could not check for updates — check your connection and try again.',
      );
    case UpdateCheckStatus.upToDate:
      return pick(lang, 'আপনি সর্বশেষ ভার্সনেই আছেন।', 'You are on the latest version.');
    case UpdateCheckStatus.updateAvailable:
      return undefined;
  }
}
