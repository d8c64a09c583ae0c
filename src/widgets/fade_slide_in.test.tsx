import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FadeSlideIn } from './fade_slide_in';

/** The platform answers `reduce` to the reduced-motion query. */
function platformMotion(reduce: boolean): void {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: reduce && query.includes('prefers-reduced-motion: reduce'),
    media: query,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  }));
}

function card(delayMs?: number) {
  return (
    <FadeSlideIn {...(delayMs === undefined ? {} : { delayMs })}>
      <article>Train 701</article>
    </FadeSlideIn>
  );
}

function wrapperStyle(): CSSStyleDeclaration {
  const wrapper = screen.getByRole('article').parentElement;
  if (wrapper === null) throw new Error('no wrapper');
  return getComputedStyle(wrapper);
}

/** The wrapper's entrance: whether it plays, and its opacity (an unset one is the default, 1). */
function entrance() {
  const style = wrapperStyle();
  return { animation: style.animation !== '' && style.animation !== 'none', opacity: style.opacity || '1' };
}

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('FadeSlideIn', () => {
  it('starts at once without a delay, and after its delay with one', () => {
    platformMotion(false);
    vi.useFakeTimers();
    render(card());
    expect(entrance().animation).toBe(true);
    cleanup();

    render(card(100));
    expect(entrance()).toEqual({ animation: false, opacity: '0' });
    act(() => {
      vi.advanceTimersByTime(100);
    });
    expect(entrance().animation).toBe(true);
  });

  it('never starts when it goes away before its delay, and leaves no timer behind', () => {
    platformMotion(false);
    vi.useFakeTimers();
    const { unmount } = render(card(50));
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('is not delayed again by a later render', () => {
    platformMotion(false);
    vi.useFakeTimers();
    const { rerender } = render(card(50));
    act(() => {
      vi.advanceTimersByTime(50);
    });
    rerender(card(100));
    expect(entrance().animation).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows the child in place and fully opaque when the platform asks for reduced motion', () => {
    platformMotion(true);
    render(card(100));
    expect(entrance()).toEqual({ animation: false, opacity: '1' });
    expect(wrapperStyle().transform).toBe('');
  });
});
