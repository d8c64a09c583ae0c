// Answers one typed or spoken question at a time about trains, routes and fares, from the
// offline timetable alone, in one sentence that can be read aloud and may offer one follow-up.
import Mic from '@mui/icons-material/Mic';
import MicNone from '@mui/icons-material/MicNone';
import Payments from '@mui/icons-material/Payments';
import QuestionAnswer from '@mui/icons-material/QuestionAnswer';
import Route from '@mui/icons-material/Route';
import Train from '@mui/icons-material/Train';
import VolumeUp from '@mui/icons-material/VolumeUp';
import {
  Box,
  Button,
  Card,
  CardContent,
  Chip,
  IconButton,
  InputAdornment,
  Stack,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useRef, useState, type ReactElement } from 'react';
import { useAppState } from '../app_state';
import { pick, type Lang } from '../core/lang';
import { useNavigator, type Navigator } from '../shell/navigation';
import { useSnackBar } from '../shell/snack_bar';
import { AnnounceOutcome, Announcements } from '../voice/announcements';
import { VoiceOutcome, VoiceSearch } from '../voice/voice_search';
import { PAGE_COLUMN } from '../widgets/page_column';
import { ScreenBar } from '../widgets/screen_bar';
import { useIsShown } from '../widgets/use_is_shown';
import { WrappingHintInput } from '../widgets/wrapping_hint_input';
import {
  answerQuestion,
  fallbackAnswer,
  type AssistantAction,
  type AssistantAnswer,
} from './assistant_model';

const EXAMPLES: Readonly<Record<Lang, readonly string[]>> = {
  en: ['Dhaka to Rajshahi train when', 'Dhaka to Khulna fare', 'Next train Dhaka to Chattogram'],
  bn: ['ঢাকা থেকে রাজশাহী ট্রেন কখন', 'ঢাকা থেকে খুলনা ভাড়া কত', 'পরের ট্রেন ঢাকা থেকে চট্টগ্রাম'],
};

function hintText(lang: Lang): string {
  return pick(lang, 'জিজ্ঞেস করুন: "ঢাকা থেকে রাজশাহী ট্রেন কখন"', 'Ask: "Dhaka to Rajshahi train when"');
}

/** An answer with the language it was made in, which it keeps when the setting changes. */
interface Shown extends AssistantAnswer {
  readonly lang: Lang;
}

interface ActionButton {
  readonly icon: ReactElement;
  readonly label: string;
  readonly open: (navigator: Navigator) => void;
}

/** The follow-up's button; its fixed label follows the setting, a train's is the answer itself. */
function actionButton(action: AssistantAction, answer: Shown, lang: Lang): ActionButton {
  switch (action.kind) {
    case 'train':
      return {
        icon: <Train />,
        label: answer.text,
        open: (navigator) => void navigator.push({ screen: 'trainDetail', train: action.train }),
      };
    case 'route':
      return {
        icon: <Route />,
        label: pick(lang, 'চলাচলকারী ট্রেন', 'Trains on this route'),
        open: (navigator) =>
          void navigator.push({ screen: 'routeResults', from: action.from, to: action.to }),
      };
    case 'fareCalculator':
      return {
        icon: <Payments />,
        label: pick(lang, 'ভাড়া হিসাব', 'Fare calculator'),
        open: (navigator) => void navigator.push({ screen: 'fareCalculator' }),
      };
  }
}

function AnswerCard({ answer }: { readonly answer: Shown }) {
  const state = useAppState();
  const navigator = useNavigator();
  const showSnack = useSnackBar();
  const lang = state.settings.lang;
  const action = answer.action === undefined ? undefined : actionButton(answer.action, answer, lang);
  const speak = async () => {
    const noted = state.settings.lang;
    const outcome = await new Announcements(state.platform.channels).speak(answer.text, answer.lang);
    if (outcome !== AnnounceOutcome.spoken) {
      showSnack(
        pick(noted, 'এই ফোনে উত্তর পড়ে শোনানো যাচ্ছে না।', 'Reading aloud is not available on this phone.'),
      );
    }
  };
  return (
    <Card data-testid="assistant-answer">
      <CardContent>
        <Typography variant="h6" component="p" role="status" lang={answer.lang} sx={{ mb: 1.5 }}>
          {answer.text}
        </Typography>
        <Stack direction="row" useFlexGap spacing={1} sx={{ flexWrap: 'wrap' }}>
          <Button variant="outlined" startIcon={<VolumeUp />} onClick={() => void speak()}>
            {pick(lang, 'উত্তর শুনুন', 'Hear the answer')}
          </Button>
          {action === undefined ? null : (
            <Button
              variant="contained"
              startIcon={action.icon}
              onClick={() => {
                action.open(navigator);
              }}
            >
              {action.label}
            </Button>
          )}
        </Stack>
      </CardContent>
    </Card>
  );
}

export default function AssistantScreen() {
  const state = useAppState();
  const lang = state.settings.lang;
  const isShown = useIsShown();
  const [question, setQuestion] = useState('');
  const [busy, setBusy] = useState(false);
  const [listening, setListening] = useState(false);
  const [answer, setAnswer] = useState<Shown | undefined>(undefined);
  // The guards are read before React has drawn the flags, so a quick second tap is refused too.
  const working = useRef({ busy: false, listening: false });

  const ask = async (text: string) => {
    const trimmed = text.trim();
    if (trimmed === '' || working.current.busy) return;
    working.current.busy = true;
    setBusy(true);
    setAnswer(undefined);
    const s = state.strings;
    try {
      const found = await answerQuestion(trimmed, state.repository, s, new Date(state.now()));
      if (isShown()) setAnswer({ ...found, lang: s.lang });
    } finally {
      working.current.busy = false;
      if (isShown()) setBusy(false);
    }
  };

  const listen = async () => {
    if (working.current.listening || working.current.busy) return;
    working.current.listening = true;
    setListening(true);
    const spokenIn = state.settings.lang;
    const result = await new VoiceSearch(state.platform.channels).listen(spokenIn, hintText(spokenIn));
    working.current.listening = false;
    if (!isShown()) return;
    setListening(false);
    if (result.outcome === VoiceOutcome.heard && result.text !== undefined) {
      setQuestion(result.text);
      await ask(result.text);
    } else {
      setAnswer({ ...fallbackAnswer(spokenIn), lang: spokenIn });
    }
  };

  const micLabel = pick(lang, 'ভয়েস সহকারী', 'Voice assistant');
  const hint = hintText(lang);
  return (
    <>
      <ScreenBar title={micLabel} />
      <Box component="main" sx={PAGE_COLUMN}>
        <Stack spacing={1.5} sx={{ p: 1.5 }}>
          <form
            onSubmit={(event) => {
              event.preventDefault();
              void ask(question);
            }}
          >
            <TextField
              fullWidth
              value={question}
              placeholder={hint}
              onChange={(event) => {
                setQuestion(event.target.value);
              }}
              slotProps={{
                htmlInput: { 'aria-label': hint, enterKeyHint: 'send' },
                input: {
                  inputComponent: WrappingHintInput,
                  endAdornment: (
                    <InputAdornment position="end">
                      <Tooltip title={micLabel}>
                        <span>
                          <IconButton
                            aria-label={micLabel}
                            disabled={listening}
                            onClick={() => void listen()}
                            edge="end"
                          >
                            {listening ? <Mic color="primary" /> : <MicNone />}
                          </IconButton>
                        </span>
                      </Tooltip>
                    </InputAdornment>
                  ),
                },
              }}
            />
          </form>
          <Button
            variant="contained"
            fullWidth
            startIcon={<QuestionAnswer />}
            disabled={busy}
            onClick={() => void ask(question)}
          >
            {pick(lang, 'জিজ্ঞেস করুন', 'Ask')}
          </Button>
          <Typography variant="caption" sx={{ color: 'text.secondary' }}>
            {pick(lang, 'মুখে বলতে না পারলে লিখেও জিজ্ঞেস করা যাবে।', 'You can also type your question.')}
          </Typography>
          {answer === undefined ? null : <AnswerCard answer={answer} />}
          <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700 }}>
            {pick(lang, 'উদাহরণ', 'Examples')}
          </Typography>
          <Stack direction="row" useFlexGap spacing={1} sx={{ flexWrap: 'wrap' }}>
            {EXAMPLES[lang].map((example) => (
              <Chip
                key={example}
                label={example}
                onClick={() => {
                  setQuestion(example);
                  void ask(example);
                }}
              />
            ))}
          </Stack>
        </Stack>
      </Box>
    </>
  );
}
