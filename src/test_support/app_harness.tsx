// The app as the screens see it, for component tests: an application state over a fake device
// and the views around a screen (theme, snack bar, screen stack).
import { ThemeProvider } from '@mui/material';
import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { AppScope, type AppState } from '../app_state';
import { buildConfigFrom } from '../config';
import { ErrorRecorder } from '../errors/error_recorder';
import { ScreenNavigator } from '../shell/navigator';
import type { Route } from '../shell/screen_stack';
import { DialogHost } from '../shell/dialog_host';
import { SnackBarHost } from '../shell/snack_bar';
import { buildAppState } from '../shell/startup';
import { varnoltLightTheme } from '../theme';
import { tinyDataset } from './datasets';
import { fakePlatform, type FakePlatform, type FakePlatformOptions } from './fake_platform';

export interface TestApp {
  readonly state: AppState;
  readonly platform: FakePlatform;
}

export interface TestAppOptions extends FakePlatformOptions {
  /** The app's clock, in epoch milliseconds; the system clock unless given. */
  readonly now?: () => number;
  /** The realtime database the live layer uses; none runs it on the simulation. */
  readonly realtimeDatabaseUrl?: string;
  /** Further build-time settings, as the environment names them (VITE_FEED_HOST, …). */
  readonly env?: Readonly<Record<string, string>>;
}

/** A started app over a fake device; the tiny two-station timetable unless another is given. */
export async function startTestApp({
  now,
  realtimeDatabaseUrl,
  env = {},
  ...options
}: TestAppOptions = {}): Promise<TestApp> {
  const platform = fakePlatform({ dataset: tinyDataset(), ...options });
  const state = await buildAppState({
    platform,
    config: buildConfigFrom({ ...env, VITE_REALTIME_DATABASE_URL: realtimeDatabaseUrl }),
    errors: new ErrorRecorder(now),
    ...(now === undefined ? {} : { now }),
  });
  return { state, platform };
}

/** Renders `children` inside the app's scope, theme and snack bar. */
export function renderInApp(state: AppState, children: ReactNode): RenderResult {
  return render(
    <AppScope state={state}>
      <ThemeProvider theme={varnoltLightTheme}>
        <SnackBarHost>
          <DialogHost>{children}</DialogHost>
        </SnackBarHost>
      </ThemeProvider>
    </AppScope>,
  );
}

/** Renders the route's screen as the first screen of a stack, as the app shows it. */
export function renderScreen(state: AppState, route: Route): RenderResult {
  return renderInApp(
    state,
    <ScreenNavigator root={route} recorder={new ErrorRecorder()} appEvents={state.platform.appEvents} />,
  );
}

/**
 * Answers the page's media queries as a phone would that asks for reduced motion or not:
 * jsdom has none of its own. Undone by `vi.unstubAllGlobals`.
 */
export function stubMediaQueries({ reduceMotion = false }: { readonly reduceMotion?: boolean } = {}): void {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: reduceMotion && query.includes('reduce'),
    media: query,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  }));
}
