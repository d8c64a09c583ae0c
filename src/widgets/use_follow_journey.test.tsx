import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderScreen, startTestApp } from '../test_support/app_harness';
import { timetable } from '../test_support/timetables';

afterEach(cleanup);

const MISMATCH = 'That code did not match any train — check it and try again.';
// The screens' chunks load on first use, which takes a while when the whole suite runs.
const LOADED = { timeout: 10_000 };

/** The home screen over a timetable of train 701, from DA by MB to CG. */
async function openHome() {
  const app = await startTestApp({
    dataset: timetable({ '701': ['DA -07:00', 'MB 08:00-08:05', 'CG 12:30-'] }),
  });
  renderScreen(app.state, { screen: 'home' });
  await screen.findByRole('button', { name: 'Follow a journey' }, LOADED);
  return app;
}

async function answer(text: string, button: 'Follow' | 'Cancel') {
  fireEvent.click(screen.getByRole('button', { name: 'Follow a journey' }));
  const dialog = await screen.findByRole('dialog');
  fireEvent.change(within(dialog).getByRole('textbox', { name: 'Follow a journey' }), {
    target: { value: text },
  });
  await act(async () => {
    fireEvent.click(within(dialog).getByRole('button', { name: button }));
    await new Promise((done) => setTimeout(done, 0));
  });
}

describe('following a journey by its code from home', () => {
  it.each([
    ['an empty field', ''],
    ['a code without its hyphen', '701CG'],
    ['a train number with a leading zero', '0701-CG'],
    ["the train's origin", '701-DA'],
    ['a station the train does not call at', '701-XY'],
    ['a train number of no train', '702-CG'],
  ])('says the code matched nothing for %s, and opens nothing', async (_, text) => {
    await openHome();
    await answer(text, 'Follow');
    expect(await screen.findByText(MISMATCH)).toBeTruthy();
    expect(screen.queryByTestId('screen-followJourney')).toBeNull();
  });

  it.each([
    ['typed in small letters with spaces', ' 701 - mb '],
    ['pasted as a follow link', 'Follow me: varnoltbd://follow/701-MB'],
  ])('opens the journey to follow for a code %s', async (_, text) => {
    await openHome();
    await answer(text, 'Follow');
    const follow = await screen.findByTestId('screen-followJourney', {}, LOADED);
    expect((await within(follow).findAllByText(/Station MB/, {}, LOADED)).length).toBeGreaterThan(0);
    expect(screen.queryByText(MISMATCH)).toBeNull();
  });

  it('does nothing on Cancel, and opens the dialog empty the next time', async () => {
    await openHome();
    await answer('701-MB', 'Cancel');
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
    expect(screen.queryByText(MISMATCH)).toBeNull();
    expect(screen.queryByTestId('screen-followJourney')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Follow a journey' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('textbox', { name: 'Follow a journey' })).toHaveProperty('value', '');
  });
});
