// "Follow a journey" on the home screen: the dialog for the code another traveller shared, read
// as a typed code or a pasted follow link, then the follow screen of that journey, or the one
// sentence that says the code matched nothing.
import { useCallback, useState, type ReactElement } from 'react';
import { useAppState } from '../app_state';
import { pick, type Lang } from '../core/lang';
import { decodeJourneyCode } from '../journey/share_code';
import { useNavigator } from '../shell/navigation';
import { useSnackBar } from '../shell/snack_bar';
import { codeMismatchText, openFollowCode } from './follow_code';
import { FollowCodeDialog } from './follow_code_dialog';
import { useIsShown } from './use_is_shown';

export interface FollowJourney {
  /** Opens the dialog. */
  readonly open: () => void;
  /** The dialog, for the screen to place. */
  readonly dialog: ReactElement;
}

export function useFollowJourney(): FollowJourney {
  const state = useAppState();
  const navigator = useNavigator();
  const showSnack = useSnackBar();
  // The language of the moment the dialog was opened, while it is open.
  const [asking, setAsking] = useState<Lang | undefined>(undefined);
  const isShown = useIsShown();

  const answered = (text: string | undefined) => {
    const lang = asking ?? state.settings.lang;
    setAsking(undefined);
    if (text === undefined || !isShown()) return;
    const code = decodeJourneyCode(text);
    if (code === undefined) {
      showSnack(codeMismatchText(lang));
      return;
    }
    // An error while opening the code is not caught.
    void openFollowCode(code, {
      repository: state.repository,
      lang,
      isShown,
      showSnack,
      follow: (train, destination) => navigator.push({ screen: 'followJourney', train, destination }),
    });
  };

  const open = useCallback(() => {
    setAsking(state.settings.lang);
  }, [state]);
  const lang = asking ?? state.settings.lang;
  return {
    open,
    dialog: (
      <FollowCodeDialog
        open={asking !== undefined}
        title={pick(lang, 'কারো যাত্রা অনুসরণ', 'Follow a journey')}
        hint={pick(
          lang,
          'যাত্রীর দেওয়া কোডটি লিখুন (যেমন 741-DHA)',
          'Enter the code the traveller shared (e.g. 741-DHA)',
        )}
        cancelLabel={pick(lang, 'বাতিল', 'Cancel')}
        followLabel={pick(lang, 'অনুসরণ করুন', 'Follow')}
        onClose={answered}
      />
    ),
  };
}
