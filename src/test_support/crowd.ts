// The crowd-sourced screens under test: an app whose clock the test moves by hand, started
// from the real time so that the live service's own expiry agrees with it, and a train.
import { screen } from '@testing-library/react';
import { Train } from '../data/model';
import { startTestApp, type TestApp, type TestAppOptions } from './app_harness';

export interface CrowdTestApp extends TestApp {
  /** Moves the app's clock on by `ms`. */
  readonly advance: (ms: number) => void;
}

export const CROWD_TRAIN = new Train({
  trainId: 'TR_7',
  trainNumber: '701',
  nameBn: 'ট্রেন ৭০১',
  nameEn: 'Train 701',
});

export async function startCrowdApp(options: Omit<TestAppOptions, 'now'> = {}): Promise<CrowdTestApp> {
  let nowMs = Date.now();
  const app = await startTestApp({ ...options, now: () => nowMs });
  return {
    ...app,
    advance: (ms) => {
      nowMs += ms;
    },
  };
}

/** The button that shows `text`: cheaper to find than by its role in a large screen. */
export function buttonWith(text: string): HTMLElement {
  const buttons = screen
    .getAllByText(text)
    .map((element) => element.closest<HTMLElement>('button, [role="button"]'))
    .filter((button) => button !== null);
  const [button, ...more] = buttons;
  if (button === undefined || more.length > 0) throw new Error(`not one button shows "${text}"`);
  return button;
}
