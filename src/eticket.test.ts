import { describe, expect, it } from 'vitest';
import { eticketSearchUri, eticketStationName, openEticket } from './eticket';
import { fakeUrlLauncher } from './platform/url_launcher_fake';
import { localTime } from './test_support/clock';

const host = 'eticket.railway.gov.bd';

describe('eticketStationName', () => {
  it.each([
    { name: undefined, expected: undefined },
    { name: '', expected: undefined },
    { name: ' \t ', expected: undefined },
    { name: ' Dhaka ', expected: 'Dhaka' },
    { name: 'Biman  Bandar', expected: 'Biman_Bandar' },
    { name: 'Dewanganj \t Bazar', expected: 'Dewanganj_Bazar' },
  ])('"$name" → $expected', ({ name, expected }) => {
    expect(eticketStationName(name)).toBe(expected);
  });
});

describe('eticketSearchUri', () => {
  it.each([
    {
      at: '2026-03-05 09:00',
      from: 'Dhaka',
      to: 'Chattogram',
      uri: `https://${host}/booking/train/search?fromcity=Dhaka&tocity=Chattogram&doj=05-Mar-2026`,
    },
    {
      // The local calendar day, late in the evening too.
      at: '2026-12-31 23:30',
      from: "Cox's Bazar",
      to: 'Biman  Bandar',
      uri: `https://${host}/booking/train/search?fromcity=Cox%27s_Bazar&tocity=Biman_Bandar&doj=31-Dec-2026`,
    },
  ])('$from to $to on $at', ({ at, from, to, uri }) => {
    expect(eticketSearchUri(host, localTime(at), from, to)).toBe(uri);
  });

  it.each([
    { from: ' ', to: 'Dhaka' },
    { from: 'Dhaka', to: undefined },
  ])('gives none without both names ($from, $to)', ({ from, to }) => {
    expect(eticketSearchUri(host, localTime('2026-03-05 09:00'), from, to)).toBeUndefined();
  });
});

describe('openEticket', () => {
  const search = `https://${host}/booking/train/search?fromcity=Dhaka&tocity=Khulna&doj=05-Mar-2026`;

  it.each([
    { uri: search, opened: search },
    { uri: undefined, opened: `https://${host}` },
    { uri: search.replace('https:', 'http:'), opened: `https://${host}` },
    { uri: 'https://eticket.example.com/booking/train/search', opened: `https://${host}` },
    { uri: `https://${host}.example.com/`, opened: `https://${host}` },
    { uri: `https://${host}:8443/booking`, opened: `https://${host}` },
    { uri: 'not an address', opened: `https://${host}` },
  ])('opens $opened for $uri', async ({ uri, opened }) => {
    const launcher = fakeUrlLauncher();
    expect(await openEticket(launcher, host, uri)).toBe(true);
    expect(launcher.opened).toEqual([opened]);
  });

  it.each([
    { when: 'the browser cannot be opened', launcher: fakeUrlLauncher({ canOpen: false }) },
    { when: 'the platform fails', launcher: fakeUrlLauncher({ error: new Error('no browser') }) },
  ])('gives false when $when', async ({ launcher }) => {
    expect(await openEticket(launcher, host, search)).toBe(false);
  });
});
