import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Station } from '../data/model';
import { TTS_CHANNEL, VOICE_CHANNEL } from '../platform/method_channel';
import { renderScreen, startTestApp } from '../test_support/app_harness';
import { localTime } from '../test_support/clock';

afterEach(cleanup);

const LOADED = { timeout: 10_000 };
const QUESTION = 'Station DA to Station CG train';
const FALLBACK = 'I did not understand. Try: "Dhaka to Rajshahi train when" or "Dhaka to Khulna fare".';

// The tiny timetable: train 701 from DA at 07:00 to CG, every day.
async function openAssistant() {
  const app = await startTestApp({ now: () => localTime('2026-12-22 06:00').getTime() });
  await app.state.setLanguage('en');
  renderScreen(app.state, { screen: 'assistant' });
  const field = await screen.findByRole('textbox', { name: 'Ask: "Dhaka to Rajshahi train when"' }, LOADED);
  const type = (text: string) => {
    fireEvent.change(field, { target: { value: text } });
  };
  return { ...app, field, type };
}

function askButton(): HTMLButtonElement {
  return screen.getByRole('button', { name: 'Ask' });
}

describe('AssistantScreen', () => {
  it('answers a typed question, reads it aloud, and opens the trains of the route', async () => {
    const { platform, field, type } = await openAssistant();
    fireEvent.click(askButton());
    type('   ');
    fireEvent.submit(field);
    expect(screen.queryByTestId('assistant-answer')).toBeNull();

    type(QUESTION);
    fireEvent.submit(field);
    expect((await screen.findByRole('status', {}, LOADED)).textContent).toBe(
      '1 direct train from Station DA to Station CG.',
    );

    platform.channels.answer(TTS_CHANNEL, 'speak', { kind: 'answer', value: 'spoken' });
    fireEvent.click(screen.getByRole('button', { name: 'Hear the answer' }));
    await act(() => Promise.resolve());
    expect(platform.channels.calls.at(-1)).toEqual({
      channel: TTS_CHANNEL,
      method: 'speak',
      args: { text: '1 direct train from Station DA to Station CG.', locale: 'en-US' },
    });
    expect(screen.queryByText('Reading aloud is not available on this phone.')).toBeNull();

    platform.channels.answer(TTS_CHANNEL, 'speak', { kind: 'answer', value: 'unavailable' });
    fireEvent.click(screen.getByRole('button', { name: 'Hear the answer' }));
    expect(await screen.findByText('Reading aloud is not available on this phone.', {}, LOADED)).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Trains on this route' }));
    expect(await screen.findByTestId('screen-routeResults', {}, LOADED)).toBeTruthy();
  });

  it('answers the next train, then a chip, one question at a time', async () => {
    const { state, platform, field, type } = await openAssistant();
    type('next train from Station DA to Station CG');
    let release: () => void = () => undefined;
    const allStations = state.repository.allStations.bind(state.repository);
    const spy = vi.spyOn(state.repository, 'allStations').mockImplementationOnce(
      () =>
        new Promise<Station[]>((resolve) => {
          release = () => {
            resolve(allStations());
          };
        }),
    );
    fireEvent.click(askButton());
    expect(askButton().disabled).toBe(true);
    // While it is worked out, a second ask, a chip and the microphone start nothing.
    fireEvent.submit(field);
    fireEvent.click(screen.getByRole('button', { name: 'Dhaka to Khulna fare' }));
    expect((field as HTMLInputElement).value).toBe('Dhaka to Khulna fare');
    fireEvent.click(screen.getByRole('button', { name: 'Voice assistant' }));
    expect(spy).toHaveBeenCalledTimes(1);
    expect(platform.channels.calls.filter((call) => call.channel === VOICE_CHANNEL)).toEqual([]);

    await act(async () => {
      release();
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.getByRole('status').textContent).toBe('Next train 701 • Train 701, departs 07:00.');
    expect(askButton().disabled).toBe(false);

    // The tiny timetable has no Khulna: the chip's question is not understood.
    fireEvent.click(screen.getByRole('button', { name: 'Dhaka to Khulna fare' }));
    expect(await screen.findByText(FALLBACK, {}, LOADED)).toBeTruthy();
  });

  it.each<{ outcome: Readonly<Record<string, string>>; answer: string }>([
    { outcome: { status: 'heard', text: QUESTION }, answer: '1 direct train from Station DA to Station CG.' },
    { outcome: { status: 'unavailable' }, answer: FALLBACK },
    { outcome: { status: 'noMatch' }, answer: FALLBACK },
  ])('answers a spoken question: $outcome.status', async ({ outcome, answer }) => {
    const { platform, field } = await openAssistant();
    platform.channels.answer(VOICE_CHANNEL, 'listen', { kind: 'answer', value: outcome });
    fireEvent.click(screen.getByRole('button', { name: 'Voice assistant' }));
    expect((await screen.findByRole('status', {}, LOADED)).textContent).toBe(answer);
    expect(platform.channels.calls.find((call) => call.channel === VOICE_CHANNEL)?.args).toEqual({
      locale: 'en-US',
      prompt: 'Ask: "Dhaka to Rajshahi train when"',
    });
    if (outcome['text'] !== undefined) expect((field as HTMLInputElement).value).toBe(outcome['text']);
  });
});
