import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppState } from '../app_state';
import { renderScreen, startTestApp, stubMediaQueries } from '../test_support/app_harness';
import { feedClient } from '../test_support/feed_client';

const SETTINGS_KEY = 'varnolt.settings.v1';

// The screen's module loads once, before any test's time starts; on a machine busy with the
// whole suite that can take a while.
beforeAll(() => import('./settings'), 30_000);

beforeEach(() => {
  stubMediaQueries();
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

async function openSettings(options: Parameters<typeof startTestApp>[0] = {}) {
  const app = await startTestApp(options);
  renderScreen(app.state, { screen: 'settings' });
  await screen.findByRole('heading', { name: 'Settings' });
  return app;
}

// Rows are found by their titles: role queries over the whole long list are slow in jsdom.

/** The row whose title is `title`, with the role it has (`button`, `switch`, `radio`). */
function row(title: string, role = 'button'): HTMLElement {
  const found = screen.getByText(title, { exact: true }).closest<HTMLElement>(`[role="${role}"]`);
  if (found === null) throw new Error(`no ${role} row titled ${title}`);
  return found;
}

function radios(): { label: string; checked: boolean }[] {
  return [...document.querySelectorAll('[role="radiogroup"] [role="radio"]')].map((radio) => ({
    label: radio.textContent,
    checked: radio.getAttribute('aria-checked') === 'true',
  }));
}

describe('SettingsScreen choice dialogs', () => {
  it.each([
    {
      row: 'Language',
      options: ['English', 'বাংলা'],
      selected: 'English',
      pick: 'বাংলা',
      read: (s: AppState) => s.settings.lang,
      picked: 'bn',
    },
    {
      row: 'Text size',
      options: ['Normal', 'Large', 'Extra large'],
      selected: 'Normal',
      pick: 'Extra large',
      read: (s: AppState) => s.settings.textScale,
      picked: 1.3,
    },
    {
      row: 'Theme',
      options: ['System', 'Light', 'Dark'],
      selected: 'System',
      pick: 'Dark',
      read: (s: AppState) => s.settings.themeMode,
      picked: 'dark',
    },
    {
      row: 'Alert me from this delay',
      options: ['Any delay', '15 min+', '30 min+', '60 min+'],
      selected: 'Any delay',
      pick: '30 min+',
      read: (s: AppState) => s.settings.delayAlertThresholdMinutes,
      picked: 30,
    },
  ])('$row offers its values in order with the current one selected, and takes the one tapped', async (c) => {
    const { state, platform } = await openSettings();
    fireEvent.click(row(c.row));
    expect(radios()).toEqual(c.options.map((label) => ({ label, checked: label === c.selected })));
    fireEvent.click(row(c.pick, 'radio'));
    await vi.waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
    expect(c.read(state)).toBe(c.picked);
    expect(platform.prefs.getString(SETTINGS_KEY)).toBeDefined();
  });

  it('changes and stores nothing when a dialog is closed without a pick, or the current value is picked', async () => {
    const { state, platform } = await openSettings();
    const notified = vi.fn();
    state.subscribe(notified);
    fireEvent.click(row('Theme'));
    const radiogroup = document.querySelector('[role="radiogroup"]');
    if (radiogroup === null) throw new Error('no dialog');
    fireEvent.keyDown(radiogroup, { key: 'Escape' });
    await vi.waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
    fireEvent.click(row('Text size'));
    fireEvent.click(row('Normal', 'radio'));
    await vi.waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
    expect(state.settings.themeMode).toBe('system');
    expect(notified).not.toHaveBeenCalled();
    expect(platform.prefs.getString(SETTINGS_KEY)).toBeUndefined();
  });

  it('rebuilds in the language picked, naming each language in its own script', async () => {
    await openSettings();
    expect(row('Language').textContent).toBe('LanguageEnglish');
    fireEvent.click(row('Language'));
    fireEvent.click(row('বাংলা', 'radio'));
    expect(await screen.findByText('সেটিংস')).toBeTruthy();
    expect(row('ভাষা').textContent).toBe('ভাষাবাংলা');
    expect(row('লেখার আকার').textContent).toContain('স্বাভাবিক — ');
  });
});

describe('SettingsScreen switches', () => {
  it('keeps the threshold row greyed with its value while delay alerts are off', async () => {
    const { state } = await openSettings();
    await act(() => state.setDelayAlertThreshold(15));
    const alerts = row('Delay alerts', 'switch');
    const threshold = row('Alert me from this delay');
    fireEvent.click(alerts);
    expect(state.settings.delayAlerts).toBe(false);
    expect(threshold.getAttribute('aria-disabled')).toBe('true');
    expect(threshold.textContent).toContain('15 min+');
    fireEvent.click(alerts);
    expect(threshold.getAttribute('aria-disabled')).toBeNull();
    expect(threshold.textContent).toContain('15 min+');
  });

  it.each([
    { name: 'Alarm notifications', read: (s: AppState) => s.settings.alarmNotifications, asks: true },
    { name: 'Delay alerts', read: (s: AppState) => s.settings.delayAlerts, asks: true },
    { name: 'Voice announcements', read: (s: AppState) => s.settings.voiceAnnouncements, asks: false },
    { name: 'Automatic update check', read: (s: AppState) => s.updateSettings.autoCheck, asks: false },
  ])('$name flips on a tap anywhere on its row', async ({ name, read, asks }) => {
    const { state, platform } = await openSettings();
    const ask = vi.spyOn(platform.notifier, 'requestPermission');
    const toggle = row(name, 'switch');
    // The switch is named by its title alone, its explanation describing it.
    expect(toggle.getAttribute('aria-labelledby')).toBe(screen.getByText(name).id);
    const before = read(state);
    fireEvent.click(within(toggle).getByText(name));
    expect(read(state)).toBe(!before);
    expect(toggle.getAttribute('aria-checked')).toBe(String(!before));
    fireEvent.click(toggle);
    expect(read(state)).toBe(before);
    // The permission is asked on the tap that turns notifications on, and only then.
    expect(ask).toHaveBeenCalledTimes(asks ? 1 : 0);
  });
});

describe('SettingsScreen update check', () => {
  const feedHost = { VITE_FEED_HOST: 'feed.example' };

  it('runs one check at a time, records it, tells its failure and then checks the dataset', async () => {
    let release: () => void = () => undefined;
    const feed = feedClient({
      gate: new Promise<void>((resolve) => {
        release = resolve;
      }),
    });
    const { state } = await openSettings({ http: feed, env: feedHost });
    const check = row('Check for updates');
    expect(check.textContent).toContain('Version 1.11.2 (26)');
    fireEvent.click(check);
    expect(within(check).getByRole('progressbar')).toBeTruthy();
    fireEvent.click(check);
    await vi.waitFor(() => {
      expect(feed.asked).toEqual(['/version.json']);
    });
    release();
    expect(
      await screen.findByText('Could not check for updates — check your connection and try again.'),
    ).toBeTruthy();
    expect(within(check).queryByRole('progressbar')).toBeNull();
    expect(state.updateSettings.lastCheckEpochMs).toBeDefined();
    await vi.waitFor(() => {
      expect(feed.asked).toEqual(['/version.json', '/dataset.json']);
    });
    await vi.waitFor(() => {
      expect(state.datasetSettings.lastCheckEpochMs).toBeDefined();
    });
  });

  it('opens the update dialog for an offered package, and checks the dataset only once it has closed', async () => {
    const feed = feedClient({
      version: JSON.stringify({
        version: '2.0.0',
        versionCode: 40,
        apkUrl: 'https://feed.example/varnolt-2.0.0.apk',
        sha256: 'a'.repeat(64),
      }),
    });
    await openSettings({ http: feed, installsPackages: true, env: feedHost });
    fireEvent.click(row('Check for updates'));
    const dialog = await screen.findByRole('dialog', { name: 'Update available — 2.0.0' });
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(feed.asked).toEqual(['/version.json']);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Later' }));
    await vi.waitFor(() => {
      expect(feed.asked).toEqual(['/version.json', '/dataset.json']);
    });
  });
});
