import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocationScript } from '../platform/location_fake';
import { renderScreen, startTestApp, stubMediaQueries } from '../test_support/app_harness';

const LOADED = { timeout: 10_000 };

beforeEach(() => {
  // Without motion a closed screen leaves at once.
  stubMediaQueries({ reduceMotion: true });
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

async function openNearby(script: LocationScript) {
  const app = await startTestApp();
  app.platform.location.script = script;
  renderScreen(app.state, { screen: 'nearby' });
  await screen.findByRole('heading', { name: 'Stations near you' }, LOADED);
  return app;
}

describe('NearbyScreen', () => {
  it.each([
    {
      cause: 'the location service is off, asking for nothing',
      script: { serviceEnabled: false },
      text: 'Location is turned off on this device — nearby stations cannot be shown. Pick your station below instead.',
      requests: 0,
    },
    {
      cause: 'the permission is refused at its one request',
      script: { permission: 'denied', requestAnswer: 'denied' },
      text: 'Location permission was not given — nearby stations cannot be shown. Pick your station below instead.',
      requests: 1,
    },
    {
      cause: 'no position comes',
      script: {},
      text: 'Location is unavailable right now — pick your station below instead.',
      requests: 0,
    },
  ] as const)('says why there is no list when $cause', async ({ script, text, requests }) => {
    const app = await openNearby(script);
    expect(await screen.findByText(text, {}, LOADED)).toBeTruthy();
    expect(app.platform.location.permissionRequests).toBe(requests);
  });

  it('leaves the failure view as it was when the station pick is left without a choice', async () => {
    await openNearby({ serviceEnabled: false });
    fireEvent.click(await screen.findByRole('button', { name: 'Pick a station' }, LOADED));
    await screen.findByRole('searchbox', { name: 'Search stations…' }, LOADED);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('button', { name: 'Pick a station' }, LOADED)).toBeTruthy();
    expect(screen.getByText(/^Location is turned off on this device/)).toBeTruthy();
    expect(screen.queryByTestId('screen-stationBoard')).toBeNull();
  });
});
