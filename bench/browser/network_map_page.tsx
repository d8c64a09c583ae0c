// Runs in the browser: the app's own network map screen over the built-in timetable, with the
// device's seams, built with the tile host the runner answers, as the app shows it. The page notes the
// moment the map first asks for live positions, which is when its 30-second timer begins.
import { CssBaseline, ThemeProvider } from '@mui/material';
import { createRoot } from 'react-dom/client';
import { AppScope } from '../../src/app_state';
import { buildConfigFrom } from '../../src/config';
import { ErrorRecorder } from '../../src/errors/error_recorder';
import { devicePlatform } from '../../src/shell/device_platform';
import { ScreenNavigator } from '../../src/shell/navigator';
import { SnackBarHost } from '../../src/shell/snack_bar';
import { buildAppState } from '../../src/shell/startup';
import { varnoltLightTheme } from '../../src/theme';

declare global {
  interface Window {
    benchMapStarted?: number;
  }
}

const recorder = new ErrorRecorder();
const platform = devicePlatform();
const state = await buildAppState({ platform, config: buildConfigFrom(import.meta.env), errors: recorder });
const positionFor = state.live.positionFor.bind(state.live);
state.live.positionFor = (stops, train) => {
  window.benchMapStarted ??= Date.now();
  return positionFor(stops, train);
};
const root = document.getElementById('root');
if (root !== null) {
  createRoot(root).render(
    <AppScope state={state}>
      <ThemeProvider theme={varnoltLightTheme}>
        <CssBaseline />
        <SnackBarHost>
          <ScreenNavigator
            root={{ screen: 'networkMap' }}
            recorder={recorder}
            appEvents={platform.appEvents}
          />
        </SnackBarHost>
      </ThemeProvider>
    </AppScope>,
  );
}
