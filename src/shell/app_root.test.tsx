import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppState } from '../app_state';
import { buildConfigFrom } from '../config';
import { ErrorRecorder } from '../errors/error_recorder';
import { tinyDataset } from '../test_support/datasets';
import { fakePlatform } from '../test_support/fake_platform';
import { STARTUP_LIMIT_MS, VarnoltApp } from './app_root';
import { buildAppState } from './startup';

/** Start-up attempts that the test finishes by hand, in any order. */
function scriptedAttempts() {
  const attempts: { resolve: (state: AppState) => void; reject: (error: Error) => void }[] = [];
  const start = () =>
    new Promise<AppState>((resolve, reject) => {
      attempts.push({ resolve, reject });
    });
  return { attempts, start };
}

function aState(): Promise<AppState> {
  return buildAppState({
    platform: fakePlatform({ dataset: tinyDataset() }),
    config: buildConfigFrom({}),
    errors: new ErrorRecorder(),
  });
}

const retryButton = () => screen.queryByRole('button', { name: 'Retry · আবার চেষ্টা' });

/** Runs `step`, then lets React take in what the settled promises set off. */
async function settle(step: () => void): Promise<void> {
  await act(async () => {
    step();
    await Promise.resolve();
  });
}

function clickRetry(): void {
  fireEvent.click(screen.getByRole('button', { name: 'Retry · আবার চেষ্টা' }));
}

beforeEach(() => {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: false,
    media: query,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  }));
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('VarnoltApp', () => {
  it('shows the splash until the state is ready, then the home screen, and only then runs what waits for it', async () => {
    const { attempts, start } = scriptedAttempts();
    const afterFirstFrame = vi.fn();
    render(<VarnoltApp start={start} recorder={new ErrorRecorder()} afterFirstFrame={afterFirstFrame} />);
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    const state = await aState();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(afterFirstFrame).not.toHaveBeenCalled();
    await settle(() => {
      attempts[0]?.resolve(state);
    });
    expect(await screen.findByTestId('screen-home')).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
    await vi.waitFor(() => {
      expect(afterFirstFrame).toHaveBeenCalledOnce();
    });
  });

  it('offers Retry in both languages after a failure, and shows the spinner again at once', async () => {
    const { attempts, start } = scriptedAttempts();
    render(<VarnoltApp start={start} recorder={new ErrorRecorder()} />);
    await settle(() => {
      attempts[0]?.reject(new Error('seeding failed'));
    });
    expect(screen.getByText('Could not prepare the timetable data')).toBeTruthy();
    expect(screen.getByText(/^অফলাইন সময়সূচির তথ্য লোড করা যায়নি।/)).toBeTruthy();
    clickRetry();
    expect(retryButton()).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(attempts).toHaveLength(2);
  });

  it('counts an attempt past 20 s as failed and ignores its late outcome', async () => {
    vi.useFakeTimers();
    const { attempts, start } = scriptedAttempts();
    render(<VarnoltApp start={start} recorder={new ErrorRecorder()} />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(STARTUP_LIMIT_MS - 1);
    });
    expect(retryButton()).toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    clickRetry();

    // The first attempt finishes only now: too late, and no longer the latest.
    vi.useRealTimers();
    const late = await aState();
    await settle(() => {
      attempts[0]?.resolve(late);
    });
    expect(screen.getByTestId('splash')).toBeTruthy();
    await settle(() => {
      attempts[1]?.reject(new Error('still failing'));
    });
    expect(retryButton()).toBeTruthy();
  });

  it('shows the home screen once a retry succeeds', async () => {
    const { attempts, start } = scriptedAttempts();
    render(<VarnoltApp start={start} recorder={new ErrorRecorder()} />);
    await settle(() => {
      attempts[0]?.reject(new Error('first failed'));
    });
    clickRetry();
    const state = await aState();
    await settle(() => {
      attempts[1]?.resolve(state);
    });
    expect(await screen.findByTestId('screen-home')).toBeTruthy();
  });
});
