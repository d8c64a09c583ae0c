import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppState } from '../app_state';
import { renderInApp, startTestApp } from '../test_support/app_harness';
import { localTime } from '../test_support/clock';
import { timetable } from '../test_support/timetables';
import { AlarmCard } from './alarm_card';
import { alarmTargetFor } from './start_journey';

// The alarm check rings when the stop is ten minutes off, so a run that happens
// to start near the fixture's times would see a rung alarm: pin a quiet hour.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(localTime('2026-03-02 03:00'));
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const PERMISSION_OFF = /^Notifications for Varnolt BD are off on this phone/;

async function trainPage(options: { permission?: boolean } = {}) {
  const app = await startTestApp({
    dataset: timetable(
      {
        // 10 km a stop: DA at 0, AK at 10, CG at 20.
        '701': ['DA -07:00', 'AK 07:20-07:22', 'CG 07:40-'],
        '702': ['CG -13:00', 'DA 18:00-'],
        '9': ['DA -09:00'],
      },
      { stationFields: { CG: { name_bn: 'চট্টগ্রাম', name_en: 'Chattogram' } } },
    ),
  });
  if (options.permission !== undefined) {
    app.platform.notifier.permission = options.permission;
    await app.state.alarms.notifications.init();
  }
  const pageOf = async (number: string) => {
    const train = (await app.state.repository.allTrains()).find((t) => t.trainNumber === number);
    if (train === undefined) throw new Error(`no train ${number}`);
    const stops = await app.state.repository.stopsForTrain(train.trainId);
    return { train, stops };
  };
  return { ...app, pageOf };
}

function show(state: AppState, page: Awaited<ReturnType<Awaited<ReturnType<typeof trainPage>>['pageOf']>>) {
  renderInApp(state, <AlarmCard train={page.train} stops={page.stops} />);
  return screen.getByTestId('alarm-card');
}

async function settle(step: () => void) {
  await act(async () => {
    step();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('AlarmCard', () => {
  it('sets the alarm for a stop picked after the first, then cancels it', async () => {
    const { state, pageOf } = await trainPage();
    const card = show(state, await pageOf('701'));
    fireEvent.click(within(card).getByRole('button', { name: 'Set alarm for my station' }));
    const sheet = await screen.findByRole('presentation');
    expect(within(sheet).getByText('Which station are you getting down at?')).toBeTruthy();
    // The first stop is never offered; the last row is the terminus.
    const rows = within(sheet).getAllByRole('button');
    expect(rows.map((row) => row.textContent)).toEqual([
      'Station AK07:20 • 10 km',
      'Chattogram07:40 • 20 km',
    ]);

    await settle(() => {
      fireEvent.click(rows[1] as HTMLElement);
    });
    expect(state.alarms.target?.destinationCode).toBe('CG');
    expect(within(card).getByTestId('alarm-state').textContent).toBe(
      'Alarm set — it will ring before Chattogram',
    );

    // The card is hidden from assistive technology until the sheet has gone.
    const cancel = await within(card).findByRole('button', { name: 'Cancel alarm' });
    await settle(() => {
      fireEvent.click(cancel);
    });
    expect(state.alarms.target).toBeUndefined();
    expect(within(card).queryByTestId('alarm-state')).toBeNull();
  });

  it('in a browser, asks to notify on the tap that sets an alarm, and warns of a refusal once the stop is picked', async () => {
    const { state, platform, pageOf } = await trainPage();
    // Started again as a browser that was never asked.
    Object.assign(platform.notifier, { asksAtStart: false, answered: false, requests: 0, permission: false });
    await state.alarms.notifications.init();
    const card = show(state, await pageOf('701'));
    expect(platform.notifier.requests).toBe(0);
    expect(within(card).queryByRole('alert')).toBeNull();
    fireEvent.click(within(card).getByRole('button', { name: 'Set alarm for my station' }));
    expect(platform.notifier.requests).toBe(1);
    const rows = within(await screen.findByRole('presentation')).getAllByRole('button');
    await settle(() => {
      fireEvent.click(rows[0] as HTMLElement);
    });
    // The card is hidden from assistive technology until the sheet has gone.
    expect((await within(card).findByRole('alert')).textContent).toMatch(PERMISSION_OFF);
  });

  it('names the train an alarm is on elsewhere, and moves the one alarm here when set', async () => {
    const { state, pageOf } = await trainPage();
    const other = await pageOf('702');
    const last = other.stops.at(-1);
    if (last === undefined) throw new Error('fixture');
    await state.alarms.arm(alarmTargetFor(other.train, last, 'en'));
    await state.setLanguage('bn');
    const card = show(state, await pageOf('701'));
    expect(within(card).getByTestId('alarm-state').textContent).toBe(state.strings.alarmOtherTrain('702'));

    fireEvent.click(within(card).getByRole('button', { name: 'অ্যালার্ম সেট করুন' }));
    const rows = within(await screen.findByRole('presentation')).getAllByRole('button');
    // The unit stays " km" in Bengali here.
    expect(rows[0]?.textContent).toBe('স্টেশন AK07:20 • 10 km');
    await settle(() => {
      fireEvent.click(rows[0] as HTMLElement);
    });
    expect(state.alarms.target?.trainId).toBe('TR_701');
    expect(within(card).getByTestId('alarm-state').textContent).toBe(state.strings.alarmArmed('স্টেশন AK'));
  });

  it('shows the rung line until the alarm is cancelled, under the refused-notifications warning', async () => {
    // Due at CG within ten minutes: the first check rings at once.
    vi.setSystemTime(localTime('2026-03-02 07:33'));
    const { state, platform, pageOf } = await trainPage({ permission: false });
    const page = await pageOf('701');
    const last = page.stops.at(-1);
    if (last === undefined) throw new Error('fixture');
    const card = show(state, page);
    expect(within(card).getByRole('alert').textContent).toMatch(PERMISSION_OFF);

    await settle(() => {
      void state.alarms.arm(alarmTargetFor(page.train, last, 'en'));
    });
    expect(platform.notifier.shown).toHaveLength(1);
    expect(within(card).getByTestId('alarm-state').textContent).toBe('Alarm rang — your station is close!');
    expect(within(card).getByRole('alert').textContent).toMatch(PERMISSION_OFF);
    expect(within(card).getByRole('button', { name: 'Cancel alarm' })).toBeTruthy();
  });

  it.each([
    { name: 'a train with one stop', number: '9', permission: true },
    { name: 'no answer to the permission request', number: '701', permission: undefined },
  ])('$name', async ({ number, permission }) => {
    const { state, pageOf } = await trainPage({ permission });
    const card = show(state, await pageOf(number));
    const set = within(card).getByRole('button', { name: 'Set alarm for my station' });
    expect((set as HTMLButtonElement).disabled).toBe(number === '9');
    expect(within(card).queryByRole('alert')).toBeNull();
  });
});
