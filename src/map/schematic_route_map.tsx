// The route drawn as a diagram from the timetable's own coordinates, with no map tiles: the
// route map shows it when tiles cannot be loaded, so the route and the train stay visible
// offline. It fills the box its parent gives it.
import { Box, Typography, useTheme } from '@mui/material';
import { memo, useMemo, type ReactNode } from 'react';
import { GOLD, RAIL_GREEN } from '../brand_colors';
import type { RoutePosition } from '../domain/route_geometry';
import { RailColors } from '../theme';
import { useBoxSize } from './box_size';
import { ESTIMATE_MARKER, LIVE_MARKER, MEMBER_MARKER, markerStyle, type MarkerLook } from './marker_looks';
import { SchematicProjection } from './schematic_projection';

type Point = { readonly x: number; readonly y: number };

const WHITE = '#FFFFFF';
const GRID_STEP_PX = 64;

// Material's "cloud off" icon.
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
  /** The markers' names for a screen reader, in the language shown. */
  readonly estimateLabel?: string;
  readonly liveLabel?: string;
  /** Others to show along the route, such as a group journey's members. */
  readonly members?: readonly MapMember[];
}

export interface MapMember {
  readonly key: string;
  readonly label: string;
  readonly position: RoutePosition;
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
                stroke={RAIL_GREEN}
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

/** A marker of `look` centred on `at`. */
function PlacedMarker({
  look,
  at,
  kind,
  label,
}: {
  readonly look: MarkerLook;
  readonly at: Point;
  readonly kind: string;
  readonly label: string | undefined;
}) {
  return (
    <div
      data-marker={kind}
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
      title={label}
      style={{
        ...markerStyle(look),
        position: 'absolute',
        left: at.x - look.size / 2,
        top: at.y - look.size / 2,
      }}
    >
      {look.icon !== undefined && <Icon path={look.icon} size={look.iconSize} color={look.iconColor} />}
    </div>
  );
}

export function SchematicRouteMap({
  points,
  estimate,
  live,
  caption,
  estimateLabel,
  liveLabel,
  members = [],
}: SchematicRouteMapProps): ReactNode {
  const theme = useTheme();
  const colors = RailColors.of(theme);
  const [box, measure] = useBoxSize();
  const projection = useMemo(() => SchematicProjection.fit(points, box), [points, box]);
  const place = (position: RoutePosition) => projection.project(position.lat, position.lng);
  return (
    <Box ref={measure} sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <SchematicPainter
        points={points}
        projection={projection}
        background={colors.panel}
        grid={colors.divider}
        route={RAIL_GREEN}
      />
      {members.map((member) => (
        <PlacedMarker
          key={member.key}
          look={MEMBER_MARKER}
          at={place(member.position)}
          kind="member"
          label={member.label}
        />
      ))}
      {estimate !== undefined && (
        <PlacedMarker look={ESTIMATE_MARKER} at={place(estimate)} kind="estimate" label={estimateLabel} />
      )}
      {live !== undefined && (
        <PlacedMarker look={LIVE_MARKER} at={place(live)} kind="live" label={liveLabel} />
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
