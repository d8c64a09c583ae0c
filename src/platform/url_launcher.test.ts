import { describe, expect, it } from 'vitest';
import { urlLauncherContract } from '../test_support/url_launcher_contract';
import { fakeUrlLauncher } from './url_launcher_fake';
import { webUrlLauncher, type LaunchWindow } from './url_launcher_web';

/** A window that records what it was asked to do; `blocked` plays a pop-up blocker. */
function recordingWindow(blocked = false) {
  const popup = { opener: {} as unknown };
  const calls: string[] = [];
  const win: LaunchWindow = {
    open(url, target) {
      calls.push(`open ${url} ${target}`);
      return blocked ? null : (popup as WindowProxy);
    },
    location: {
      assign(url) {
        calls.push(`assign ${url}`);
      },
    },
  };
  return { win, calls, popup };
}

urlLauncherContract('fake', () => fakeUrlLauncher());
urlLauncherContract('browser (recorded window)', () => webUrlLauncher(recordingWindow().win));

describe('browser URL launcher', () => {
  it('opens a page in a new tab that cannot reach back into the app', async () => {
    const { win, calls, popup } = recordingWindow();
    expect(await webUrlLauncher(win).open('https://example.org/a')).toBe(true);
    expect(calls).toEqual(['open https://example.org/a _blank']);
    expect(popup.opener).toBeNull();
  });

  it('reports a blocked pop-up as not opened', async () => {
    expect(await webUrlLauncher(recordingWindow(true).win).open('https://example.org/')).toBe(false);
  });

  it('hands an SMS address to the composer through the page location', async () => {
    const { win, calls } = recordingWindow();
    expect(await webUrlLauncher(win).open('sms:16318?body=TR%20701')).toBe(true);
    expect(calls).toEqual(['assign sms:16318?body=TR%20701']);
  });

  it('never touches the window for a refused address', async () => {
    const { win, calls } = recordingWindow();
    expect(await webUrlLauncher(win).open('javascript:alert(1)')).toBe(false);
    expect(calls).toEqual([]);
  });
});

describe('fake URL launcher', () => {
  it('records what it opened and can be told to decline or fail', async () => {
    const launcher = fakeUrlLauncher();
    await launcher.open('https://example.org/');
    expect(launcher.opened).toEqual(['https://example.org/']);
    expect(await fakeUrlLauncher({ canOpen: false }).canOpen('https://example.org/')).toBe(false);
    expect(await fakeUrlLauncher({ opens: false }).open('https://example.org/')).toBe(false);
    await expect(fakeUrlLauncher({ error: new Error('no activity') }).open('sms:1')).rejects.toThrow(
      'no activity',
    );
  });
});
