// The root view: it builds the application state under a time limit, shows the splash until
// it is ready (or Retry when building failed or took too long), then the app itself, restyled
// only when the theme or the text size changes.
import CloudOff from '@mui/icons-material/CloudOff';
import Refresh from '@mui/icons-material/Refresh';
import { Button, CssBaseline, GlobalStyles, Stack, ThemeProvider, Typography } from '@mui/material';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { AppScope, useAppState, useNotifierValue, type AppState } from '../app_state';
import { NIGHT_SURFACE } from '../brand_colors';
import type { ErrorRecorder } from '../errors/error_recorder';
import { AppThemeMode } from '../settings/app_settings';
import { LARGE_TEXT_ATTRIBUTE, LARGE_TEXT_EMS_ACROSS, varnoltDarkTheme, varnoltLightTheme } from '../theme';
import { VarnoltLogo } from '../widgets/varnolt_logo';
import { ScreenNavigator } from './navigator';
import { afterPaint } from './after_paint';
import { DialogHost } from './dialog_host';
import { SnackBarHost } from './snack_bar';
import splash from './splash.module.css';

/** One start-up attempt may take this long; a slower one counts as failed. */
export const STARTUP_LIMIT_MS = 20_000;

const SPLASH_TEXT = '#FFFFFF';
const SPLASH_DIM = 'rgba(255, 255, 255, 0.7)';

/** `work`, failed once `ms` have passed without an outcome; the work itself runs on. */
function withinLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new Error(`start-up took longer than ${ms} ms`));
    }, ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

function usePrefersDark(): boolean {
  return useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
}

// The theme change fades over 200 ms instead of flashing.
const themeTransition = (
  <GlobalStyles styles={{ body: { transition: 'background-color 200ms, color 200ms' } }} />
);

interface SplashScreenProps {
  readonly failed: boolean;
  readonly onRetry: () => void;
}

const SPLASH_COLOURS = {
  '--surface': NIGHT_SURFACE,
  '--text': SPLASH_TEXT,
  '--dim': SPLASH_DIM,
} as CSSProperties;

/**
 * Both languages at once: the language setting is not loaded yet. Plain markup on fixed classes,
 * so the page's first view waits for neither the theme nor the styling engine.
 */
function SplashScreen({ failed, onRetry }: SplashScreenProps) {
  return (
    <main data-testid="splash" className={splash.splash} style={SPLASH_COLOURS}>
      <div className={splash.column}>
        <VarnoltLogo size={96} />
        <h1 className={splash.name}>Varnolt BD</h1>
        <p className={splash.maker}>by Tessmarin</p>
        {failed ? (
          <StartFailed onRetry={onRetry} />
        ) : (
          <span role="progressbar" aria-label="Loading · লোড হচ্ছে" className={splash.spinner}>
            <svg viewBox="22 22 44 44">
              <circle cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
            </svg>
          </span>
        )}
      </div>
    </main>
  );
}

/** The failure and its Retry, in the theme the device asks for. */
function StartFailed({ onRetry }: { readonly onRetry: () => void }) {
  const prefersDark = usePrefersDark();
  return (
    <ThemeProvider theme={prefersDark ? varnoltDarkTheme : varnoltLightTheme}>
      <Stack spacing={1.5} role="alert" sx={{ alignItems: 'center', pt: 2 }}>
        <CloudOff sx={{ fontSize: 48 }} />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: '1.125rem' }}>
          Could not prepare the timetable data
        </Typography>
        <Typography lang="en">
          The offline timetable data could not be loaded. Please try again — if it keeps failing, close and
          reopen the app.
        </Typography>
        <Typography lang="bn" sx={{ color: SPLASH_DIM }}>
          অফলাইন সময়সূচির তথ্য লোড করা যায়নি। আবার চেষ্টা করুন — তাতেও না হলে অ্যাপটি বন্ধ করে আবার খুলুন।
        </Typography>
        <Button variant="contained" startIcon={<Refresh />} onClick={onRetry}>
          Retry · আবার চেষ্টা
        </Button>
      </Stack>
    </ThemeProvider>
  );
}

/** Keeps the page's language in step with the setting, for screen readers and fonts. */
function DocumentLanguage() {
  const { settings } = useAppState();
  useEffect(() => {
    document.documentElement.lang = settings.lang;
  }, [settings.lang]);
  return null;
}

interface ThemedAppProps {
  readonly state: AppState;
  readonly recorder: ErrorRecorder;
  readonly afterFirstFrame: (() => void) | undefined;
}

/** The ready app: rebuilt only when the theme mode or the text scale changes. */
function ThemedApp({ state, recorder, afterFirstFrame }: ThemedAppProps) {
  const mode = useNotifierValue(state.themeModeNotifier);
  const textScale = useNotifierValue(state.textScaleNotifier);
  const prefersDark = usePrefersDark();
  const dark = mode === AppThemeMode.dark || (mode === AppThemeMode.system && prefersDark);

  // Every size is in rem: the root's size is the browser's own text size times the user's
  // scale, and a scale of exactly 1 leaves the browser's size alone.
  useLayoutEffect(() => {
    const root = document.documentElement;
    root.style.fontSize = textScale === 1 ? '' : `${textScale * 100}%`;
    // Text large for the window (the browser's text size and the user's scale together) marks
    // the page, so that texts kept to one line take more lines rather than lose their ends.
    const mark = () => {
      const emsAcross = window.innerWidth / parseFloat(getComputedStyle(root).fontSize);
      root.toggleAttribute(LARGE_TEXT_ATTRIBUTE, emsAcross < LARGE_TEXT_EMS_ACROSS);
    };
    mark();
    window.addEventListener('resize', mark);
    return () => {
      window.removeEventListener('resize', mark);
    };
  }, [textScale]);

  // In the task after the first frame of the ready app has been drawn.
  useEffect(
    () => (afterFirstFrame === undefined ? undefined : afterPaint(afterFirstFrame)),
    [afterFirstFrame],
  );

  return (
    <ThemeProvider theme={dark ? varnoltDarkTheme : varnoltLightTheme}>
      <CssBaseline />
      {themeTransition}
      <DocumentLanguage />
      <SnackBarHost>
        <DialogHost>
          <ScreenNavigator
            root={{ screen: 'home' }}
            recorder={recorder}
            appEvents={state.platform.appEvents}
          />
        </DialogHost>
      </SnackBarHost>
    </ThemeProvider>
  );
}

export interface VarnoltAppProps {
  /** One start-up attempt: a new application state, or a failure. */
  readonly start: () => Promise<AppState>;
  readonly recorder: ErrorRecorder;
  readonly limitMs?: number;
  /** Runs once the ready app is on screen, after its first frame: work that must not delay it. */
  readonly afterFirstFrame?: () => void;
}

export function VarnoltApp({
  start,
  recorder,
  limitMs = STARTUP_LIMIT_MS,
  afterFirstFrame,
}: VarnoltAppProps) {
  const [appState, setAppState] = useState<AppState | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  // The number of the latest attempt: only its outcome may change the root.
  const attempt = useRef(0);
  const shown = useRef(false);

  const init = useCallback(() => {
    attempt.current += 1;
    const mine = attempt.current;
    const current = () => shown.current && attempt.current === mine;
    withinLimit(start(), limitMs).then(
      (state) => {
        if (!current()) return;
        setAppState(state);
        setFailed(false);
      },
      () => {
        if (current()) setFailed(true);
      },
    );
  }, [start, limitMs]);

  useEffect(() => {
    shown.current = true;
    // Once per root: a remount of the same root (React's development check) starts no second attempt.
    if (attempt.current === 0) init();
    return () => {
      shown.current = false;
    };
  }, [init]);

  const retry = () => {
    setFailed(false);
    init();
  };

  if (appState === undefined) return <SplashScreen failed={failed} onRetry={retry} />;
  return (
    <AppScope state={appState}>
      <ThemedApp state={appState} recorder={recorder} afterFirstFrame={afterFirstFrame} />
    </AppScope>
  );
}
