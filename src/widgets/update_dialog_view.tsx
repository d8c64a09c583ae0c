// The dialog that offers an announced app package: it downloads the package with visible
// progress, checks it against the feed's checksum and version, and hands it to the system
// installer. Each opening has a downloader and an installer bridge of its own, so every
// opening starts afresh (a partial file of an earlier opening is resumed by the downloader).
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  LinearProgress,
  Stack,
  Typography,
} from '@mui/material';
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { useAppState } from '../app_state';
import { pick } from '../core/lang';
import type { Files } from '../platform/files';
import { downloadedPackageMatches, type AppInstaller } from '../update/app_installer';
import { PendingUpdate, PendingUpdateStore } from '../update/pending_update';
import {
  checksumMatches,
  sha256OfFile,
  updateCacheDirectory,
  UpdateDownloadPhase,
  type UpdateDownloader,
} from '../update/update_downloader';
import type { UpdateInfo } from '../update/update_feed';
import { formatUpdateBytes, progressLabel } from './update_dialog_text';

/** What the dialog drives of a download. */
export type PackageDownload = Pick<
  UpdateDownloader,
  | 'phase'
  | 'progress'
  | 'receivedBytes'
  | 'expectedBytes'
  | 'file'
  | 'errorMessage'
  | 'download'
  | 'cancel'
  | 'cleanup'
>;

/** What the dialog asks of the installer bridge. */
export type PackageInstaller = Pick<
  AppInstaller,
  'archiveVersion' | 'canInstallPackages' | 'installApk' | 'openInstallPermissionSettings'
>;

export interface UpdateDialogProps {
  readonly info: UpdateInfo;
  readonly downloader: PackageDownload;
  readonly installer: PackageInstaller;
  readonly files: Files;
  readonly close: () => void;
}

export function UpdateDialog({ info, downloader, installer, files, close }: UpdateDialogProps) {
  const state = useAppState();
  const s = state.strings;
  const lang = s.lang;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [permissionNeeded, setPermissionNeeded] = useState(false);
  const [installError, setInstallError] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const shown = useRef(true);
  const isShown = () => shown.current;
  const pendingStore = useRef<Promise<PendingUpdateStore> | undefined>(undefined);

  // A dialog that goes away mid-download stops it; the partial file stays for a resume.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      downloader.cancel();
    };
  }, [downloader]);

  const texts = {
    mismatch: pick(
      lang,
      'ডাউনলোড করা ফাইলটি যাচাইয়ে মেলেনি — নিরাপত্তার জন্য ইনস্টল করা হয়নি। আবার চেষ্টা করুন।',
      'The downloaded file did not pass verification, so it was not installed. Please try again.',
    ),
    notNewVersion: pick(
      lang,
      'ডাউনলোড করা ফাইলটি নতুন ভার্সন ছিল না — সেটি মুছে ফেলা হয়েছে। আবার চেষ্টা করুন।',
      'The downloaded file was not the new version — it has been removed. Please try again.',
    ),
    installerClosed: pick(
      lang,
      'ইনস্টলার খোলা যায়নি — আবার চেষ্টা করুন, অথবা ব্রাউজার দিয়ে ডাউনলোড করুন।',
      'The installer could not be opened — try again, or download with the browser instead.',
    ),
    failed: pick(
      lang,
      'ডাউনলোড ব্যর্থ হয়েছে। সংযোগ দেখে আবার চেষ্টা করুন।',
      'The download failed. Check your connection and try again.',
    ),
  };

  const pending = (): Promise<PendingUpdateStore> =>
    (pendingStore.current ??= PendingUpdateStore.create(state.platform.preferences));

  const attemptInstall = async (): Promise<void> => {
    const file = downloader.file;
    if (file === undefined) return;
    setBusy(true);
    setInstallError(undefined);
    const digest = await sha256OfFile(files, file);
    if (!isShown()) return;
    if (!checksumMatches(info.sha256, digest)) {
      await downloader.cleanup();
      if (!isShown()) return;
      setBusy(false);
      setInstallError(texts.mismatch);
      return;
    }
    const facts = await installer.archiveVersion(file);
    if (!isShown()) return;
    if (!downloadedPackageMatches(info, facts)) {
      await downloader.cleanup();
      if (!isShown()) return;
      setBusy(false);
      setInstallError(texts.notNewVersion);
      return;
    }
    const allowed = await installer.canInstallPackages();
    if (!isShown()) return;
    if (!allowed) {
      setBusy(false);
      setPermissionNeeded(true);
      return;
    }
    // Read at the next start: it tells whether the installer's work took.
    try {
      await (
        await pending()
      ).savePending(new PendingUpdate(info.version, info.versionCode, Math.trunc(state.now())));
    } catch {
      // The install goes on without the record.
    }
    const opened = await installer.installApk(file);
    if (!isShown()) return;
    setBusy(false);
    if (opened) {
      close();
      return;
    }
    try {
      await (await pending()).clearPending();
    } catch {
      // A stale record only makes the next start judge an install that never began.
    }
    if (isShown()) setInstallError(texts.installerClosed);
  };

  const startDownload = async (): Promise<void> => {
    setPermissionNeeded(false);
    setInstallError(undefined);
    const directory = await updateCacheDirectory(files);
    if (!isShown()) return;
    if (directory === undefined) {
      setInstallError(texts.failed);
      return;
    }
    await downloader.download(info, directory, () => {
      if (isShown()) rebuild();
    });
    if (isShown() && downloader.phase === UpdateDownloadPhase.downloaded) await attemptInstall();
  };

  const openInBrowser = (): void => {
    close();
    let address: URL;
    try {
      address = new URL(info.apkUrl);
    } catch {
      return;
    }
    void state.platform.urlLauncher.open(address.href).catch(() => undefined);
  };

  const later = <Button onClick={close}>{pick(lang, 'পরে', 'Later')}</Button>;
  const browser = <Button onClick={openInBrowser}>{pick(lang, 'ব্রাউজার', 'Browser')}</Button>;
  const phase = downloader.phase;
  let actions: ReactNode;
  switch (phase) {
    case UpdateDownloadPhase.idle:
      actions = (
        <>
          {later}
          {browser}
          <Button variant="contained" onClick={() => void startDownload()}>
            {pick(lang, 'ডাউনলোড ও ইনস্টল', 'Download & install')}
          </Button>
        </>
      );
      break;
    case UpdateDownloadPhase.downloading:
      actions = (
        <Button
          onClick={() => {
            downloader.cancel();
            close();
          }}
        >
          {pick(lang, 'বাতিল', 'Cancel')}
        </Button>
      );
      break;
    case UpdateDownloadPhase.downloaded:
      actions = (
        <>
          {later}
          {permissionNeeded ? (
            <Button onClick={() => void installer.openInstallPermissionSettings()}>
              {pick(lang, 'ইনস্টল অনুমতি দিন', 'Allow installs')}
            </Button>
          ) : null}
          <Button variant="contained" disabled={busy} onClick={() => void attemptInstall()}>
            {pick(lang, 'ইনস্টল', 'Install')}
          </Button>
        </>
      );
      break;
    case UpdateDownloadPhase.failed:
      actions = (
        <>
          {later}
          {browser}
          <Button variant="contained" onClick={() => void startDownload()}>
            {pick(lang, 'আবার চেষ্টা', 'Retry')}
          </Button>
        </>
      );
      break;
  }

  const size = info.size;
  return (
    <Dialog open onClose={close} fullWidth maxWidth="xs" aria-labelledby="update-dialog-title">
      <DialogTitle id="update-dialog-title">{s.updateAvailableTitle(info.version)}</DialogTitle>
      <DialogContent>
        <Stack spacing={1.5}>
          <Typography sx={{ whiteSpace: 'pre-line' }}>
            {info.notes ??
              pick(lang, 'Varnolt BD-র নতুন একটি ভার্সন প্রস্তুত।', 'A newer version of Varnolt BD is ready.')}
          </Typography>
          <Typography sx={{ fontWeight: 700 }}>
            {size === undefined
              ? pick(lang, 'ডাউনলোডের আকার জানা নেই', 'Download size unknown')
              : s.updateDownloadSize(formatUpdateBytes(size))}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {pick(
              lang,
              'মোবাইল ডেটা ব্যবহার হতে পারে — সম্ভব হলে Wi-Fi-তে ডাউনলোড করুন।',
              'This uses mobile data unless you are on Wi-Fi.',
            )}
          </Typography>
          {phase === UpdateDownloadPhase.downloading ? (
            <Box>
              <LinearProgress
                variant={downloader.progress === undefined ? 'indeterminate' : 'determinate'}
                value={(downloader.progress ?? 0) * 100}
                aria-label={pick(lang, 'ডাউনলোড', 'Download')}
              />
              <Typography variant="body2" sx={{ mt: 0.75 }}>
                {progressLabel(downloader, pick(lang, 'সংযোগ হচ্ছে…', 'Connecting…'))}
              </Typography>
            </Box>
          ) : null}
          {phase === UpdateDownloadPhase.failed ? (
            <Typography color="error" role="alert">
              {downloader.errorMessage ?? texts.failed}
            </Typography>
          ) : null}
          {installError === undefined ? null : (
            <Typography color="error" role="alert">
              {installError}
            </Typography>
          )}
          {permissionNeeded ? (
            <Typography>
              {pick(
                lang,
                'অ্যাপ থেকে আপডেট ইনস্টলের জন্য Android-এর অনুমতি লাগবে। এই অ্যাপের জন্য ইনস্টল অনুমতি দিয়ে ফিরে এসে "ইনস্টল" চাপুন।',
                'Android needs your OK before this app can install updates. Allow installs for this app, then come back and tap Install.',
              )}
            </Typography>
          ) : null}
          {busy ? (
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
              <CircularProgress size={18} />
              <Typography variant="body2">{pick(lang, 'ইনস্টলার খুলছে…', 'Opening the installer…')}</Typography>
            </Stack>
          ) : null}
        </Stack>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap' }}>{actions}</DialogActions>
    </Dialog>
  );
}

export default UpdateDialog;
