// The names of the crowd levels passengers report, as the status board and the train page's
// report cards show them.
import { pick, type Lang } from '../core/lang';
import { CrowdLevel } from '../live/backend';

export function crowdLevelLabel(level: CrowdLevel, lang: Lang): string {
  switch (level) {
    case CrowdLevel.empty:
      return pick(lang, 'খালি', 'Empty');
    case CrowdLevel.moderate:
      return pick(lang, 'মোটামুটি ভিড়', 'Moderate');
    case CrowdLevel.crowded:
      return pick(lang, 'ভিড়', 'Crowded');
    case CrowdLevel.full:
      return pick(lang, 'একদম ভর্তি', 'Full');
  }
}
