import { describe, expect, it } from 'vitest';
import { fakeUrlLauncher } from './platform/url_launcher_fake';
import { openSmsCheck, smsUriForTrain } from './sms_check';

describe('smsUriForTrain', () => {
  it.each([
    { number: '701', uri: 'sms:16318?body=TR%20701' },
    { number: ' 7-0 1a ', uri: 'sms:16318?body=TR%20701' },
    // More than four digits: no number at all rather than a wrong one.
    { number: '16318', uri: 'sms:16318?body=TR%20' },
    // Bengali digits are left out, not converted.
    { number: '৭০১', uri: 'sms:16318?body=TR%20' },
  ])('$number → $uri', ({ number, uri }) => {
    expect(smsUriForTrain(number)).toBe(uri);
  });
});

describe('openSmsCheck', () => {
  it('opens the composer with the question filled in', async () => {
    const launcher = fakeUrlLauncher();
    expect(await openSmsCheck(launcher, '701')).toBe(true);
    expect(launcher.opened).toEqual(['sms:16318?body=TR%20701']);
  });

  it.each([
    { when: 'the phone cannot open it', launcher: fakeUrlLauncher({ canOpen: false }) },
    { when: 'the platform declines', launcher: fakeUrlLauncher({ opens: false }) },
    { when: 'the platform fails', launcher: fakeUrlLauncher({ error: new Error('no SMS app') }) },
  ])('gives false when $when', async ({ launcher }) => {
    expect(await openSmsCheck(launcher, '701')).toBe(false);
    expect(launcher.opened).toEqual([]);
  });
});
