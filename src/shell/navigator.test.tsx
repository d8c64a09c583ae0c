import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppState } from '../app_state';
import { ErrorRecorder } from '../errors/error_recorder';
import { renderInApp, startTestApp } from '../test_support/app_harness';
import { useNavigator } from './navigation';
import { ScreenNavigator } from './navigator';
import type { Route } from './screen_stack';

// Two stand-in screens: a first one that asks for a station and shows the answer, and a picker
// that answers with a value, or is left by Back with none.
function FirstScreen() {
  const navigator = useNavigator();
  const [answer, setAnswer] = useState('none yet');
  const pick = () =>
    navigator.push({ screen: 'picker', prompt: 'From' } as unknown as Route).then((picked: unknown) => {
      setAnswer(String(picked));
    });
  return (
    <main>
      <h1 data-screen-title tabIndex={-1}>
        Home
      </h1>
      <button onClick={() => void pick()}>Pick a station</button>
      <output>{answer}</output>
    </main>
  );
}

function PickerScreen({
  prompt,
  close,
}: {
  readonly prompt: string;
  readonly close: (station: string) => void;
}) {
  const navigator = useNavigator();
  return (
    <main>
      <h1 data-screen-title tabIndex={-1}>
        {prompt}
      </h1>
      <button
        onClick={() => {
          close('Dhaka');
        }}
      >
        Dhaka
      </button>
      <button onClick={navigator.pop}>Back</button>
    </main>
  );
}

const testScreens = { first: FirstScreen, picker: PickerScreen } as never;

function renderStack(state: AppState) {
  return renderInApp(
    state,
    <ScreenNavigator
      root={{ screen: 'first' } as unknown as Route}
      recorder={new ErrorRecorder()}
      appEvents={state.platform.appEvents}
      components={testScreens}
    />,
  );
}

async function openPicker() {
  fireEvent.click(screen.getByRole('button', { name: 'Pick a station' }));
  await screen.findByRole('heading', { name: 'From' });
}

beforeEach(() => {
  // Without motion a popped screen leaves at once.
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: query.includes('reduce'),
    media: query,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  }));
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('ScreenNavigator', () => {
  it('opens a screen with its arguments over the first one, in a history entry of its own', async () => {
    const { state } = await startTestApp();
    renderStack(state);
    const entries = window.history.length;
    await openPicker();
    expect(window.history.length).toBe(entries + 1);
    expect(screen.getByTestId('screen-picker').closest('[hidden]')).toBeNull();
    // The first screen stays mounted under it, out of sight and out of reach.
    expect(screen.getByTestId('screen-first').closest('[hidden][inert]')).not.toBeNull();
    expect(document.activeElement?.textContent).toBe('From');
  });

  it('hands the value the screen closes with to the one that opened it, and gives the focus back', async () => {
    const { state } = await startTestApp();
    renderStack(state);
    await openPicker();
    fireEvent.click(screen.getByRole('button', { name: 'Dhaka' }));
    expect(await screen.findByText('Dhaka', { selector: 'output' })).toBeTruthy();
    expect(screen.queryByTestId('screen-picker')).toBeNull();
    await waitFor(() => {
      expect(document.activeElement?.textContent).toBe('Home');
    });
  });

  it.each([
    {
      name: "the browser's Back",
      back: () => {
        window.history.back();
      },
    },
    {
      name: 'the screen’s own Back',
      back: () => fireEvent.click(screen.getByRole('button', { name: 'Back' })),
    },
  ])('answers nothing when the screen is left by $name', async ({ back }) => {
    const { state } = await startTestApp();
    renderStack(state);
    await openPicker();
    back();
    expect(await screen.findByText('undefined', { selector: 'output' })).toBeTruthy();
    expect(screen.queryByTestId('screen-picker')).toBeNull();
  });

  it("pops one screen on the device's Back button, and leaves the app from the first screen", async () => {
    const { state, platform } = await startTestApp();
    renderStack(state);
    await openPicker();
    act(() => {
      platform.appEvents.pressBack();
    });
    expect(await screen.findByText('undefined', { selector: 'output' })).toBeTruthy();
    expect(platform.appEvents.exits).toBe(0);
    act(() => {
      platform.appEvents.pressBack();
    });
    expect(platform.appEvents.exits).toBe(1);
  });
});
