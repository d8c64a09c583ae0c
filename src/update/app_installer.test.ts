import { describe, expect, it } from 'vitest';
import {
  UPDATER_CHANNEL,
  type ChannelOutcome,
  type ChannelValue,
  type HostMethodName,
} from '../platform/method_channel';
import { FakeMethodChannels } from '../platform/method_channel_fake';
import { WebMethodChannels } from '../platform/method_channel_web';
import { AppInstaller, downloadedPackageMatches, PackageVersionInfo } from './app_installer';
import { UpdateInfo } from './update_feed';

const answer = (value: ChannelValue): ChannelOutcome => ({ kind: 'answer', value });

function installerAnswering(
  method: HostMethodName<typeof UPDATER_CHANNEL>,
  outcome: ChannelOutcome,
  supported = true,
) {
  const channels = new FakeMethodChannels();
  channels.answer(UPDATER_CHANNEL, method, outcome);
  return { installer: new AppInstaller(channels, supported), channels };
}

const FACTS = { versionName: '1.12.0', versionCode: 27, packageName: 'com.tessmarin.varnoltbd' };

describe('AppInstaller', () => {
  it.each([
    {
      case: 'full facts',
      outcome: answer(FACTS),
      facts: new PackageVersionInfo('1.12.0', 27, 'com.tessmarin.varnoltbd'),
    },
    {
      case: 'no package name',
      outcome: answer({ versionName: '1.12.0', versionCode: 27.9 }),
      facts: new PackageVersionInfo('1.12.0', 27, ''),
    },
    {
      case: 'a version name that is a number',
      outcome: answer({ ...FACTS, versionName: 1.12 }),
      facts: undefined,
    },
    { case: 'a build number as text', outcome: answer({ ...FACTS, versionCode: '27' }), facts: undefined },
    { case: 'null', outcome: answer(null), facts: undefined },
    { case: 'a failing host', outcome: { kind: 'failed', message: 'boom' } as const, facts: undefined },
    { case: 'no handler', outcome: { kind: 'missing' } as const, facts: undefined },
  ])('reads the version facts from $case', async ({ outcome, facts }) => {
    const installed = installerAnswering('installedVersion', outcome).installer;
    expect(await installed.installedVersion()).toEqual(facts);
    const { installer, channels } = installerAnswering('archiveVersion', outcome);
    expect(await installer.archiveVersion('/data/cache/updates/varnolt-update-1.12.0.apk')).toEqual(facts);
    expect(channels.calls[0]?.args).toEqual({ path: '/data/cache/updates/varnolt-update-1.12.0.apk' });
  });

  it.each([
    { outcome: answer(true), result: true },
    { outcome: answer(false), result: false },
    { outcome: answer(null), result: false },
    { outcome: answer('yes'), result: false },
    { outcome: { kind: 'failed', message: 'denied' } as const, result: false },
  ])('answers $result to the install questions for $outcome', async ({ outcome, result }) => {
    expect(await installerAnswering('canInstallPackages', outcome).installer.canInstallPackages()).toBe(
      result,
    );
    const { installer, channels } = installerAnswering('installApk', outcome);
    expect(await installer.installApk('/p.apk')).toBe(result);
    expect(channels.calls[0]).toEqual({
      channel: UPDATER_CHANNEL,
      method: 'installApk',
      args: { path: '/p.apk' },
    });
  });

  it('opens the permission settings and ignores a failure there', async () => {
    const { installer, channels } = installerAnswering('openInstallPermissionSettings', {
      kind: 'failed',
      message: 'x',
    });
    await installer.openInstallPermissionSettings();
    expect(channels.calls.map((call) => call.method)).toEqual(['openInstallPermissionSettings']);
  });

  it('does not touch the channel when not supported', async () => {
    const { installer, channels } = installerAnswering('installedVersion', answer(FACTS), false);
    expect(await installer.installedVersion()).toBeUndefined();
    expect(await installer.archiveVersion('/p.apk')).toBeUndefined();
    expect(await installer.canInstallPackages()).toBe(false);
    expect(await installer.installApk('/p.apk')).toBe(false);
    await installer.openInstallPermissionSettings();
    expect(channels.calls).toEqual([]);
  });

  it('has no installed version and installs nothing in a browser', async () => {
    const installer = new AppInstaller(new WebMethodChannels());
    expect(await installer.installedVersion()).toBeUndefined();
    expect(await installer.canInstallPackages()).toBe(false);
    expect(await installer.installApk('/p.apk')).toBe(false);
  });

  it('writes the facts as the version with its build number', () => {
    expect(String(new PackageVersionInfo('1.12.0', 27, ''))).toBe('1.12.0 (27)');
  });
});

describe('downloadedPackageMatches', () => {
  const info = new UpdateInfo({
    version: '1.12',
    apkUrl: 'https://f.example/a.apk',
    versionCode: 27,
    sha256: 'a'.repeat(64),
  });
  it.each([
    {
      case: 'the same version written longer',
      facts: new PackageVersionInfo('1.12.0', 27, 'com.tessmarin.varnoltbd'),
      matches: true,
    },
    {
      case: 'another build number',
      facts: new PackageVersionInfo('1.12.0', 28, 'com.tessmarin.varnoltbd'),
      matches: false,
    },
    {
      case: 'another version',
      facts: new PackageVersionInfo('1.12.1', 27, 'com.tessmarin.varnoltbd'),
      matches: false,
    },
    { case: 'no package name', facts: new PackageVersionInfo('1.12.0', 27, ''), matches: false },
    { case: 'another app', facts: new PackageVersionInfo('1.12.0', 27, 'com.example.other'), matches: false },
    { case: 'no facts', facts: undefined, matches: false },
  ])('$case: $matches', ({ facts, matches }) => {
    expect(downloadedPackageMatches(info, facts)).toBe(matches);
  });
});
