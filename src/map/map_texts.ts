// The fixed texts both tile maps show, as English and Bengali pairs.
import { pick, type Lang } from '../core/lang';

export function tileNote(lang: Lang): string {
  return pick(
    lang,
    'ম্যাপ টাইলস: © OpenStreetMap অবদানকারীগণ — টাইলস লোডে ইন্টারনেট লাগে',
    'Map tiles © OpenStreetMap contributors — tiles need internet',
  );
}

export function zoomTitles(lang: Lang): { readonly zoomIn: string; readonly zoomOut: string } {
  return {
    zoomIn: pick(lang, 'বড় করুন', 'Zoom in'),
    zoomOut: pick(lang, 'ছোট করুন', 'Zoom out'),
  };
}
