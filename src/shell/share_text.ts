// Sharing from a screen: the text goes to the device's share sheet; where there is none it is
// copied, and the snack bar says so, in the language chosen when the share began.
import { useAppState } from '../app_state';
import { pick } from '../core/lang';
import type { ShareText } from '../share/trip_share';
import { useSnackBar } from './snack_bar';

export function useShareText(): ShareText {
  const state = useAppState();
  const showSnack = useSnackBar();
  return async (text) => {
    const { lang } = state.settings;
    const outcome = await state.platform.share.shareText(text);
    if (outcome === 'copied') {
      showSnack(
        pick(
          lang,
          'কপি হয়েছে — যেখানে শেয়ার করতে চান সেখানে বসিয়ে দিন।',
          'Copied — paste it wherever you want to share it.',
        ),
      );
    } else if (outcome === 'failed') {
      showSnack(pick(lang, 'এই ডিভাইসে শেয়ার করা যাচ্ছে না।', 'Sharing is not available on this device.'));
    }
  };
}
