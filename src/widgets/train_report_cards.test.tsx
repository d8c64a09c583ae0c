import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderScreen } from '../test_support/app_harness';
import { startCrowdApp } from '../test_support/crowd';
import { aDelayReport } from '../test_support/status_reports';

afterEach(cleanup);

const LOADED = { timeout: 10_000 };

describe('the delay-history card', () => {
  it('is absent without delay reports, and once there are some opens the train’s delay history', async () => {
    const app = await startCrowdApp();
    const [train] = await app.state.repository.allTrains();
    if (train === undefined) throw new Error('fixture');
    renderScreen(app.state, { screen: 'trainDetail', train });
    await screen.findByTestId('delay-prediction', {}, LOADED);
    expect(screen.queryByTestId('delay-history')).toBeNull();

    await act(async () => {
      await app.state.live.postReport(
        aDelayReport(new Date(app.state.now() - 86_400_000), 12, { trainId: train.trainId }),
      );
    });
    const card = await screen.findByTestId('delay-history', {}, LOADED);
    fireEvent.click(within(card).getByRole('button'));
    const history = await screen.findByTestId('screen-delayHistory', {}, LOADED);
    expect(
      within(history).getByRole('heading', { name: `${train.trainNumber} • Delay history` }),
    ).toBeTruthy();
  });
});
