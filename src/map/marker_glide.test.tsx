import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RoutePosition } from '../domain/route_geometry';
import { useMarkerGlide } from './marker_glide';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function Marker({ at }: { readonly at: RoutePosition | undefined }) {
  const drawn = useMarkerGlide(at);
  return <output>{drawn === undefined ? 'none' : `${drawn.lat.toFixed(3)},${drawn.lng.toFixed(3)}`}</output>;
}

describe('useMarkerGlide', () => {
  it('places the first position, glides to the next one and stops when it arrives', () => {
    const { rerender } = render(<Marker at={{ lat: 23, lng: 90 }} />);
    act(() => {
      vi.advanceTimersByTime(16);
    });
    expect(screen.getByRole('status').textContent).toBe('23.000,90.000');

    rerender(<Marker at={{ lat: 24, lng: 91 }} />);
    act(() => {
      vi.advanceTimersByTime(700);
    });
    expect(screen.getByRole('status').textContent).toBe('23.500,90.500');
    act(() => {
      vi.advanceTimersByTime(800);
    });
    expect(screen.getByRole('status').textContent).toBe('24.000,91.000');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('draws nothing without a position', () => {
    render(<Marker at={undefined} />);
    expect(screen.getByRole('status').textContent).toBe('none');
  });
});
