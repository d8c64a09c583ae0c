// Friends travelling together: one creates a group and passes its code on, the others join
// with it, and each may share their own position, which every member then sees with how fresh
// it is, in the list and on the train's route map. Sharing is opt-in and ends by itself after
// 12 hours; leaving the group or this screen ends it at once.
import ContentCopy from '@mui/icons-material/ContentCopy';
import GroupAdd from '@mui/icons-material/GroupAdd';
import LocationOff from '@mui/icons-material/LocationOff';
import Login from '@mui/icons-material/Login';
import MapIcon from '@mui/icons-material/Map';
import MyLocation from '@mui/icons-material/MyLocation';
import Person from '@mui/icons-material/Person';
import Share from '@mui/icons-material/Share';
import {
  Box,
  Button,
  Card,
  CardContent,
  IconButton,
  List,
  ListItem,
  ListItemIcon,
  ListItemText,
  Stack,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useAppState } from '../app_state';
import { secureRandom } from '../core/bytes';
import { pick, type Lang } from '../core/lang';
import type { Train } from '../data/model';
import { AuthorSurface } from '../live/anon_id';
import { useNavigator } from '../shell/navigation';
import { useShareText } from '../shell/share_text';
import { useSnackBar } from '../shell/snack_bar';
import { CountedTextField } from '../widgets/counted_text_field';
import { ScreenBar } from '../widgets/screen_bar';
import { STATUS_GREEN } from '../widgets/status_colors';
import { useFeed } from '../widgets/use_feed';
import { useIsShown } from '../widgets/use_is_shown';
import { CROWD_COLUMN, CrowdBand } from './crowd/crowd_frame';
import { GroupSession } from './crowd/group_session';
import { authorIds } from './crowd/posting';

const CODE_LENGTH = 8;
const NAME_MAX = 24;
const STALE_GREY = '#8A8F8C';

function sharingFailure(lang: Lang): string {
  return pick(
    lang,
    'অবস্থান পাঠানো যায়নি। সংযোগ দেখে আবার চেষ্টা করুন।',
    'Could not send your position. Check your connection and try again.',
  );
}

export default function GroupJourneyScreen({ train }: { readonly train?: Train }) {
  const state = useAppState();
  const lang = state.settings.lang;
  const showSnack = useSnackBar();
  const isShown = useIsShown();
  const shareText = useShareText();
  const [codeField, setCodeField] = useState('');
  const [name, setName] = useState('');
  const [session] = useState(
    () =>
      new GroupSession({
        live: state.live,
        location: state.platform.location,
        loadMemberId: () => authorIds(state).loadOrCreateAuthorId(AuthorSurface.group),
        now: () => new Date(state.now()),
        random: secureRandom,
        trainId: train?.trainId ?? '',
        onPublishFailed: () => {
          if (isShown()) showSnack(sharingFailure(state.settings.lang));
        },
      }),
  );
  useSyncExternalStore(session.subscribe, () => session.revision);
  useEffect(
    () => () => {
      session.close();
    },
    [session],
  );

  const code = session.groupCode;
  const toggleSharing = async () => {
    const pressedIn = state.settings.lang;
    if ((await session.toggleSharing()) === 'refused' && isShown()) showSnack(sharingFailure(pressedIn));
  };
  const codeLabel = pick(lang, 'গ্রুপ কোড', 'Group code');

  return (
    <>
      <ScreenBar title={pick(lang, 'গ্রুপ যাত্রা', 'Group journey')} />
      {state.live.isDemo ? (
        <CrowdBand>
          {pick(
            lang,
            'ডেমো মোড: গ্রুপ শুধু এই ফোনেই আছে, অন্য ফোনে পৌঁছাবে না।',
            'Demo mode: the group exists only on this phone and will not reach other phones.',
          )}
        </CrowdBand>
      ) : null}
      <Stack component="main" spacing={2} sx={{ ...CROWD_COLUMN, px: 2, py: 2 }}>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {pick(
            lang,
            'একই ট্রেনে থাকা বন্ধুরা একটি কোড দিয়ে যুক্ত হয়ে মানচিত্রে একে অপরের অবস্থান দেখতে পারবেন। শেয়ার করা সম্পূর্ণ ঐচ্ছিক, কোড ছাড়া কেউ দেখতে পাবে না, আর ১২ ঘণ্টা পর নিজে নিজে শেষ হয়ে যাবে।',
            'Friends on the same train join with one code and see each other on the map. Sharing is opt-in, nobody can see the group without the code, and it ends by itself after 12 hours.',
          )}
        </Typography>
        {code === undefined ? (
          <Stack spacing={1.5}>
            <Button
              variant="contained"
              fullWidth
              startIcon={<GroupAdd />}
              onClick={() => {
                setCodeField(session.create());
              }}
            >
              {pick(lang, 'নতুন গ্রুপ তৈরি করুন', 'Create a group')}
            </Button>
            <TextField
              size="small"
              label={codeLabel}
              value={codeField}
              onChange={(event) => {
                setCodeField(event.target.value.toUpperCase().slice(0, CODE_LENGTH));
              }}
              slotProps={{
                htmlInput: { autoCapitalize: 'characters', autoComplete: 'off', spellCheck: false },
              }}
            />
            <Button
              variant="outlined"
              fullWidth
              startIcon={<Login />}
              onClick={() => {
                if (!session.join(codeField)) {
                  showSnack(
                    pick(
                      lang,
                      'কোডটি ঠিক মনে হচ্ছে না — গ্রুপ কোডটি দেখে নিন।',
                      'That code does not look right — check the group code.',
                    ),
                  );
                }
              }}
            >
              {pick(lang, 'কোড দিয়ে যুক্ত হোন', 'Join with a code')}
            </Button>
          </Stack>
        ) : (
          <>
            <Card variant="outlined">
              <CardContent>
                <Stack spacing={1.5}>
                  <Box>
                    <Typography variant="caption" sx={{ color: 'text.secondary' }}>
                      {codeLabel}
                    </Typography>
                    <Stack direction="row" sx={{ alignItems: 'center', flexWrap: 'wrap' }}>
                      <Typography
                        data-testid="group-code"
                        sx={{ fontSize: '1.875rem', fontWeight: 800, letterSpacing: 4, mr: 1 }}
                      >
                        {code}
                      </Typography>
                      <Tooltip title={codeLabel}>
                        <IconButton
                          aria-label={pick(lang, 'গ্রুপ কোড কপি করুন', 'Copy the group code')}
                          onClick={() => void state.platform.share.copyText(code)}
                        >
                          <ContentCopy />
                        </IconButton>
                      </Tooltip>
                      <Tooltip title={pick(lang, 'কোড শেয়ার করুন', 'Share the code')}>
                        <IconButton
                          aria-label={pick(lang, 'কোড শেয়ার করুন', 'Share the code')}
                          onClick={() => void shareText(state.strings.groupShareText(code))}
                        >
                          <Share />
                        </IconButton>
                      </Tooltip>
                    </Stack>
                  </Box>
                  <CountedTextField
                    size="small"
                    label={pick(lang, 'আপনার নাম (গ্রুপে দেখা যাবে)', 'Your name (shown in the group)')}
                    value={name}
                    onChange={(text) => {
                      session.setDisplayName(text);
                      setName(text);
                    }}
                    maxCodePoints={NAME_MAX}
                  />
                  <Button
                    variant={session.sharing ? 'outlined' : 'contained'}
                    fullWidth
                    disabled={session.busy}
                    startIcon={session.sharing ? <LocationOff /> : <MyLocation />}
                    onClick={() => void toggleSharing()}
                  >
                    {session.sharing
                      ? pick(lang, 'শেয়ার বন্ধ করুন', 'Stop sharing')
                      : pick(lang, 'আমার অবস্থান শেয়ার করুন', 'Share my position')}
                  </Button>
                  <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
                    <Button
                      onClick={() => {
                        void session.leave();
                        setCodeField('');
                      }}
                    >
                      {pick(lang, 'গ্রুপ ছেড়ে যান', 'Leave group')}
                    </Button>
                  </Box>
                </Stack>
              </CardContent>
            </Card>
            <Typography component="h2" variant="subtitle1">
              {pick(lang, 'গ্রুপের সদস্য', 'Group members')}
            </Typography>
            <Members key={code} code={code} memberId={session.memberId} train={train} lang={lang} />
          </>
        )}
      </Stack>
    </>
  );
}

interface MembersProps {
  readonly code: string;
  readonly memberId: string | undefined;
  readonly train: Train | undefined;
  readonly lang: Lang;
}

/** The group's members, fresh ones first; one subscription per group code. */
function Members({ code, memberId, train, lang }: MembersProps) {
  const state = useAppState();
  const navigator = useNavigator();
  const showSnack = useSnackBar();
  const members = useFeed(() => state.live.groupMembersFor(code));
  if (members.length === 0) {
    return (
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        {pick(
          lang,
          'এখনো কেউ অবস্থান শেয়ার করছেন না। কোডটি বন্ধুদের পাঠান, তারপর নিজের অবস্থান শেয়ার চালু করুন।',
          'Nobody is sharing a position yet. Send the code to your friends, then turn on your own sharing.',
        )}
      </Typography>
    );
  }
  const now = new Date(state.now());
  const openMap = async (onTrain: Train) => {
    try {
      const stops = await state.repository.stopsForTrain(onTrain.trainId);
      await navigator.push({
        screen: 'trainMap',
        train: onTrain,
        stops,
        groupMembers: state.live.groupMembersFor(code),
      });
    } catch {
      showSnack(pick(state.settings.lang, 'ম্যাপটি খোলা যায়নি।', 'The map could not be opened.'));
    }
  };
  return (
    <Stack spacing={1}>
      {train === undefined ? null : (
        <Button variant="outlined" startIcon={<MapIcon />} onClick={() => void openMap(train)}>
          {pick(lang, 'ম্যাপে দেখুন', 'View on map')}
        </Button>
      )}
      <List dense data-testid="group-members" sx={{ p: 0 }}>
        {members.map((member) => {
          const fresh = member.isFresh(now);
          const own = member.key === memberId;
          return (
            <ListItem key={member.key} disableGutters>
              <ListItemIcon sx={{ minWidth: 40 }}>
                <Person aria-hidden sx={{ color: fresh ? STATUS_GREEN : STALE_GREY }} />
              </ListItemIcon>
              <ListItemText
                primary={own ? `${member.displayName} (${pick(lang, 'আপনি', 'You')})` : member.displayName}
                secondary={
                  fresh
                    ? state.strings.groupFreshAgo(
                        Math.max(0, Math.trunc((now.getTime() - member.updatedAt.getTime()) / 1000)),
                      )
                    : pick(lang, 'পুরনো অবস্থান', 'Stale position')
                }
                slotProps={{ primary: { sx: { overflowWrap: 'anywhere' } } }}
              />
            </ListItem>
          );
        })}
      </List>
    </Stack>
  );
}
