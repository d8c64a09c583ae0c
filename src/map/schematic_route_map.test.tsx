import { ThemeProvider } from '@mui/material';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RoutePosition } from '../domain/route_geometry';
import { RailColors, varnoltDarkTheme, varnoltLightTheme } from '../theme';
import { SchematicProjection } from './schematic_projection';
import { SchematicRouteMap } from './schematic_route_map';

const BOX = { width: 400, height: 300 };
const ROUTE: readonly RoutePosition[] = [
  { lat: 23.73, lng: 90.43 },
  { lat: 23.0, lng: 91.0 },
  { lat: 22.33, lng: 91.82 },
];
const CAPTION = 'The detailed map needs internet — showing the route diagram from offline data';

beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect(BOX));
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe(): void {}
      disconnect(): void {}
    },
  );
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function draw(props: Partial<Parameters<typeof SchematicRouteMap>[0]>, theme = varnoltLightTheme) {
  return render(
    <ThemeProvider theme={theme}>
      <SchematicRouteMap points={ROUTE} caption={CAPTION} {...props} />
    </ThemeProvider>,
  ).container;
}

function centreOf(marker: Element | null): { x: number; y: number } {
  const style = (marker as HTMLElement | null)?.style;
  const half = parseFloat(style?.width ?? 'NaN') / 2;
  return { x: parseFloat(style?.left ?? 'NaN') + half, y: parseFloat(style?.top ?? 'NaN') + half };
}

describe('SchematicRouteMap', () => {
  it('draws the grid, the route through its stations, the members and both markers where the fit puts them, each named', () => {
    const estimate = { lat: 23.2, lng: 90.8 };
    const live = { lat: 23.1, lng: 90.9 };
    const container = draw({
      estimate,
      live,
      estimateLabel: 'Estimated from schedule',
      liveLabel: 'Live position',
      members: [{ key: 'm1', label: 'Rina', position: { lat: 23.0, lng: 91.0 } }],
    });
    const svg = container.querySelector('svg');
    expect(svg?.querySelector('rect')?.getAttribute('fill')).toBe(RailColors.light.panel);
    const lines = [...(svg?.querySelectorAll('line') ?? [])];
    expect(
      lines.filter((line) => line.getAttribute('y1') === '0').map((line) => line.getAttribute('x1')),
    ).toEqual(['64', '128', '192', '256', '320', '384']);
    expect(lines).toHaveLength(6 + 4);
    expect(lines.every((line) => line.getAttribute('stroke') === RailColors.light.divider)).toBe(true);
    expect(svg?.querySelectorAll('path')).toHaveLength(1);
    const dots = [...(svg?.querySelectorAll('circle') ?? [])].map((dot) => [
      dot.getAttribute('r'),
      dot.getAttribute('fill'),
    ]);
    expect(dots).toEqual([
      ['6.5', '#C9A227'],
      ['4.5', '#FFFFFF'],
      ['6.5', '#C9A227'],
    ]);
    const projection = SchematicProjection.fit(ROUTE, BOX);
    const expected = [estimate, live].map((p) => projection.project(p.lat, p.lng));
    const drawn = ['estimate', 'live'].map((kind) =>
      centreOf(container.querySelector(`[data-marker="${kind}"]`)),
    );
    drawn.forEach((point, index) => {
      expect(point.x).toBeCloseTo(expected[index]?.x ?? NaN, 6);
      expect(point.y).toBeCloseTo(expected[index]?.y ?? NaN, 6);
    });
    expect(screen.getByText(CAPTION)).toBeDefined();
    expect(screen.getAllByRole('img').map((marker) => marker.getAttribute('aria-label'))).toEqual([
      'Rina',
      'Estimated from schedule',
      'Live position',
    ]);
    const member = centreOf(container.querySelector('[data-marker="member"]'));
    expect(member.x).toBeCloseTo(projection.project(23.0, 91.0).x, 6);
  });

  it('draws only the grid for a single point, and no marker without a position', () => {
    const container = draw({ points: [{ lat: 23.73, lng: 90.43 }] }, varnoltDarkTheme);
    const svg = container.querySelector('svg');
    expect(svg?.querySelector('rect')?.getAttribute('fill')).toBe(RailColors.dark.panel);
    expect(svg?.querySelectorAll('line')).toHaveLength(10);
    expect(svg?.querySelectorAll('path, circle')).toHaveLength(0);
    expect(container.querySelectorAll('[data-marker]')).toHaveLength(0);
  });
});
