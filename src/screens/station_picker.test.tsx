import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Station } from '../data/model';
import { ErrorRecorder } from '../errors/error_recorder';
import { useNavigator } from '../shell/navigation';
import { ScreenNavigator } from '../shell/navigator';
import type { Route } from '../shell/screen_stack';
import { renderInApp, startTestApp, stubMediaQueries } from '../test_support/app_harness';
import { SEARCH_DEBOUNCE_MS } from '../widgets/latest_search';
import StationPickerScreen from './station_picker';

/** A screen that asks for a station and shows what came back. */
function Opener() {
  const navigator = useNavigator();
  const [answer, setAnswer] = useState('nothing asked');
  const ask = () =>
    navigator.push({ screen: 'stationPicker' }).then((station: Station | undefined) => {
      setAnswer(station?.stationCode ?? 'no station');
    });
  return (
    <main>
      <button onClick={() => void ask()}>Pick a station</button>
      <output>{answer}</output>
    </main>
  );
}

/** The opener's answer, once the picker has handed it back: until then it reads "nothing asked". */
async function untilAnswered(text: string) {
  await vi.waitFor(() => {
    expect(screen.getByRole('status').textContent).toBe(text);
  });
}

async function openPicker() {
  const { state } = await startTestApp();
  const searches = vi.spyOn(state.repository, 'searchStations');
  renderInApp(
    state,
    <ScreenNavigator
      root={{ screen: 'opener' } as unknown as Route}
      recorder={new ErrorRecorder()}
      appEvents={state.platform.appEvents}
      components={{ opener: Opener, stationPicker: StationPickerScreen } as never}
    />,
  );
  fireEvent.click(screen.getByRole('button', { name: 'Pick a station' }));
  const field = await screen.findByRole('searchbox', { name: 'Search stations…' });
  // Every station, before anything is typed.
  await screen.findByText('Station DA');
  return { field, searches };
}

beforeEach(() => {
  // Without motion a closed screen leaves at once.
  stubMediaQueries({ reduceMotion: true });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('StationPickerScreen', () => {
  it('takes the focus, finds the station typed and hands the tapped one back', async () => {
    const { field } = await openPicker();
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: 'cg' } });
    await vi.waitFor(() => {
      expect(screen.queryByText('Station DA')).toBeNull();
    });
    fireEvent.click(screen.getByText('Station CG'));
    await untilAnswered('CG');
  });

  it('hands back nothing when left within the pause, and searches nothing after closing', async () => {
    const { field, searches } = await openPicker();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.change(field, { target: { value: 'cg' } });
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    act(() => {
      vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS * 2);
    });
    vi.useRealTimers();
    await untilAnswered('no station');
    expect(searches.mock.calls).toEqual([['']]);
  });

  it('says so when no station has the name', async () => {
    const { field } = await openPicker();
    fireEvent.change(field, { target: { value: 'DA%X' } });
    expect(await screen.findByText('No stations found')).toBeTruthy();
  });
});
