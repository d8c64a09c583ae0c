// The settings screen: every setting with its current value, changed at once through the
// application state; the on-demand update check, which then refreshes the timetable without a
// word; and the way to offline maps, app health, about, help and sharing the app.
import Alarm from '@mui/icons-material/Alarm';
import ExpandMore from '@mui/icons-material/ExpandMore';
import FormatSize from '@mui/icons-material/FormatSize';
import HealthAndSafety from '@mui/icons-material/HealthAndSafety';
import HelpOutlineOutlined from '@mui/icons-material/HelpOutlineOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Language from '@mui/icons-material/Language';
import MapOutlined from '@mui/icons-material/MapOutlined';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import Palette from '@mui/icons-material/Palette';
import RecordVoiceOver from '@mui/icons-material/RecordVoiceOver';
import Share from '@mui/icons-material/Share';
import SystemUpdate from '@mui/icons-material/SystemUpdate';
import Timer from '@mui/icons-material/Timer';
import Tune from '@mui/icons-material/Tune';
import Update from '@mui/icons-material/Update';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  CircularProgress,
  Divider,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Switch,
  Typography,
} from '@mui/material';
import { useId, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { useAppState, type AppState } from '../app_state';
import { pick, type Lang } from '../core/lang';
import type { AppThemeMode } from '../settings/app_settings';
import { shareApp } from '../share/trip_share';
import { useNavigator } from '../shell/navigation';
import { useShareText } from '../shell/share_text';
import { useSnackBar } from '../shell/snack_bar';
import { ChoiceDialog, type Choice } from '../widgets/choice_dialog';
import { ScreenBar } from '../widgets/screen_bar';
import { useShowUpdateDialog } from '../widgets/update_dialog';
import { useIsShown } from '../widgets/use_is_shown';
import {
  languageChoices,
  languageName,
  manualCheckSentence,
  runManualUpdateCheck,
  textScaleChoices,
  textScaleLevel,
  themeChoices,
  themeName,
  thresholdChoices,
} from './settings_model';

interface RowProps {
  readonly icon: ReactElement;
  readonly title: string;
  readonly subtitle?: ReactNode;
}

/** A row that opens something; `onClick` undefined leaves it greyed and without a tap action. */
function ActionRow({
  icon,
  title,
  subtitle,
  onClick,
  end,
}: RowProps & { readonly onClick: (() => void) | undefined; readonly end?: ReactNode }) {
  return (
    <ListItem disablePadding>
      <ListItemButton disabled={onClick === undefined} onClick={onClick}>
        <ListItemIcon>{icon}</ListItemIcon>
        <ListItemText primary={title} secondary={subtitle} />
        {end}
      </ListItemButton>
    </ListItem>
  );
}

/** A row that flips its switch wherever it is tapped; the row is the one control. */
function SwitchRow({
  icon,
  title,
  subtitle,
  checked,
  onChange,
}: RowProps & { readonly checked: boolean; readonly onChange: (on: boolean) => void }) {
  const titleId = useId();
  const subtitleId = useId();
  return (
    <ListItem disablePadding>
      <ListItemButton
        role="switch"
        aria-checked={checked}
        aria-labelledby={titleId}
        aria-describedby={subtitleId}
        onClick={() => {
          onChange(!checked);
        }}
      >
        <ListItemIcon>{icon}</ListItemIcon>
        <ListItemText
          primary={title}
          secondary={subtitle}
          slotProps={{ primary: { id: titleId }, secondary: { id: subtitleId } }}
        />
        {/* Only a picture of the row's state: the row is the switch, so nothing in it takes the focus. */}
        <Switch
          edge="end"
          checked={checked}
          aria-hidden
          slotProps={{ input: { tabIndex: -1, disabled: true } }}
          sx={{ pointerEvents: 'none' }}
        />
      </ListItemButton>
    </ListItem>
  );
}

type DialogName = 'language' | 'textSize' | 'theme' | 'threshold';

interface OpenDialog<T> {
  readonly title: string;
  readonly choices: readonly Choice<T>[];
  readonly selected: T;
  readonly apply: (value: T) => Promise<void>;
}

function dialogOf(name: DialogName, state: AppState, lang: Lang): OpenDialog<unknown> {
  const { settings } = state;
  const dialogs = {
    language: {
      title: pick(lang, 'ভাষা', 'Language'),
      choices: languageChoices(),
      selected: settings.lang,
      apply: (value: Lang) => state.setLanguage(value),
    },
    textSize: {
      title: pick(lang, 'লেখার আকার', 'Text size'),
      choices: textScaleChoices(lang),
      selected: settings.textScale,
      apply: (value: number) => state.setTextScale(value),
    },
    theme: {
      title: pick(lang, 'থিম', 'Theme'),
      choices: themeChoices(lang),
      selected: settings.themeMode,
      apply: (value: AppThemeMode) => state.setThemeMode(value),
    },
    threshold: {
      title: pick(lang, 'কমপক্ষে কত মিনিট দেরি হলে জানাবেন', 'Alert me from this delay'),
      choices: thresholdChoices(lang),
      selected: settings.delayAlertThresholdMinutes,
      apply: (value: number) => state.setDelayAlertThreshold(value),
    },
  };
  return dialogs[name] as OpenDialog<unknown>;
}

/** The on-demand update check and its spinner; a tap while one runs does nothing. */
function useManualCheck(): { readonly checking: boolean; readonly start: () => void } {
  const state = useAppState();
  const showSnack = useSnackBar();
  const showUpdateDialog = useShowUpdateDialog();
  const isShown = useIsShown();
  const [checking, setChecking] = useState(false);
  const running = useRef(false);
  const start = () => {
    if (running.current) return;
    running.current = true;
    const { lang } = state.settings;
    setChecking(true);
    void runManualUpdateCheck({
      check: () => state.checkForUpdate(),
      recordCheck: () => state.recordUpdateCheck(),
      isShown,
      settled: () => {
        running.current = false;
        setChecking(false);
      },
      tell: (result) => {
        const sentence = manualCheckSentence(result.status, lang);
        if (sentence !== undefined) showSnack(sentence);
        return sentence === undefined && result.info !== undefined
          ? showUpdateDialog(result.info)
          : Promise.resolve();
      },
      refreshDataset: async () => {
        await state.refreshDataset();
        await state.recordDatasetCheck();
      },
    });
  };
  return { checking, start };
}

export default function SettingsScreen() {
  const state = useAppState();
  const navigator = useNavigator();
  const shareText = useShareText();
  const manualCheck = useManualCheck();
  const [dialog, setDialog] = useState<DialogName | undefined>(undefined);
  const { settings } = state;
  const { lang } = settings;
  const open = dialog === undefined ? undefined : dialogOf(dialog, state, lang);

  // A browser asks for the permission only in answer to a tap: the one that turns the switch on.
  const askToNotify = (on: boolean) => {
    if (on) state.askToNotify();
  };
  const version = `${pick(lang, 'ভার্সন', 'Version')} ${state.versionName} (${state.versionCode})`;

  return (
    <Box component="main">
      <ScreenBar title={pick(lang, 'সেটিংস', 'Settings')} />
      <List sx={{ maxWidth: 720, mx: 'auto', pb: '24px' }}>
        <ActionRow
          icon={<Language />}
          title={pick(lang, 'ভাষা', 'Language')}
          subtitle={<span lang={lang}>{languageName(lang)}</span>}
          onClick={() => {
            setDialog('language');
          }}
        />
        <ActionRow
          icon={<FormatSize />}
          title={pick(lang, 'লেখার আকার', 'Text size')}
          subtitle={`${textScaleLevel(settings.textScale, lang)} — ${pick(
            lang,
            'অ্যাপের লেখা বড় বা স্বাভাবিক করুন (ফোনের সেটিংয়ের উপরেও কাজ করে)',
            'Make the app text larger (on top of your phone setting)',
          )}`}
          onClick={() => {
            setDialog('textSize');
          }}
        />
        <ActionRow
          icon={<Palette />}
          title={pick(lang, 'থিম', 'Theme')}
          subtitle={themeName(settings.themeMode, lang)}
          onClick={() => {
            setDialog('theme');
          }}
        />
        <SwitchRow
          icon={<Alarm />}
          title={pick(lang, 'অ্যালার্মের নোটিফিকেশন', 'Alarm notifications')}
          subtitle={pick(
            lang,
            'বন্ধ থাকলে গন্তব্যের অ্যালার্ম নোটিফিকেশন আসবে না।',
            'When off, the destination alarm will not post its notification.',
          )}
          checked={settings.alarmNotifications}
          onChange={(on) => {
            askToNotify(on);
            void state.setAlarmNotifications(on);
          }}
        />
        <Divider component="li" aria-hidden />
        <SwitchRow
          icon={<NotificationsActive />}
          title={pick(lang, 'দেরির সতর্কতা', 'Delay alerts')}
          subtitle={pick(
            lang,
            'প্রিয় ট্রেন দেরিতে চললে জানানো হবে — অ্যাপ খোলা থাকলে অ্যাপেই, আর অ্যাপ বন্ধ থাকলেও পুশ নোটিফিকেশনে (কয়েক মিনিটের মধ্যে)।',
            'Be told when a favourite train is reported late — in the app, and by push notification even when the app is closed (within a few minutes).',
          )}
          checked={settings.delayAlerts}
          onChange={(on) => {
            askToNotify(on);
            void state.setDelayAlerts(on);
          }}
        />
        <ActionRow
          icon={<Timer />}
          title={pick(lang, 'কমপক্ষে কত মিনিট দেরি হলে জানাবেন', 'Alert me from this delay')}
          subtitle={state.strings.delayThresholdValue(settings.delayAlertThresholdMinutes)}
          onClick={
            settings.delayAlerts
              ? () => {
                  setDialog('threshold');
                }
              : undefined
          }
        />
        <SwitchRow
          icon={<RecordVoiceOver />}
          title={pick(lang, 'ভয়েস ঘোষণা', 'Voice announcements')}
          subtitle={pick(
            lang,
            'যাত্রার সময় স্টেশন কাছে এলে ফোন বাংলায় ঘোষণা করবে (ফোনে বাংলা ভয়েস থাকলে)। অ্যাপ খোলা থাকা অবস্থায় কাজ করে।',
            'During a journey, the phone announces approaching stations aloud (in Bangla when the phone has a Bangla voice). Works while the app is open.',
          )}
          checked={settings.voiceAnnouncements}
          onChange={(on) => void state.setVoiceAnnouncements(on)}
        />
        <Divider component="li" aria-hidden />
        <SwitchRow
          icon={<SystemUpdate />}
          title={pick(lang, 'স্বয়ংক্রিয় আপডেট যাচাই', 'Automatic update check')}
          subtitle={pick(
            lang,
            'অ্যাপ নিজে থেকে নতুন ভার্সন খুঁজবে (শুরুতে ও ফিরে এলে, সর্বোচ্চ ৬ ঘণ্টা পরপর)।',
            'The app checks for new versions by itself (on start and on return, at most every 6 hours).',
          )}
          checked={state.updateSettings.autoCheck}
          onChange={(on) => void state.setAutoUpdateCheck(on)}
        />
        <ListItem disablePadding>
          <ListItemButton aria-busy={manualCheck.checking} onClick={manualCheck.start}>
            <ListItemIcon>
              <Update />
            </ListItemIcon>
            <ListItemText primary={pick(lang, 'আপডেট যাচাই করুন', 'Check for updates')} secondary={version} />
            {/* A stroke of 2 at size 20: the thickness counts in a 44-wide box. */}
            {manualCheck.checking && <CircularProgress size={20} thickness={4.4} />}
          </ListItemButton>
        </ListItem>
        <Divider component="li" aria-hidden />
        <ActionRow
          icon={<MapOutlined />}
          title={pick(lang, 'অফলাইন ম্যাপ', 'Offline maps')}
          subtitle={pick(
            lang,
            'আগে থেকে ম্যাপ নামিয়ে রাখুন — ট্রেনে নেটওয়ার্ক না থাকলেও রুট ম্যাপ দেখা যাবে। ম্যাপ: © OpenStreetMap অবদানকারীগণ।',
            'Download maps ahead of time — the route map then works with no network on the train. Map © OpenStreetMap contributors.',
          )}
          onClick={() => void navigator.push({ screen: 'offlineMaps' })}
        />
        <Box component="li" sx={{ listStyle: 'none' }}>
          <Accordion
            disableGutters
            elevation={0}
            square
            slotProps={{ transition: { unmountOnExit: true } }}
            sx={{ bgcolor: 'transparent', '&::before': { display: 'none' } }}
          >
            <AccordionSummary expandIcon={<ExpandMore />} sx={{ px: 2 }}>
              <ListItemIcon sx={{ alignItems: 'center' }}>
                <Tune />
              </ListItemIcon>
              <Typography>{pick(lang, 'আরও অপশন', 'Advanced')}</Typography>
            </AccordionSummary>
            <AccordionDetails sx={{ p: 0 }}>
              <List disablePadding>
                <ActionRow
                  icon={<HealthAndSafety />}
                  title={pick(lang, 'অ্যাপের অবস্থা', 'App health')}
                  subtitle={pick(
                    lang,
                    'ডেটা, সংযোগ ও সর্বশেষ সমস্যার তথ্য',
                    'Data, connection and last-problem details',
                  )}
                  onClick={() => void navigator.push({ screen: 'appHealth' })}
                />
              </List>
            </AccordionDetails>
          </Accordion>
        </Box>
        <ActionRow
          icon={<InfoOutlined />}
          title={pick(lang, 'সম্পর্কে', 'About')}
          onClick={() => void navigator.push({ screen: 'about' })}
        />
        <ActionRow
          icon={<HelpOutlineOutlined />}
          title={pick(lang, 'সাহায্য ও সাধারণ প্রশ্ন', 'Help & FAQ')}
          onClick={() => void navigator.push({ screen: 'help' })}
        />
        <ActionRow
          icon={<Share />}
          title={pick(lang, 'অ্যাপটি শেয়ার করুন', 'Share this app')}
          onClick={() => void shareApp(state.strings, shareText)}
        />
      </List>
      {open !== undefined && (
        <ChoiceDialog
          open
          title={open.title}
          choices={open.choices}
          selected={open.selected}
          onClose={(value) => {
            setDialog(undefined);
            if (value !== undefined) void open.apply(value);
          }}
        />
      )}
    </Box>
  );
}
