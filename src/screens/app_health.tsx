// The app-health page: the installed version, the timetable's table sizes and version, what
// the live layer last saw, the last recorded problem; the reload of the built-in timetable and
// a plain-text report to share.
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import Refresh from '@mui/icons-material/Refresh';
import Share from '@mui/icons-material/Share';
import StorageOutlined from '@mui/icons-material/StorageOutlined';
import Update from '@mui/icons-material/Update';
import {
  Box,
  Button,
  CircularProgress,
  Divider,
  List,
  ListItem,
  ListItemIcon,
  ListItemText,
  Stack,
  Typography,
} from '@mui/material';
import { useEffect, useState } from 'react';
import { useAppState } from '../app_state';
import { pick } from '../core/lang';
import { useShareText } from '../shell/share_text';
import { useSnackBar } from '../shell/snack_bar';
import type { StorageUsage } from '../platform/storage';
import { LoadingSpinner } from '../widgets/load_state';
import { ScreenBar } from '../widgets/screen_bar';
import { useStorageState } from '../widgets/storage_notice';
import { useIsShown } from '../widgets/use_is_shown';
import {
  buildDiagnosticsReport,
  countText,
  formatDiagTime,
  healthLabels,
  liveConnectionText,
  loadHealthCounts,
  reloadBuiltInTimetable,
  reloadMessage,
  storageStateText,
  storageUsageText,
  type HealthCounts,
} from './app_health_model';

function ValueRow({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    // A value too long to stand beside its label goes under it.
    <ListItem sx={{ flexWrap: 'wrap', columnGap: 2 }}>
      <ListItemText primary={label} />
      <Typography variant="subtitle1" component="span" sx={{ fontWeight: 700, ml: 'auto', textAlign: 'end' }}>
        {value}
      </Typography>
    </ListItem>
  );
}

export default function AppHealthScreen() {
  const state = useAppState();
  const showSnack = useSnackBar();
  const shareText = useShareText();
  const isShown = useIsShown();
  const [counts, setCounts] = useState<HealthCounts | undefined>(undefined);
  const [reloading, setReloading] = useState(false);
  const [usage, setUsage] = useState<StorageUsage | undefined>(undefined);
  const { platform, repository, storage } = state;
  const { lang } = state.settings;
  const labels = healthLabels(lang);
  const storageState = useStorageState(storage);

  useEffect(() => {
    let shown = true;
    void loadHealthCounts(repository, platform.preferences).then((loaded) => {
      if (shown) setCounts(loaded);
    });
    return () => {
      shown = false;
    };
  }, [repository, platform]);

  useEffect(() => {
    let shown = true;
    void storage.usage().then((measured) => {
      if (shown) setUsage(measured);
    });
    return () => {
      shown = false;
    };
  }, [storage]);

  const reload = async () => {
    if (reloading) return;
    const reloadLang = state.settings.lang;
    setReloading(true);
    const outcome = await reloadBuiltInTimetable({
      assets: platform.assets,
      decoder: platform.decoder,
      repository,
      resetVersion: () => state.resetDatasetVersionToBundled(),
    });
    if (!isShown()) return;
    // The old counts stay up until the tables have been counted again.
    if (outcome !== 'unchanged') {
      const recounted = await loadHealthCounts(repository, platform.preferences);
      if (!isShown()) return;
      setCounts(recounted);
    }
    showSnack(reloadMessage(outcome, reloadLang));
    setReloading(false);
  };

  const connection = state.live.connection(new Date(state.now()));
  const lastError = state.errors.last;
  const share = () => {
    if (counts === undefined) return;
    void shareText(
      buildDiagnosticsReport({
        lang,
        versionName: state.versionName,
        versionCode: state.versionCode,
        sizes: counts.sizes,
        appliedVersion: state.datasetSettings.appliedVersion,
        connection,
        lastError,
        note: counts.note,
      }),
    );
  };

  return (
    <Box component="main">
      <ScreenBar title={labels.title} />
      {counts === undefined ? (
        <LoadingSpinner />
      ) : (
        <Box sx={{ maxWidth: 720, mx: 'auto' }}>
          <List>
            <ValueRow label={labels.version} value={`${state.versionName} (${state.versionCode})`} />
            <ValueRow label={labels.trains} value={countText(counts.sizes.trains)} />
            <ValueRow label={labels.stations} value={countText(counts.sizes.stations)} />
            <ValueRow label={labels.scheduleRows} value={countText(counts.sizes.scheduleRows)} />
            <ValueRow label={labels.fareRows} value={countText(counts.sizes.fareRows)} />
            <ValueRow label={labels.appliedVersion} value={String(state.datasetSettings.appliedVersion)} />
            <ValueRow label={labels.liveService} value={liveConnectionText(connection, lang)} />
            <Divider component="li" aria-hidden />
            <ListItem alignItems="flex-start">
              <ListItemIcon sx={{ mt: 0.5 }}>
                <StorageOutlined />
              </ListItemIcon>
              <ListItemText primary={labels.storage} secondary={storageStateText(storageState, lang)} />
            </ListItem>
            <ValueRow label={labels.storageUsed} value={storageUsageText(usage)} />
            <Divider component="li" aria-hidden />
            <ListItem alignItems="flex-start">
              <ListItemIcon sx={{ mt: 0.5 }}>
                <ErrorOutlineOutlined />
              </ListItemIcon>
              <ListItemText
                primary={labels.lastProblem}
                secondary={
                  lastError === undefined
                    ? labels.noProblems
                    : `${lastError.message}\n${formatDiagTime(lastError.time)}${
                        lastError.context === '' ? '' : ` · ${lastError.context}`
                      }`
                }
                slotProps={{ secondary: { sx: { whiteSpace: 'pre-line', overflowWrap: 'anywhere' } } }}
              />
            </ListItem>
            {counts.note !== undefined && (
              <ListItem alignItems="flex-start">
                <ListItemIcon sx={{ mt: 0.5 }}>
                  <Update />
                </ListItemIcon>
                <ListItemText
                  primary={labels.lastUpdateAttempt}
                  secondary={`${state.strings.diagUpdateDidNotTake(counts.note.versionName)}\n${formatDiagTime(
                    counts.note.time,
                  )}`}
                  slotProps={{ secondary: { sx: { whiteSpace: 'pre-line' } } }}
                />
              </ListItem>
            )}
            <Divider component="li" aria-hidden />
          </List>
          <Stack spacing={1.5} sx={{ px: 2, pb: 3 }}>
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              {pick(
                lang,
                'অ্যাপের সঙ্গে আসা সময়সূচি দিয়ে ডেটাবেস নতুন করে ভরে দেয়। কোনো স্ক্রিন ফাঁকা দেখালে এটাই প্রথম প্রতিকার।',
                'Refills the database from the schedule data bundled with the app. This is the first remedy if any screen ever looks empty.',
              )}
            </Typography>
            <Button
              variant="contained"
              disabled={reloading}
              onClick={() => void reload()}
              startIcon={
                // A stroke of 2 at size 18: the thickness counts in a 44-wide box.
                reloading ? <CircularProgress size={18} thickness={4.9} color="inherit" /> : <Refresh />
              }
              sx={{ '& .MuiButton-startIcon svg': { fontSize: 18 } }}
            >
              {reloading
                ? pick(lang, 'লোড হচ্ছে…', 'Reloading…')
                : pick(lang, 'সময়সূচির ডেটা আবার লোড করুন', 'Reload schedule data')}
            </Button>
            <Button
              variant="outlined"
              onClick={share}
              startIcon={<Share />}
              sx={{ '& .MuiButton-startIcon svg': { fontSize: 18 } }}
            >
              {pick(lang, 'অ্যাপের অবস্থার রিপোর্ট শেয়ার করুন', 'Share app health report')}
            </Button>
          </Stack>
        </Box>
      )}
    </Box>
  );
}
