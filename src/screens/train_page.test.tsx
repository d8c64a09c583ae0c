import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Train } from '../data/model';
import { renderScreen, startTestApp, stubMediaQueries } from '../test_support/app_harness';

beforeEach(() => {
  stubMediaQueries();
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const rowLabels = () => screen.getAllByRole('listitem').map((row) => row.getAttribute('aria-label'));

describe('TrainDetailScreen', () => {
  it('turns Bengali at once when the language changes, without loading the stops again', async () => {
    const { state } = await startTestApp();
    const train = await state.repository.trainById('TR_701');
    if (train === undefined) throw new Error('the test timetable has no train 701');
    const stopLoads = vi.spyOn(state.repository, 'stopsForTrain');
    renderScreen(state, { screen: 'trainDetail', train });
    expect(await screen.findByText('Route & stoppages')).toBeTruthy();
    expect(rowLabels()).toEqual(['Station DA, Dep 07:00', 'Station CG, Arr 12:30']);
    expect(screen.getByText('Shovan: ৳265')).toBeTruthy();

    await act(() => state.setLanguage('bn'));
    expect(screen.getByText('রুট ও স্টপেজ')).toBeTruthy();
    expect(screen.getByRole('heading', { name: '701 • ট্রেন 701' })).toBeTruthy();
    expect(rowLabels()).toEqual(['স্টেশন DA, ছাড়ে 07:00', 'স্টেশন CG, পৌঁছায় 12:30']);
    expect(screen.getAllByText('320 কিমি')).not.toEqual([]);
    expect(stopLoads).toHaveBeenCalledTimes(1);
  });

  it('shows a train without stops as an empty route, with no estimate, fares or rows', async () => {
    const { state } = await startTestApp();
    const fares = vi.spyOn(state.repository, 'faresBetween');
    renderScreen(state, {
      screen: 'trainDetail',
      train: new Train({ trainId: 'TR_999', trainNumber: '999', nameBn: 'ট্রেন 999', nameEn: 'Train 999' }),
    });
    expect(await screen.findByText('Route & stoppages')).toBeTruthy();
    expect(screen.getByText('0 km')).toBeTruthy();
    expect(screen.queryAllByRole('listitem')).toEqual([]);
    expect(screen.queryByTestId('estimate-card')).toBeNull();
    expect(screen.queryByTestId('fares-card')).toBeNull();
    expect(fares).not.toHaveBeenCalled();
  });

  it('records the visit, and toggles the favourite from the star', async () => {
    const { state } = await startTestApp();
    const train = await state.repository.trainById('TR_701');
    if (train === undefined) throw new Error('the test timetable has no train 701');
    renderScreen(state, { screen: 'trainDetail', train });
    const star = await screen.findByRole('button', { name: 'Add to favourites' });
    // Once the stops are on screen.
    await vi.waitFor(() => {
      expect(state.collections.recents).toEqual(['TR_701']);
    });
    await act(async () => {
      star.click();
      await Promise.resolve();
    });
    expect(state.isFavourite('TR_701')).toBe(true);
    expect(screen.getByRole('button', { name: 'Remove from favourites' })).toBeTruthy();
  });
});
