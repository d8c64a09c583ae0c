// The entry point: the database worker starts first, as it needs nothing of the rest; then the
// error hooks, then the background push handler, then the root view, which builds the
// application state on the platform picked here.
// Kept first: its module runs before every other import.
import './shell/early_start';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { buildConfigFrom } from './config';
import { ErrorBoundary } from './errors/error_fallback';
import { ErrorRecorder, installErrorHandling } from './errors/error_recorder';
import { pushBackgroundHandler } from './live/push_notifications';
import { startOfflineWorker } from './platform/offline_worker_device';
import { VarnoltApp } from './shell/app_root';
import { devicePlatform } from './shell/device_platform';
import { firstAttemptAhead } from './shell/first_attempt';
import { preloadScreen } from './shell/navigator';
import { buildAppState } from './shell/startup';
import { holdingStartAttempts } from './shell/test_hooks';

const buildConfig = buildConfigFrom(import.meta.env);
const recorder = new ErrorRecorder();
installErrorHandling(window, recorder);

startOfflineWorker();

const platform = devicePlatform();
// Pushes reach only a build whose live layer runs on the realtime database.
if (buildConfig.realtimeDatabaseUrl !== undefined) {
  platform.push.setBackgroundHandler((message) =>
    pushBackgroundHandler(message, { messaging: platform.push, notifier: () => platform.notifier }),
  );
}
// The home screen's chunk loads while the timetable store opens.
preloadScreen('home');

const buildState = () => buildAppState({ platform, config: buildConfig, errors: recorder });
// The first attempt starts now, so the timetable store opens in its worker while the splash renders.
const start = firstAttemptAhead(
  import.meta.env.VITE_TEST_HOOKS === '1' ? holdingStartAttempts(buildState) : buildState,
);

const root = document.getElementById('root');
if (root !== null) {
  createRoot(root).render(
    <StrictMode>
      <ErrorBoundary recorder={recorder}>
        <VarnoltApp
          start={start}
          recorder={recorder}
          // The train page is the next screen nearly every time: it loads once the home screen
          // is on screen, and is ready before the first tap.
          afterFirstFrame={() => {
            preloadScreen('trainDetail');
          }}
        />
      </ErrorBoundary>
    </StrictMode>,
  );
}
