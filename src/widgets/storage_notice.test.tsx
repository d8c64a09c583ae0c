import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderScreen, startTestApp, stubMediaQueries } from '../test_support/app_harness';

beforeAll(() => import('../screens/offline_maps'));

beforeEach(() => {
  stubMediaQueries();
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const NOTICE = /may clear the downloaded maps/;

describe('the notice that the browser may clear what a screen keeps', () => {
  it('asks on a pack download, and says a refusal once, in this run only', async () => {
    const texts = new Map<string, string>();
    const { state, platform } = await startTestApp({ texts });
    const view = renderScreen(state, { screen: 'offlineMaps' });
    const download = await screen.findByRole('button', { name: /^Download: Dhaka/ });
    expect(screen.queryByText(NOTICE)).toBeNull();
    fireEvent.click(download);
    expect(await screen.findByText(NOTICE)).toBeTruthy();
    expect(platform.storage.requests).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText(NOTICE)).toBeNull();
    view.unmount();

    // The next run is refused again, and says nothing more.
    const later = await startTestApp({ texts });
    await later.state.storage.keep();
    expect(later.state.storage.state).toBe('refused');
    renderScreen(later.state, { screen: 'offlineMaps' });
    await screen.findByRole('button', { name: /^Download: Dhaka/ });
    expect(screen.queryByText(NOTICE)).toBeNull();
  });

  it('says nothing where the browser keeps the storage', async () => {
    const { state, platform } = await startTestApp();
    platform.storage.answer = true;
    renderScreen(state, { screen: 'offlineMaps' });
    fireEvent.click(await screen.findByRole('button', { name: /^Download: Dhaka/ }));
    await vi.waitFor(() => {
      expect(state.storage.state).toBe('kept');
    });
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
