import { cleanup, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderScreen, startTestApp } from '../test_support/app_harness';
import { localTime } from '../test_support/clock';
import { aStation, aStop, aTrain } from '../test_support/datasets';

afterEach(cleanup);

const LOADED = { timeout: 10_000 };

const trains: [string, string | undefined][] = [
  ['701', 'Wednesday'],
  ['9', 'Wednesday'],
  ['75', 'Wednesday'],
  ['11', 'Friday'],
  ['12', 'None'],
  ['13', undefined],
];

const dataset = {
  trains: trains.map(([number, offDay]) => aTrain(number, { off_day: offDay })),
  stations: [aStation('DA'), aStation('CG')],
  schedule: trains.flatMap(([number]) => [
    aStop(number, 'DA', 1, 0, '-07:00'),
    aStop(number, 'CG', 2, 320, '12:30-'),
  ]),
  fares: [],
};

// 2026-12-23 is a Wednesday.
async function openCalendar(lang: 'bn' | 'en') {
  const { state } = await startTestApp({ dataset, now: () => localTime('2026-12-23 10:00').getTime() });
  await state.setLanguage(lang);
  renderScreen(state, { screen: 'offDayCalendar' });
  await screen.findByTestId('off-day-0', {}, LOADED);
}

function section(key: number) {
  const card = screen.getByTestId(`off-day-${key}`);
  const summary = within(card).getAllByRole('button')[0];
  if (summary === undefined) throw new Error(`section ${key} has no header`);
  return {
    card,
    header: summary.textContent,
    open: summary.getAttribute('aria-expanded') === 'true',
    // A closed section keeps its rows, hidden.
    rows: within(card)
      .queryAllByRole('button', { hidden: true })
      .slice(1)
      .map((row) => row.textContent),
  };
}

describe('OffDayCalendarScreen', () => {
  it('runs from today, open on today alone, each day with exactly its trains by number', async () => {
    await openCalendar('en');
    const order = screen.getAllByTestId(/^off-day-/).map((card) => card.dataset['testid']);
    expect(order).toEqual([3, 4, 5, 6, 7, 1, 2, 0].map((day) => `off-day-${day}`));

    const wednesday = section(3);
    expect(wednesday.header).toBe('WednesdayToday3 trains off');
    expect(wednesday.open).toBe(true);
    expect(wednesday.rows).toEqual(['9Train 9ট্রেন 9', '75Train 75ট্রেন 75', '701Train 701ট্রেন 701']);

    expect(section(5)).toMatchObject({
      header: 'Friday1 train off',
      open: false,
      rows: ['11Train 11ট্রেন 11'],
    });
    const thursday = section(4);
    expect(thursday.header).toBe('Thursday0 trains off');
    expect(within(thursday.card).getByText('No train has its weekly off day on this day.')).toBeTruthy();
    // "None" and no off day at all both run every day.
    expect(section(0)).toMatchObject({
      header: 'Runs every day2 trains run every day',
      open: false,
      rows: ['12Train 12ট্রেন 12', '13Train 13ট্রেন 13'],
    });
  });

  it('names the days and the trains in Bengali, the English name under each', async () => {
    await openCalendar('bn');
    expect(section(3)).toMatchObject({ header: 'বুধবারআজ3টি ট্রেন বন্ধ', open: true });
    expect(section(3).rows[0]).toBe('9ট্রেন 9Train 9');
    expect(section(0).header).toBe('প্রতিদিন চলে2টি ট্রেনের কোনো সাপ্তাহিক বন্ধ নেই');
  });
});
