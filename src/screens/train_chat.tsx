// The passengers' chat of one train: the last day's messages, oldest at the top, and a
// composer. Holding a message offers to hide it on this phone, or to report it and hide it.
// Every text shown came from a stranger: it was cleaned when read, and is only ever text.
import ChatBubbleOutlineOutlined from '@mui/icons-material/ChatBubbleOutlineOutlined';
import Flag from '@mui/icons-material/Flag';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { alpha, Box, Button, Stack, Typography, useTheme } from '@mui/material';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useAppState } from '../app_state';
import { GOLD } from '../brand_colors';
import { pick, type Lang } from '../core/lang';
import { formatLocal } from '../core/time';
import type { Train } from '../data/model';
import { AuthorSurface } from '../live/anon_id';
import {
  CHAT_TEXT_CAP,
  ChatLocalStore,
  ChatRateLimiter,
  type ChatMessage,
  sanitizeChatText,
} from '../live/chat';
import { useSnackBar } from '../shell/snack_bar';
import { RailColors } from '../theme';
import { useActionSheet } from '../widgets/action_sheet';
import { CountedTextField } from '../widgets/counted_text_field';
import { useLongPress } from '../widgets/long_press';
import { ScreenBar } from '../widgets/screen_bar';
import { useFeed } from '../widgets/use_feed';
import { useIsShown } from '../widgets/use_is_shown';
import { authorHeading, isOwnMessage, newChatMessage, visibleMessages } from './crowd/chat_model';
import { CROWD_COLUMN, CrowdBand, CrowdScreenFrame } from './crowd/crowd_frame';
import { authorIds, recordSentPost, refusalOf } from './crowd/posting';

type MessageAction = 'hide' | 'report';

interface Loading {
  readonly authorId: Promise<string>;
  readonly store: Promise<ChatLocalStore | undefined>;
}

export default function TrainChatScreen({ train }: { readonly train: Train }) {
  const state = useAppState();
  const lang = state.settings.lang;
  const showSnack = useSnackBar();
  const isShown = useIsShown();
  const messages = useFeed(() => state.live.chatMessagesFor(train.trainId));
  const [authorId, setAuthorId] = useState<string | undefined>(undefined);
  const [hidden, setHidden] = useState<ReadonlySet<string>>(() => new Set());
  const [posting, setPosting] = useState(false);
  // The author id and the phone's own post times and hidden keys, each loaded once. A post
  // waits for both: one sent before they are loaded still counts against the limit, is
  // recorded, and goes under the one author id.
  const loading = useRef<Loading | undefined>(undefined);
  const loaded = useCallback(
    (): Loading =>
      (loading.current ??= {
        authorId: authorIds(state).loadOrCreateAuthorId(AuthorSurface.chat),
        store: ChatLocalStore.create(state.platform.preferences).catch(() => undefined),
      }),
    [state],
  );
  const inFlight = useRef(false);
  const actions = useActionSheet<MessageAction>();

  const snack = (message: string) => {
    if (isShown()) showSnack(message);
  };

  useEffect(() => {
    void (async () => {
      const { authorId: idLoading, store } = loaded();
      const id = await idLoading;
      const opened = await store;
      let keys: ReadonlySet<string> = new Set();
      try {
        keys = opened?.hiddenIds() ?? keys;
      } catch {
        // Nothing stored is hidden; what is hidden now stays hidden for this screen.
      }
      if (!isShown()) return;
      setAuthorId(id);
      // A message hidden while the store was loading stays hidden.
      setHidden((now) => new Set([...keys, ...now]));
    })();
  }, [loaded, isShown]);

  /** Posts the text; true when it was sent, so the composer clears it. */
  const post = async (text: string): Promise<boolean> => {
    const texts = state.strings;
    const at = new Date(state.now());
    const cleaned = sanitizeChatText(text);
    if (cleaned === '' || inFlight.current) return false;
    inFlight.current = true;
    try {
      const opened = await loaded().store;
      if (opened !== undefined) {
        const refusal = refusalOf(ChatRateLimiter, opened.recentPostTimes(), at, texts);
        if (refusal !== undefined) {
          snack(refusal);
          return false;
        }
      }
      const id = await loaded().authorId;
      if (!isShown()) return false;
      setPosting(true);
      try {
        await state.live.postChatMessage(
          newChatMessage({ trainId: train.trainId, authorId: id, text: cleaned, at }),
        );
      } catch {
        snack(
          pick(
            texts.lang,
            'বার্তা পাঠানো যায়নি — সংযোগ দেখে আবার চেষ্টা করুন।',
            'The message could not be sent — check your connection and try again.',
          ),
        );
        return false;
      } finally {
        if (isShown()) setPosting(false);
      }
      recordSentPost(opened, at);
      return true;
    } finally {
      inFlight.current = false;
    }
  };

  const hideLocally = async (message: ChatMessage) => {
    setHidden((now) => new Set(now).add(message.key));
    try {
      await (await loaded().store)?.hide(message.key);
    } catch {
      // Hidden for the life of the screen only.
    }
  };

  const reportAndHide = async (message: ChatMessage) => {
    const texts = state.strings;
    await hideLocally(message);
    try {
      const reporterId = await authorIds(state).loadOrCreateAuthorId(AuthorSurface.reporter);
      await state.live.reportChatMessage({
        at: new Date(state.now()),
        messageId: message.key,
        reporterId,
        trainId: train.trainId,
      });
    } catch {
      // A flag is fire-and-forget.
    }
    snack(
      pick(
        texts.lang,
        'ধন্যবাদ — বার্তাটি এই ফোনে লুকানো হয়েছে এবং রিপোর্ট করা হয়েছে।',
        'Thanks — the message is hidden on this device and has been reported.',
      ),
    );
  };

  const showMessageActions = async (message: ChatMessage) => {
    const subtitle = pick(
      lang,
      'লুকানো শুধু এই ফোনের জন্য — অন্য যাত্রীদের কাছে বার্তাটি থেকেই যায়।',
      'Hiding applies to this phone only — other passengers still see the message.',
    );
    const choice = await actions.ask(pick(lang, 'বার্তাটি নিয়ে কী করবেন', 'Message actions'), [
      {
        value: 'hide',
        icon: <VisibilityOff />,
        title: pick(lang, 'এই ফোনে লুকান', 'Hide on this device'),
        subtitle,
      },
      { value: 'report', icon: <Flag />, title: pick(lang, 'রিপোর্ট করে লুকান', 'Report & hide'), subtitle },
    ]);
    if (choice === 'hide') await hideLocally(message);
    else if (choice === 'report') await reportAndHide(message);
  };

  return (
    <CrowdScreenFrame>
      <ScreenBar title={`${train.trainNumber} • ${pick(lang, 'যাত্রীদের চ্যাট', 'Passenger chat')}`} />
      <CrowdBand>
        {state.live.isDemo
          ? pick(
              lang,
              'ডেমো মোড: চ্যাট শুধু এই ফোনেই থাকে, অন্য যাত্রীদের কাছে যায় না।',
              'Demo mode: chat stays on this phone and does not reach other passengers.',
            )
          : pick(
              lang,
              'চ্যাটের জন্য ইন্টারনেট লাগে — এই অ্যাপের বাকি সবকিছু অফলাইনে চললেও চ্যাট চলে না। বার্তা এই ট্রেনের অন্য যাত্রীরা দেখতে পান।',
              'Chat needs internet — everything else in this app works offline, chat does not. Messages are visible to other passengers of this train.',
            )}
      </CrowdBand>
      <MessageArea
        messages={visibleMessages(messages, hidden)}
        ownAuthorId={authorId}
        lang={lang}
        onHold={(message) => void showMessageActions(message)}
      />
      <Composer lang={lang} posting={posting} onPost={post} />
      {actions.sheet}
    </CrowdScreenFrame>
  );
}

interface MessageAreaProps {
  readonly messages: readonly ChatMessage[];
  readonly ownAuthorId: string | undefined;
  readonly lang: Lang;
  readonly onHold: (message: ChatMessage) => void;
}

function MessageArea({ messages, ownAuthorId, lang, onHold }: MessageAreaProps) {
  const scroller = useRef<HTMLDivElement>(null);
  // After every build of the list, at its newest message again: a new list comes with every
  // poll of the feed.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (element !== null) element.scrollTop = element.scrollHeight;
  });
  if (messages.length === 0) {
    return (
      <Stack spacing={1} sx={{ flex: 1, justifyContent: 'center', alignItems: 'center', p: 3 }}>
        <ChatBubbleOutlineOutlined aria-hidden sx={{ fontSize: 48, color: 'text.secondary' }} />
        <Typography sx={{ textAlign: 'center', color: 'text.secondary', maxWidth: 420 }}>
          {pick(
            lang,
            'এখনো কোনো বার্তা নেই। এই ট্রেনে থাকলে প্রথম বার্তাটি লিখুন।',
            'No messages yet. If you are on this train, write the first one.',
          )}
        </Typography>
      </Stack>
    );
  }
  return (
    <Box ref={scroller} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <Stack
        component="ol"
        spacing={1}
        data-testid="chat-messages"
        sx={{ ...CROWD_COLUMN, px: 2, py: 1.5, my: 0, listStyle: 'none' }}
      >
        {messages.map((message) => (
          <MessageBubble
            key={message.key}
            message={message}
            own={isOwnMessage(message, ownAuthorId)}
            lang={lang}
            onHold={onHold}
          />
        ))}
      </Stack>
    </Box>
  );
}

interface MessageBubbleProps {
  readonly message: ChatMessage;
  readonly own: boolean;
  readonly lang: Lang;
  readonly onHold: (message: ChatMessage) => void;
}

function MessageBubble({ message, own, lang, onHold }: MessageBubbleProps) {
  const theme = useTheme();
  const colors = RailColors.of(theme);
  const state = useAppState();
  const press = useLongPress(() => {
    onHold(message);
  });
  return (
    <Box
      component="li"
      tabIndex={0}
      aria-haspopup="dialog"
      {...press}
      sx={{
        alignSelf: own ? 'flex-end' : 'flex-start',
        maxWidth: '85%',
        bgcolor: own ? alpha(GOLD, 0.22) : colors.panel,
        border: 1,
        borderColor: own ? alpha(GOLD, 0.5) : colors.panelBorder,
        borderRadius: own ? '14px 4px 14px 14px' : '4px 14px 14px 14px',
        px: 1.5,
        py: 1,
        userSelect: 'none',
        WebkitTouchCallout: 'none',
        '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: 2 },
      }}
    >
      <Stack direction="row" spacing={1} sx={{ alignItems: 'baseline' }}>
        <Typography variant="subtitle2" component="span">
          {own ? pick(lang, 'আপনি', 'You') : authorHeading(message, state.strings)}
        </Typography>
        <Typography variant="caption" component="span" sx={{ color: 'text.secondary' }}>
          {formatLocal(message.createdAt, 'HH:mm')}
        </Typography>
      </Stack>
      <Typography variant="body2" sx={{ mt: 0.25, overflowWrap: 'anywhere' }}>
        {message.text}
      </Typography>
    </Box>
  );
}

interface ComposerProps {
  readonly lang: Lang;
  readonly posting: boolean;
  /** True when the text was sent and the field may be cleared. */
  readonly onPost: (text: string) => Promise<boolean>;
}

function Composer({ lang, posting, onPost }: ComposerProps) {
  const theme = useTheme();
  const colors = RailColors.of(theme);
  // The text lives here: typing redraws the composer alone, never the list above it.
  const [text, setText] = useState('');
  const isShown = useIsShown();
  const send = async () => {
    if (await onPost(text)) {
      if (isShown()) setText('');
    }
  };
  const hint = pick(lang, 'এই ট্রেনের যাত্রীদের বার্তা লিখুন…', 'Message passengers on this train…');
  return (
    <Box sx={{ borderTop: 1, borderColor: colors.panelBorder, bgcolor: colors.panel, flexShrink: 0 }}>
      <Stack direction="row" spacing={1} sx={{ ...CROWD_COLUMN, px: 2, py: 1.5, alignItems: 'flex-start' }}>
        <CountedTextField
          fullWidth
          size="small"
          value={text}
          onChange={setText}
          maxCodePoints={CHAT_TEXT_CAP}
          placeholder={hint}
          onKeyDown={(event) => {
            // The keyboard's send action posts even while the button is disabled; the post
            // itself then drops it.
            if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
              event.preventDefault();
              void send();
            }
          }}
          slotProps={{ htmlInput: { 'aria-label': hint, enterKeyHint: 'send' } }}
        />
        <Button
          variant="contained"
          disabled={posting}
          onClick={() => void send()}
          sx={{ flexShrink: 0, mt: 0.25 }}
        >
          {pick(lang, 'পাঠান', 'Send')}
        </Button>
      </Stack>
    </Box>
  );
}
