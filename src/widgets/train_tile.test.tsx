import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Train } from '../data/model';
import { renderInApp, startTestApp } from '../test_support/app_harness';
import { TrainTile } from './train_tile';

afterEach(cleanup);

const train = new Train({
  trainId: 'TR_701',
  trainNumber: '701',
  nameBn: 'সুবর্ণ এক্সপ্রেস',
  nameEn: 'Subarna Express',
});

describe('TrainTile', () => {
  it.each([
    { lang: 'en' as const, extra: undefined, title: 'Subarna Express', subtitle: 'সুবর্ণ এক্সপ্রেস' },
    {
      lang: 'en' as const,
      extra: 'Dhaka → Chattogram',
      title: 'Subarna Express',
      subtitle: 'সুবর্ণ এক্সপ্রেস  •  Dhaka → Chattogram',
    },
    { lang: 'bn' as const, extra: undefined, title: 'সুবর্ণ এক্সপ্রেস', subtitle: 'Subarna Express' },
  ])(
    'names the train in the chosen language (in $lang, extra $extra)',
    async ({ lang, extra, title, subtitle }) => {
      const { state } = await startTestApp();
      await state.setLanguage(lang);
      renderInApp(
        state,
        <TrainTile train={train} {...(extra === undefined ? {} : { extra })} onTap={() => undefined} />,
      );
      expect(screen.getByText(title)).toBeTruthy();
      // Whole text: the separator keeps its two spaces on each side.
      expect(
        screen.getByText((_, element) => element?.tagName === 'P' && element.textContent === subtitle),
      ).toBeTruthy();
      expect(screen.getByText('701')).toBeTruthy();
    },
  );

  it('runs its action on a tap, and follows a language change', async () => {
    const { state } = await startTestApp();
    const onTap = vi.fn();
    renderInApp(state, <TrainTile train={train} onTap={onTap} />);
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledOnce();
    await act(() => state.setLanguage('bn'));
    expect(screen.getByText('সুবর্ণ এক্সপ্রেস', { selector: 'p:first-child' })).toBeTruthy();
  });
});
