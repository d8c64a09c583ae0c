import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppState } from '../app_state';
import type { Train } from '../data/model';
import { VOICE_CHANNEL } from '../platform/method_channel';
import { renderScreen, startTestApp, stubMediaQueries } from '../test_support/app_harness';
import { aStop, aTrain, tinyDataset } from '../test_support/datasets';
import { SEARCH_DEBOUNCE_MS } from '../widgets/latest_search';

// Trains 701 and 735: "7" finds both, "70" only the first, "12" neither (12 is a held train).
const dataset = tinyDataset({
  trains: [aTrain('701'), aTrain('735')],
  schedule: [
    aStop('701', 'DA', 1, 0, '-07:00'),
    aStop('701', 'CG', 2, 320, '12:30-'),
    aStop('735', 'DA', 1, 0, '-15:00'),
    aStop('735', 'CG', 2, 320, '20:00-'),
  ],
});

/** The repository's train search, answered only when the test releases each text's search. */
function heldSearches(state: AppState) {
  const search = state.repository.searchTrains.bind(state.repository);
  const pending = new Map<string, () => Promise<void>>();
  const asked: string[] = [];
  vi.spyOn(state.repository, 'searchTrains').mockImplementation(
    (text) =>
      new Promise<Train[]>((resolve) => {
        asked.push(text);
        pending.set(text, () => search(text).then(resolve));
      }),
  );
  const release = (text: string) =>
    act(async () => {
      await pending.get(text)?.();
    });
  return { asked, release };
}

async function openHome() {
  const { state, platform } = await startTestApp({ dataset });
  renderScreen(state, { screen: 'home' });
  // The first render loads the screen's chunk.
  const field = await screen.findByRole(
    'searchbox',
    { name: 'Search train by name or number…' },
    { timeout: 10_000 },
  );
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const type = (text: string) => {
    fireEvent.change(field, { target: { value: text } });
  };
  const wait = (ms: number) => {
    act(() => {
      vi.advanceTimersByTime(ms);
    });
  };
  return { state, platform, type, wait, searches: heldSearches(state) };
}

/** Presses the microphone and lets the recogniser's answer arrive. */
async function speak() {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Voice search' }));
    await new Promise((done) => setImmediate(done));
  });
}

const shownTrains = () => screen.queryAllByText(/^Train \d+$/).map((title) => title.textContent);
const EMPTY_HINT = "Tap the ☆ on any train's page to pin it here for one-tap access.";

beforeEach(() => {
  stubMediaQueries();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the home search', () => {
  it('searches once for two keystrokes within the pause, for both of them', async () => {
    const { type, wait, searches } = await openHome();
    type('7');
    wait(SEARCH_DEBOUNCE_MS - 60);
    type('70');
    wait(SEARCH_DEBOUNCE_MS - 1);
    expect(searches.asked).toEqual([]);
    wait(1);
    expect(searches.asked).toEqual(['70']);
    await searches.release('70');
    expect(shownTrains()).toEqual(['Train 701']);
  });

  it('drops the answer to the first keystroke when it comes after the answer to the second', async () => {
    const { type, wait, searches } = await openHome();
    type('7');
    wait(SEARCH_DEBOUNCE_MS);
    type('70');
    wait(SEARCH_DEBOUNCE_MS);
    expect(searches.asked).toEqual(['7', '70']);
    await searches.release('70');
    await searches.release('7');
    expect(shownTrains()).toEqual(['Train 701']);
  });

  it('shows the favourites again only once a cleared field has been searched', async () => {
    const { type, wait, searches } = await openHome();
    expect(screen.getByText(EMPTY_HINT)).toBeTruthy();
    type('7');
    wait(SEARCH_DEBOUNCE_MS);
    await searches.release('7');
    expect(shownTrains()).toEqual(['Train 701', 'Train 735']);
    expect(screen.queryByText(EMPTY_HINT)).toBeNull();

    type('  ');
    wait(SEARCH_DEBOUNCE_MS - 1);
    expect(shownTrains()).toEqual(['Train 701', 'Train 735']);
    wait(1);
    await searches.release('  ');
    expect(shownTrains()).toEqual([]);
    expect(screen.getByText(EMPTY_HINT)).toBeTruthy();
  });

  it('tells why a held train is missing, above the no-results block, following the text as typed', async () => {
    const { type, wait, searches } = await openHome();
    const heldTitle = '12 • Noakhali Mail — verification in progress';
    type('12');
    expect(screen.queryByText(heldTitle)).toBeNull();
    wait(SEARCH_DEBOUNCE_MS);
    await searches.release('12');
    const held = screen.getByText(heldTitle);
    const none = screen.getByText('No trains found');
    expect(held.compareDocumentPosition(none) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();

    // The card follows the field at once; the results wait for their search.
    type('1');
    expect(screen.queryByText(heldTitle)).toBeNull();
    expect(screen.getByText('No trains found')).toBeTruthy();
  });
});

describe('the voice search', () => {
  it.each([
    ['denied', 'Voice search is not available on this phone — please type instead.'],
    ['noMatch', 'That was not understood — try again or type instead.'],
  ])('answered %s says so in a snack bar', async (status, snack) => {
    const { platform } = await openHome();
    platform.channels.answer(VOICE_CHANNEL, 'listen', { kind: 'answer', value: { status } });
    await speak();
    expect(screen.getByText(snack)).toBeTruthy();
  });

  it('searches the heard text as if it were typed', async () => {
    const { platform, wait, searches } = await openHome();
    platform.channels.answer(VOICE_CHANNEL, 'listen', {
      kind: 'answer',
      value: { status: 'heard', text: ' 735 ' },
    });
    await speak();
    expect(screen.getByRole<HTMLInputElement>('searchbox').value).toBe('735');
    wait(SEARCH_DEBOUNCE_MS);
    await searches.release('735');
    expect(shownTrains()).toEqual(['Train 735']);
  });
});
