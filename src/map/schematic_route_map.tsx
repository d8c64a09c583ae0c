// The route drawn as a diagram from the timetable's own coordinates, with no map tiles: the
// route map shows it when tiles cannot be loaded, so the route and the train stay visible
// offline. It fills the box its parent gives it.
import { Box, Typography, useTheme } from '@mui/material';
import { memo, useCallback, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import type { RoutePosition } from '../domain/route_geometry';
import { RailColors } from '../theme';
import { SchematicProjection, type BoxSize } from './schematic_projection';

const ROUTE_GREEN = '#0B3D2E';
const MARKER_RING_GREEN = '#06231A';
const GOLD = '#C9A227';
const LIVE_GREEN = '#1E9E5A';
const WHITE = '#FFFFFF';
const GRID_STEP_PX = 64;
const MARKER_PX = 44;

// Material's "train", "sensors" and "cloud off" icons.
const TRAIN_ICON =
  'M12 2c-4 0-8 .5-8 4v9.5C4 17.43 5.57 19 7.5 19L6 20.5v.5h2.23l2-2H14l2 2h2v-.5L16.5 19c1.93 0 3.5-1.57 3.5-3.5V6c0-3.5-3.58-4-8-4zM7.5 17c-.83 0-1.5-.67-1.5-1.5S6.67 14 7.5 14s1.5.67 1.5 1.5S8.33 17 7.5 17zm3.5-7H6V6h5v4zm2 0V6h5v4h-5zm3.5 7c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5z';
const SIGNAL_ICON =
  'M7.76 16.24C6.67 15.16 6 13.66 6 12s.67-3.16 1.76-4.24l1.42 1.42C8.45 9.9 8 10.9 8 12c0 1.1.45 2.1 1.17 2.83l-1.41 1.41zm8.48 0C17.33 15.16 18 13.66 18 12s-.67-3.16-1.76-4.24l-1.42 1.42C15.55 9.9 16 10.9 16 12c0 1.1-.45 2.1-1.17 2.83l1.41 1.41zM12 10c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm8 2c0 2.21-.9 4.21-2.35 5.65l1.42 1.42C20.88 17.26 22 14.76 22 12s-1.12-5.26-2.93-7.07l-1.42 1.42C19.1 7.79 20 9.79 20 12zM6.35 6.35L4.93 4.93C3.12 6.74 2 9.24 2 12s1.12 5.26 2.93 7.07l1.42-1.42C4.9 16.21 4 14.21 4 12s.9-4.21 2.35-5.65z';
const CLOUD_OFF_ICON =
  'M24 15c0-2.64-2.05-4.78-4.65-4.96C18.67 6.59 15.64 4 12 4c-1.33 0-2.57.36-3.65.97l1.49 1.49C10.51 6.17 11.23 6 12 6c3.04 0 5.5 2.46 5.5 5.5v.5H19c1.66 0 3 1.34 3 3 0 .99-.48 1.85-1.21 2.4l1.41 1.41c1.09-.92 1.8-2.27 1.8-3.81zM4.41 3.86L3 5.27l2.77 2.77h-.42C2.34 8.36 0 10.91 0 14c0 3.31 2.69 6 6 6h11.73l2 2 1.41-1.41L4.41 3.86zM6 18c-2.21 0-4-1.79-4-4s1.79-4 4-4h1.73l8 8H6z';

export interface SchematicRouteMapProps {
  /** The route's points with coordinates, in route order. */
  readonly points: readonly RoutePosition[];
  /** Where the timetable puts the train now. */
  readonly estimate?: RoutePosition;
  /** Where the passengers' shared positions put it. */
  readonly live?: RoutePosition;
  readonly caption: string;
}

function Icon({
  path,
  size,
  color,
}: {
  readonly path: string;
  readonly size: number;
  readonly color: string;
}) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={path} fill={color} />
    </svg>
  );
}

/** The size of the element the returned ref is attached to, kept up to date as it changes. */
function useBoxSize(): [BoxSize, (element: HTMLDivElement | null) => (() => void) | undefined] {
  const [size, setSize] = useState<BoxSize>({ width: 0, height: 0 });
  const measure = useCallback((element: HTMLDivElement | null) => {
    if (element === null) return undefined;
    const update = () => {
      const { width, height } = element.getBoundingClientRect();
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    update();
    const observer = new ResizeObserver(update);
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, []);
  return [size, measure];
}

interface PainterProps {
  readonly points: readonly RoutePosition[];
  readonly projection: SchematicProjection;
  readonly background: string;
  readonly grid: string;
  readonly route: string;
}

function gridLines(length: number): number[] {
  const lines: number[] = [];
  for (let at = GRID_STEP_PX; at < length; at += GRID_STEP_PX) lines.push(at);
  return lines;
}

function Painter({ points, projection, background, grid, route }: PainterProps): ReactNode {
  const { width, height } = projection.size;
  const projected = points.map((point) => projection.project(point.lat, point.lng));
  return (
    <svg width={width} height={height} style={{ position: 'absolute', inset: 0 }} aria-hidden="true">
      <rect width={width} height={height} fill={background} />
      {gridLines(width).map((x) => (
        <line key={`x${x}`} x1={x} y1={0} x2={x} y2={height} stroke={grid} strokeWidth={1} />
      ))}
      {gridLines(height).map((y) => (
        <line key={`y${y}`} x1={0} y1={y} x2={width} y2={y} stroke={grid} strokeWidth={1} />
      ))}
      {projected.length >= 2 && (
        <>
          <path
            d={projected.map(({ x, y }, index) => `${index === 0 ? 'M' : 'L'}${x} ${y}`).join(' ')}
            fill="none"
            stroke={route}
            strokeOpacity={0.75}
            strokeWidth={3.5}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
          {projected.map(({ x, y }, index) => {
            const end = index === 0 || index === projected.length - 1;
            return (
              <circle
                key={index}
                cx={x}
                cy={y}
                r={end ? 6.5 : 4.5}
                fill={end ? GOLD : WHITE}
                stroke={ROUTE_GREEN}
                strokeWidth={2}
              />
            );
          })}
        </>
      )}
    </svg>
  );
}

// Repaints only for a different point list, a new box size or other colours.
const SchematicPainter = memo(
  Painter,
  (before, after) =>
    before.points === after.points &&
    before.projection.size.width === after.projection.size.width &&
    before.projection.size.height === after.projection.size.height &&
    before.background === after.background &&
    before.grid === after.grid &&
    before.route === after.route,
);

function markerStyle(at: { readonly x: number; readonly y: number }): CSSProperties {
  return {
    position: 'absolute',
    left: at.x - MARKER_PX / 2,
    top: at.y - MARKER_PX / 2,
    width: MARKER_PX,
    height: MARKER_PX,
    boxSizing: 'border-box',
    borderRadius: '50%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
}

export function SchematicRouteMap({ points, estimate, live, caption }: SchematicRouteMapProps): ReactNode {
  const theme = useTheme();
  const colors = RailColors.of(theme);
  const [box, measure] = useBoxSize();
  const projection = useMemo(() => SchematicProjection.fit(points, box), [points, box]);
  return (
    <Box ref={measure} sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <SchematicPainter
        points={points}
        projection={projection}
        background={colors.panel}
        grid={colors.divider}
        route={ROUTE_GREEN}
      />
      {estimate !== undefined && (
        <div
          data-marker="estimate"
          style={{
            ...markerStyle(projection.project(estimate.lat, estimate.lng)),
            background: GOLD,
            border: `2px solid ${MARKER_RING_GREEN}`,
            boxShadow: '0 1px 4px rgba(0, 0, 0, 0.2)',
          }}
        >
          <Icon path={TRAIN_ICON} size={22} color={MARKER_RING_GREEN} />
        </div>
      )}
      {live !== undefined && (
        <div
          data-marker="live"
          style={{
            ...markerStyle(projection.project(live.lat, live.lng)),
            background: LIVE_GREEN,
            border: `2.5px solid ${WHITE}`,
            boxShadow: '0 2px 6px rgba(0, 0, 0, 0.3)',
          }}
        >
          <Icon path={SIGNAL_ICON} size={24} color={WHITE} />
        </div>
      )}
      <Box
        sx={{ position: 'absolute', top: 12, left: 16, right: 16, display: 'flex', justifyContent: 'center' }}
      >
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '6px',
            padding: '7px 12px',
            backgroundColor: colors.panel,
            border: `1px solid ${colors.divider}`,
            borderRadius: '20px',
            boxShadow: '0 1px 3px rgba(0, 0, 0, 0.12)',
          }}
        >
          <Icon path={CLOUD_OFF_ICON} size={15} color={theme.palette.primary.main} />
          <Typography variant="caption" sx={{ color: 'text.primary', textAlign: 'center' }}>
            {caption}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}
