// Start-up: the error hooks first, then the preferences, the theme and the timetable store.
// Until the app shell lands, the page shows what the timetable store holds.
import { CssBaseline, Paper, Stack, ThemeProvider, Typography } from '@mui/material';
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { TableCounts } from './data/dataset';
import { countTables, RailDatabase } from './data/rail_database';
import { ErrorBoundary } from './errors/error_fallback';
import { ErrorRecorder, installErrorHandling } from './errors/error_recorder';
import { LastErrorStore } from './errors/last_error';
import { devicePreferences } from './platform/preferences_device';
import { webRailDatabaseDeps } from './platform/web_platform';
import { AppSettingsStore, AppThemeMode, type AppSettings } from './settings/app_settings';
import { varnoltDarkTheme, varnoltLightTheme } from './theme';

type StoreState =
  | { readonly kind: 'opening' }
  | {
      readonly kind: 'ready';
      readonly counts: TableCounts;
      readonly persistent: boolean;
      readonly ms: number;
    }
  | { readonly kind: 'failed'; readonly message: string };

async function openStore(): Promise<StoreState> {
  const started = performance.now();
  const db = await new RailDatabase(webRailDatabaseDeps()).database();
  const counts = await countTables(db);
  return { kind: 'ready', counts, persistent: db.persistent, ms: Math.round(performance.now() - started) };
}

function prefersDark(): boolean {
  return globalThis.matchMedia('(prefers-color-scheme: dark)').matches;
}

function StoreStatus({ opened, bn }: { readonly opened: Promise<StoreState>; readonly bn: boolean }) {
  const [state, setState] = useState<StoreState>({ kind: 'opening' });
  useEffect(() => {
    let live = true;
    void opened.then((next) => {
      if (live) setState(next);
    });
    return () => {
      live = false;
    };
  }, [opened]);
  if (state.kind === 'opening') {
    return <Typography>{bn ? 'সময়সূচি খোলা হচ্ছে…' : 'Opening the timetable…'}</Typography>;
  }
  if (state.kind === 'failed') {
    return (
      <Typography role="alert" color="error">
        {bn ? 'সময়সূচি খোলা যায়নি: ' : 'The timetable could not be opened: '}
        {state.message}
      </Typography>
    );
  }
  const rows: [string, string, string | number][] = [
    ['trains', bn ? 'ট্রেন' : 'Trains', state.counts.trains],
    ['stations', bn ? 'স্টেশন' : 'Stations', state.counts.stations],
    ['stops', bn ? 'স্টপেজ' : 'Stops', state.counts.schedule],
  ];
  const storage = state.persistent
    ? bn
      ? 'এই ডিভাইসে সংরক্ষিত'
      : 'stored on this device'
    : bn
      ? 'মেমরিতে (অন্য একটি ট্যাব সংরক্ষণটি ব্যবহার করছে)'
      : 'in memory (another tab holds the store)';
  return (
    <Stack component="dl" spacing={1} aria-label="timetable">
      {rows.map(([id, label, value]) => (
        <Stack key={id} direction="row" spacing={2}>
          <Typography component="dt" sx={{ minWidth: 96 }}>
            {label}
          </Typography>
          <Typography component="dd" data-testid={id} sx={{ fontWeight: 700, m: 0 }}>
            {value}
          </Typography>
        </Stack>
      ))}
      <Typography component="dd" data-testid="storage" variant="body2" sx={{ m: 0 }}>
        {storage} · {state.ms} ms
      </Typography>
    </Stack>
  );
}

function StartPage({
  settings,
  opened,
}: {
  readonly settings: AppSettings;
  readonly opened: Promise<StoreState>;
}) {
  const dark =
    settings.themeMode === AppThemeMode.dark || (settings.themeMode === AppThemeMode.system && prefersDark());
  const bn = settings.bangla;
  return (
    <ThemeProvider theme={dark ? varnoltDarkTheme : varnoltLightTheme}>
      <CssBaseline />
      <Stack component="main" spacing={2} sx={{ p: 2, maxWidth: 560, mx: 'auto' }} lang={bn ? 'bn' : 'en'}>
        <Typography variant="h5" component="h1">
          Varnolt BD
        </Typography>
        <Paper sx={{ p: 2 }}>
          <StoreStatus opened={opened} bn={bn} />
        </Paper>
      </Stack>
    </ThemeProvider>
  );
}

async function start(root: HTMLElement): Promise<void> {
  const recorder = new ErrorRecorder();
  installErrorHandling(window, recorder);
  const preferences = devicePreferences();
  // Opened once for the page, outside React, so a re-run effect never opens a second store.
  const opened = openStore().catch((error: unknown): StoreState => ({
    kind: 'failed',
    message: error instanceof Error ? error.message : String(error),
  }));
  const [settingsStore, lastErrorStore] = await Promise.all([
    AppSettingsStore.create(preferences),
    LastErrorStore.create(preferences),
  ]);
  recorder.attach(lastErrorStore);
  createRoot(root).render(
    <StrictMode>
      <ErrorBoundary recorder={recorder}>
        <StartPage settings={settingsStore.load()} opened={opened} />
      </ErrorBoundary>
    </StrictMode>,
  );
}

const root = document.getElementById('root');
if (root !== null) void start(root);
