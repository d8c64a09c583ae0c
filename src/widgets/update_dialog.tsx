// Opening the update dialog, above every screen: its view loads only when an update is offered,
// so the home screen, which opens it, does not carry it.
import { lazy, Suspense } from 'react';
import { useAppState } from '../app_state';
import { useDialogs } from '../shell/dialog_host';
import { AppInstaller } from '../update/app_installer';
import { UpdateDownloader } from '../update/update_downloader';
import type { UpdateInfo } from '../update/update_feed';

const UpdateDialog = lazy(() => import('./update_dialog_view'));

/**
 * The update dialog of this app: resolves once it has closed. The settings screen's check and
 * the home screen's automatic check open it the same way.
 */
export function useShowUpdateDialog(): (info: UpdateInfo) => Promise<void> {
  const state = useAppState();
  const openDialog = useDialogs();
  return (info) => {
    const { platform } = state;
    const downloader = new UpdateDownloader({ client: platform.http, files: platform.files });
    const installer = new AppInstaller(platform.channels, true);
    return openDialog<undefined>((close) => (
      <Suspense fallback={null}>
        <UpdateDialog
          info={info}
          downloader={downloader}
          installer={installer}
          files={platform.files}
          close={() => {
            close(undefined);
          }}
        />
      </Suspense>
    ));
  };
}
