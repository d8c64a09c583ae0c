import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErrorBoundary, ErrorFallback } from './error_fallback';
import { ErrorRecorder } from './error_recorder';

const LINES = [
  'This screen hit a problem',
  'এই স্ক্রিনে সমস্যা হয়েছে',
  'Something went wrong while showing this screen. Your schedules and settings are safe.',
  'এই স্ক্রিনটি দেখাতে গিয়ে কিছু একটা আটকে গেছে। আপনার সময়সূচি ও সেটিংস নিরাপদ আছে।',
  'Press back to return. The problem is noted under Settings → Advanced → App health.',
  'ফিরে যেতে ব্যাক চাপুন। সমস্যাটি সেটিংস → আরও অপশন → অ্যাপের অবস্থায় নোট করা আছে।',
];

function texts(): string[] {
  return Array.from(screen.getByRole('alert').querySelectorAll('h1, p'), (node) => node.textContent);
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('ErrorBoundary', () => {
  function Broken({ error }: { readonly error: unknown }): never {
    throw error;
  }

  it('shows the fallback in both languages, records the error once and lets React log it', () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const errors = new ErrorRecorder(() => 5);
    render(
      <ErrorBoundary recorder={errors}>
        <Broken error={new Error('stop list\n  is empty')} />
      </ErrorBoundary>,
    );
    expect(texts()).toEqual([...LINES.slice(0, 4), 'Error: stop list is empty', ...LINES.slice(4)]);
    expect(errors.last?.message).toBe('Error: stop list is empty');
    expect(errors.last?.context).toMatch(/^at Broken\b/);
    expect(errors.last?.context.length).toBeLessThanOrEqual(81);
    expect(logged).toHaveBeenCalledOnce();
  });

  it('renders its children while they work', () => {
    render(
      <ErrorBoundary recorder={new ErrorRecorder()}>
        <p>Timetable</p>
      </ErrorBoundary>,
    );
    expect(screen.getByText('Timetable')).toBeDefined();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('ErrorFallback', () => {
  it.each([
    { case: 'an empty summary', error: '  ' },
    { case: 'an error with no text form', error: Object.create(null) as unknown },
  ])('leaves the summary out for $case', ({ error }) => {
    render(<ErrorFallback error={error} />);
    expect(texts()).toEqual(LINES);
  });
});
