import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { createHash } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { APPLICATION_ID } from '../core/app_identity';
import { joinPath, type Files } from '../platform/files';
import { nodeFiles } from '../platform/files_node';
import { UPDATER_CHANNEL } from '../platform/method_channel';
import { renderInApp, startTestApp, type TestApp } from '../test_support/app_harness';
import { AppInstaller } from '../update/app_installer';
import { PendingUpdateStore } from '../update/pending_update';
import { UpdateDownloadMessage, UpdateDownloadPhase } from '../update/update_downloader';
import { UpdateInfo } from '../update/update_feed';
import { UpdateDialog, type PackageDownload } from './update_dialog_view';
import { formatUpdateBytes, progressLabel } from './update_dialog_text';

const PACKAGE = new TextEncoder().encode('the new package');
const DIGEST = createHash('sha256').update(PACKAGE).digest('hex');

/** A download that the test moves from phase to phase; "done" writes the package. */
class ScriptedDownload implements PackageDownload {
  phase: UpdateDownloadPhase = UpdateDownloadPhase.idle;
  progress: number | undefined = undefined;
  receivedBytes = 0;
  expectedBytes = 0;
  file: string | undefined = undefined;
  errorMessage: string | undefined = undefined;
  cancels = 0;
  cleanups = 0;
  private _finish: ((outcome: 'done' | 'failed') => void) | undefined;
  private _onChange: (() => void) | undefined;
  private readonly _files: Files;

  constructor(files: Files) {
    this._files = files;
  }

  async download(info: UpdateInfo, directory: string, onChange: () => void): Promise<boolean> {
    this.phase = UpdateDownloadPhase.downloading;
    this._onChange = onChange;
    onChange();
    const outcome = await new Promise<'done' | 'failed'>((resolve) => {
      this._finish = resolve;
    });
    if (outcome === 'failed') {
      this.phase = UpdateDownloadPhase.failed;
      this.errorMessage = UpdateDownloadMessage.stalled;
    } else {
      await this._files.createFolder(directory);
      this.file = joinPath(directory, `varnolt-update-${info.version}.apk`);
      await this._files.writeBytes(this.file, PACKAGE);
      this.phase = UpdateDownloadPhase.downloaded;
    }
    onChange();
    return outcome === 'done';
  }

  report(received: number, expected: number): void {
    this.receivedBytes = received;
    this.expectedBytes = expected;
    this.progress = expected > 0 ? received / expected : undefined;
    this._onChange?.();
  }

  end(outcome: 'done' | 'failed'): void {
    this._finish?.(outcome);
  }

  cancel(): void {
    this.cancels += 1;
  }

  cleanup(): Promise<void> {
    this.cleanups += 1;
    this.file = undefined;
    this.phase = UpdateDownloadPhase.idle;
    return Promise.resolve();
  }
}

const info = (fields: Partial<ConstructorParameters<typeof UpdateInfo>[0]> = {}) =>
  new UpdateInfo({
    version: '1.12.0',
    apkUrl: 'https://feeds.example.org/varnolt-1.12.0.apk',
    versionCode: 27,
    sha256: DIGEST.toUpperCase(),
    size: 5_767_168,
    ...fields,
  });

interface InstallerScript {
  readonly versionCode?: number;
  readonly canInstall?: boolean;
  readonly opens?: boolean;
}

let folder: string;
let files: Files;
let app: TestApp;
let closed: number;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'update-dialog-'));
  files = nodeFiles(folder);
  app = await startTestApp({ files });
  closed = 0;
});

afterEach(async () => {
  cleanup();
  await rm(folder, { recursive: true, force: true });
});

function open(
  download: ScriptedDownload,
  script: InstallerScript = {},
  entry: UpdateInfo = info(),
): AppInstaller {
  const channels = app.platform.channels;
  channels.answer(UPDATER_CHANNEL, 'archiveVersion', {
    kind: 'answer',
    value: { versionName: '1.12.0', versionCode: script.versionCode ?? 27, packageName: APPLICATION_ID },
  });
  channels.answer(UPDATER_CHANNEL, 'canInstallPackages', () => ({
    kind: 'answer',
    value: script.canInstall ?? true,
  }));
  channels.answer(UPDATER_CHANNEL, 'installApk', { kind: 'answer', value: script.opens ?? true });
  channels.answer(UPDATER_CHANNEL, 'openInstallPermissionSettings', { kind: 'answer', value: null });
  const installer = new AppInstaller(channels, true);
  renderInApp(
    app.state,
    <UpdateDialog
      info={entry}
      downloader={download}
      installer={installer}
      files={files}
      close={() => {
        closed += 1;
      }}
    />,
  );
  return installer;
}

const button = (name: string) => screen.getByRole('button', { name });
const buttons = () => screen.getAllByRole('button').map((b) => b.textContent);
const installerCalls = () =>
  app.platform.channels.calls
    .filter((call) => call.channel === UPDATER_CHANNEL && call.method !== 'installedVersion')
    .map((call) => call.method);

async function downloadAndFinish(download: ScriptedDownload): Promise<void> {
  act(() => {
    button('Download & install').click();
  });
  await waitFor(() => {
    expect(buttons()).toEqual(['Cancel']);
  });
  act(() => {
    download.end('done');
  });
}

describe('the update dialog', () => {
  it('offers the version with its size, and without notes says a newer version is ready', () => {
    open(new ScriptedDownload(files));
    expect(screen.getByText('Update available — 1.12.0')).toBeTruthy();
    expect(screen.getByText('A newer version of Varnolt BD is ready.')).toBeTruthy();
    expect(screen.getByText('Download size: about 5.5 MB')).toBeTruthy();
    expect(buttons()).toEqual(['Later', 'Browser', 'Download & install']);
  });

  it('verifies a finished download by itself and hands it to the installer, leaving the pending record', async () => {
    const download = new ScriptedDownload(files);
    open(download);
    await downloadAndFinish(download);
    await waitFor(() => {
      expect(closed).toBe(1);
    });
    expect(installerCalls()).toEqual(['archiveVersion', 'canInstallPackages', 'installApk']);
    const pending = (await PendingUpdateStore.create(app.platform.preferences)).loadPending();
    expect([pending?.versionName, pending?.versionCode]).toEqual(['1.12.0', 27]);
  });

  it.each([
    {
      name: 'a checksum that does not match',
      entry: info({ sha256: 'ab'.repeat(32) }),
      script: {},
      text: 'The downloaded file did not pass verification, so it was not installed. Please try again.',
    },
    {
      name: 'a package of another build',
      entry: info(),
      script: { versionCode: 26 },
      text: 'The downloaded file was not the new version — it has been removed. Please try again.',
    },
  ])('deletes $name and offers the download again', async ({ entry, script, text }) => {
    const download = new ScriptedDownload(files);
    open(download, script, entry);
    await downloadAndFinish(download);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(download.cleanups).toBe(1);
    expect(buttons()).toEqual(['Later', 'Browser', 'Download & install']);
    expect(installerCalls()).not.toContain('installApk');
  });

  it('asks for the install permission, then installs on the next tap', async () => {
    const download = new ScriptedDownload(files);
    const script = { canInstall: false };
    open(download, script);
    await downloadAndFinish(download);
    expect(
      await screen.findByText(
        'Android needs your OK before this app can install updates. Allow installs for this app, then come back and tap Install.',
      ),
    ).toBeTruthy();
    expect(buttons()).toEqual(['Later', 'Allow installs', 'Install']);
    act(() => {
      button('Allow installs').click();
    });
    app.platform.channels.answer(UPDATER_CHANNEL, 'canInstallPackages', { kind: 'answer', value: true });
    act(() => {
      button('Install').click();
    });
    await waitFor(() => {
      expect(closed).toBe(1);
    });
    expect(installerCalls()).toContain('openInstallPermissionSettings');
  });

  it('says when the installer did not open, and clears the pending record', async () => {
    const download = new ScriptedDownload(files);
    open(download, { opens: false });
    await downloadAndFinish(download);
    expect(
      await screen.findByText(
        'The installer could not be opened — try again, or download with the browser instead.',
      ),
    ).toBeTruthy();
    expect(buttons()).toEqual(['Later', 'Install']);
    expect((await PendingUpdateStore.create(app.platform.preferences)).loadPending()).toBeUndefined();
    expect(closed).toBe(0);
  });

  it('shows the progress, a failed download with its message, and Retry', async () => {
    const download = new ScriptedDownload(files);
    open(download, {}, info({ size: undefined }));
    expect(screen.getByText('Download size unknown')).toBeTruthy();
    act(() => {
      button('Download & install').click();
    });
    expect(await screen.findByText('Connecting…')).toBeTruthy();
    act(() => {
      download.report(2_621_440, 10_485_760);
    });
    expect(screen.getByText('2.5 MB of 10.0 MB (25%)')).toBeTruthy();
    act(() => {
      download.end('failed');
    });
    expect(await screen.findByText(UpdateDownloadMessage.stalled)).toBeTruthy();
    expect(buttons()).toEqual(['Later', 'Browser', 'Retry']);
  });

  it('cancels the download and closes on Cancel; Browser closes before it opens the address', async () => {
    const download = new ScriptedDownload(files);
    open(download);
    act(() => {
      button('Download & install').click();
    });
    await waitFor(() => {
      expect(buttons()).toEqual(['Cancel']);
    });
    act(() => {
      button('Cancel').click();
    });
    expect([download.cancels >= 1, closed]).toEqual([true, 1]);
    cleanup();
    const opened: number[] = [];
    app.platform.urlLauncher.open = (url) => {
      opened.push(closed);
      expect(url).toBe('https://feeds.example.org/varnolt-1.12.0.apk');
      return Promise.resolve(true);
    };
    open(new ScriptedDownload(files));
    act(() => {
      button('Browser').click();
    });
    expect(opened).toEqual([2]);
  });
});

describe('the dialog sizes and progress', () => {
  it.each([
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1_048_575, '1024.0 KB'],
    [1_048_576, '1.0 MB'],
    [5_767_168, '5.5 MB'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(formatUpdateBytes(bytes)).toBe(text);
  });

  it.each([
    { progress: undefined, receivedBytes: 0, expectedBytes: 0, label: 'Connecting…' },
    { progress: undefined, receivedBytes: 2048, expectedBytes: 0, label: '2.0 KB' },
    { progress: 0.25, receivedBytes: 2_621_440, expectedBytes: 10_485_760, label: '2.5 MB of 10.0 MB (25%)' },
  ])('$label', ({ label, ...download }) => {
    expect(progressLabel(download, 'Connecting…')).toBe(label);
  });
});
