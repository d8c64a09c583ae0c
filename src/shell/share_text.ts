// Sharing from a screen: the text goes to the device's share sheet; where there is none it is
// copied, and the snack bar says so, in the language chosen when the share began.
import { useAppState } from '../app_state';
import type { ShareText } from '../share/trip_share';
import { useSnackBar } from './snack_bar';
import { pickText } from './texts';

export function useShareText(): ShareText {
  const state = useAppState();
  const showSnack = useSnackBar();
  return async (text) => {
    const bangla = state.settings.bangla;
    const outcome = await state.platform.share.shareText(text);
    if (outcome === 'copied') {
      showSnack(
        pickText(
          bangla,
          'Copied — paste it wherever you want to share it.',
          'কপি হয়েছে — যেখানে শেয়ার করতে চান সেখানে বসিয়ে দিন।',
        ),
      );
    } else if (outcome === 'failed') {
      showSnack(
        pickText(bangla, 'Sharing is not available on this device.', 'এই ডিভাইসে শেয়ার করা যাচ্ছে না।'),
      );
    }
  };
}
