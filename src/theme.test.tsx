import { ThemeProvider, useTheme, type Theme } from '@mui/material/styles';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CalmPageTransitionsBuilder, RailColors, varnoltDarkTheme, varnoltLightTheme } from './theme';

/** Makes the platform answer `matches` for the media queries that contain `feature`. */
function platformPrefers(feature: string): void {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: query.includes(feature),
    media: query,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  }));
}

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('RailColors.of', () => {
  function PanelProbe() {
    return <output>{RailColors.of(useTheme()).panel}</output>;
  }

  it.each([
    { name: 'light', theme: varnoltLightTheme, platform: 'light', palette: RailColors.light },
    { name: 'light', theme: varnoltLightTheme, platform: 'dark', palette: RailColors.light },
    { name: 'dark', theme: varnoltDarkTheme, platform: 'light', palette: RailColors.dark },
  ] satisfies Array<{ name: string; theme: Theme; platform: string; palette: RailColors }>)(
    'gives the $name palette under the $name theme on a $platform platform',
    ({ theme, platform, palette }) => {
      platformPrefers(`prefers-color-scheme: ${platform}`);
      render(
        <ThemeProvider theme={theme}>
          <PanelProbe />
        </ThemeProvider>,
      );
      expect(screen.getByRole('status').textContent).toBe(palette.panel);
    },
  );
});

describe('CalmPageTransitionsBuilder', () => {
  function page(shown: boolean, onExited: () => void) {
    return (
      <CalmPageTransitionsBuilder in={shown} onExited={onExited}>
        <main>Train 701</main>
      </CalmPageTransitionsBuilder>
    );
  }

  it('fades and rises in, then fades and sinks out before the page is removed', () => {
    vi.useFakeTimers();
    const onExited = vi.fn();
    const { rerender } = render(page(true, onExited));
    const wrapper = screen.getByRole('main').parentElement;
    expect(wrapper?.style.opacity).toBe('1');
    expect(wrapper?.style.transform).toBe('translateY(0)');
    expect(wrapper?.style.transition).toContain('cubic-bezier(0.215, 0.61, 0.355, 1)');

    rerender(page(false, onExited));
    expect(wrapper?.style.opacity).toBe('0');
    expect(wrapper?.style.transform).toBe('translateY(2%)');
    expect(wrapper?.style.transition).toContain('cubic-bezier(0.325, 0.81, 0.45, 0.945)');
    act(() => {
      vi.advanceTimersByTime(299);
    });
    expect(onExited).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(onExited).toHaveBeenCalledOnce();
  });

  it('shows and removes the page at once when the platform asks for reduced motion', () => {
    platformPrefers('prefers-reduced-motion: reduce');
    const onExited = vi.fn();
    const { container, rerender } = render(page(true, onExited));
    expect(container.firstElementChild).toBe(screen.getByRole('main'));
    rerender(page(false, onExited));
    expect(onExited).toHaveBeenCalledOnce();
  });
});
