import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderScreen, startTestApp } from '../test_support/app_harness';

afterEach(cleanup);

const LOADED = { timeout: 10_000 };
const NOTHING_READABLE =
  'No train status could be read from that text — paste the 16318 reply exactly as received and try again. Nothing is guessed.';

async function openSmsResult(lang: 'bn' | 'en') {
  const { state } = await startTestApp();
  await state.setLanguage(lang);
  renderScreen(state, { screen: 'smsResult' });
  await screen.findByRole('heading', { name: lang === 'en' ? 'SMS result' : 'SMS-এর ফলাফল' }, LOADED);
  const field = screen.getByRole('textbox');
  return {
    paste: (text: string) => {
      fireEvent.change(field, { target: { value: text } });
    },
    read: () => {
      fireEvent.click(screen.getByRole('button', { name: lang === 'en' ? 'Show result' : 'ফলাফল দেখুন' }));
    },
  };
}

/** The card's lines, each label with its value. */
function cardLines(): string[] {
  const card = screen.getByTestId('sms-status');
  return within(card)
    .getAllByText(/./)
    .map((line) => line.textContent);
}

describe('SmsResultScreen', () => {
  it('reads a pasted reply into its card only when asked, and says so when nothing can be read', async () => {
    const sms = await openSmsResult('en');
    sms.read();
    expect(screen.getByRole('alert').textContent).toBe(NOTHING_READABLE);

    const reply = 'Train 701 Subarna Express is now at Tongi, 20 mins late. Next station: Dhaka.';
    sms.paste(reply);
    expect(screen.getByRole('alert')).toBeTruthy();
    sms.read();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(cardLines()).toEqual([
      'Bangladesh Railway SMS (16318)',
      '701 • Subarna Express',
      'Position',
      'is now at Tongi',
      'Delay',
      'Running 20 min late',
      'Next station',
      'Dhaka',
      'Original SMS',
      reply,
    ]);

    // Editing keeps the last reading until the button is tapped again.
    sms.paste('At 10:30 the status of 763 is: on time');
    expect(cardLines()).toContain('701 • Subarna Express');
    sms.read();
    expect(cardLines()).toEqual([
      'Bangladesh Railway SMS (16318)',
      'Train 763',
      'Delay',
      'On time',
      'Original SMS',
      'At 10:30 the status of 763 is: on time',
    ]);

    sms.paste('Thank you for using service 701');
    sms.read();
    expect(screen.queryByTestId('sms-status')).toBeNull();
    expect(screen.getByRole('alert').textContent).toBe(NOTHING_READABLE);
  });

  it('labels a Bengali reply in Bengali', async () => {
    const sms = await openSmsResult('bn');
    sms.paste('ট্রেন ৭০১ এখন টঙ্গীতে, ২০ মিনিট দেরি');
    sms.read();
    expect(cardLines()).toEqual([
      'বাংলাদেশ রেলওয়ে SMS (16318)',
      'ট্রেন 701',
      'অবস্থান',
      'এখন টঙ্গী',
      'দেরি',
      '20 মিনিট দেরিতে চলছে',
      'মূল SMS',
      'ট্রেন ৭০১ এখন টঙ্গীতে, ২০ মিনিট দেরি',
    ]);
  });
});
