import { describe, expect, it } from 'vitest';
import { UpdateCheckResult, UpdateCheckStatus, UpdateInfo } from '../update/update_feed';
import {
  runManualUpdateCheck,
  textScaleLevel,
  thresholdChoices,
  type ManualCheckSteps,
} from './settings_model';

describe('textScaleLevel', () => {
  it.each([
    { scale: 0.9, level: 'Normal' },
    { scale: 1.0, level: 'Normal' },
    { scale: 1.01, level: 'Large' },
    { scale: 1.29, level: 'Large' },
    { scale: 1.3, level: 'Extra large' },
    { scale: 2, level: 'Extra large' },
  ])('$scale reads $level', ({ scale, level }) => {
    expect(textScaleLevel(scale, 'en')).toBe(level);
  });
});

it('offers the thresholds in order, 0 as any delay', () => {
  expect(thresholdChoices('en').map((choice) => [choice.value, choice.label])).toEqual([
    [0, 'Any delay'],
    [15, '15 min+'],
    [30, '30 min+'],
    [60, '60 min+'],
  ]);
  expect(thresholdChoices('bn')[2]?.label).toBe('30 মিনিট+');
});

/** Steps that note each call in order; `tell` resolves when the test says so. */
function recordedSteps(result: UpdateCheckResult, overrides: Partial<ManualCheckSteps> = {}) {
  const calls: string[] = [];
  let closeDialog: () => void = () => undefined;
  const steps: ManualCheckSteps = {
    check: () => {
      calls.push('check');
      return Promise.resolve(result);
    },
    recordCheck: () => {
      calls.push('record');
      return Promise.resolve();
    },
    isShown: () => true,
    settled: () => calls.push('settled'),
    tell: (told) => {
      calls.push(`tell ${told.status}`);
      return new Promise<void>((resolve) => {
        closeDialog = resolve;
      });
    },
    refreshDataset: () => {
      calls.push('refresh');
      return Promise.resolve();
    },
    ...overrides,
  };
  return {
    steps,
    calls,
    close: () => {
      closeDialog();
    },
  };
}

const offered = new UpdateCheckResult(
  UpdateCheckStatus.updateAvailable,
  new UpdateInfo({
    version: '2.0.0',
    apkUrl: 'https://feed.example/app.apk',
    versionCode: 27,
    sha256: 'a'.repeat(64),
  }),
);

describe('runManualUpdateCheck', () => {
  it('refreshes the dataset only once the told result (the update dialog) has closed', async () => {
    const { steps, calls, close } = recordedSteps(offered);
    const run = runManualUpdateCheck(steps);
    await expect.poll(() => calls).toEqual(['check', 'record', 'settled', 'tell updateAvailable']);
    close();
    await run;
    expect(calls.at(-1)).toBe('refresh');
  });

  it('records the check of a screen left meanwhile, and then does nothing more', async () => {
    const { steps, calls } = recordedSteps(UpdateCheckResult.failed, { isShown: () => false });
    await runManualUpdateCheck(steps);
    expect(calls).toEqual(['check', 'record']);
  });

  it('drops a failed dataset refresh', async () => {
    const { steps } = recordedSteps(UpdateCheckResult.failed, {
      tell: () => Promise.resolve(),
      refreshDataset: () => Promise.reject(new Error('feed down')),
    });
    await expect(runManualUpdateCheck(steps)).resolves.toBeUndefined();
  });
});
