// The app's painted logo: a track running to a signal light on the horizon, on a rounded green
// tile. Every coordinate is a fraction of the tile's side, so one drawing serves every size;
// the installed app's icons and the favicon are rendered from this component too.
import { DEEP_GREEN, GOLD, LIGHT_GOLD, RAIL_GREEN } from '../brand_colors';

const VANISHING_POINT = { x: 0.5, y: 0.34 } as const;
const RAIL_FEET = [0.2, 0.8] as const;
const RAIL_BOTTOM = 0.86;
/** Each sleeper's height and half-length, from the nearest to the farthest. */
const SLEEPERS = [
  { y: 0.86, halfLength: 0.3 },
  { y: 0.7, halfLength: 0.235 },
  { y: 0.565, halfLength: 0.175 },
  { y: 0.465, halfLength: 0.125 },
] as const;

export interface VarnoltLogoProps {
  /** The side of the square the logo fills, in CSS pixels. */
  readonly size: number;
}

export function VarnoltLogo({ size }: VarnoltLogoProps) {
  return (
    // Decorative: the app's name always stands beside it.
    <svg
      xmlns="http://www.w3.org/2000/svg"
      width={size}
      height={size}
      viewBox="0 0 1 1"
      aria-hidden="true"
      focusable="false"
    >
      <rect width="1" height="1" rx="0.24" fill={RAIL_GREEN} />
      <g stroke={GOLD} strokeWidth="0.045">
        {RAIL_FEET.map((x) => (
          <line key={x} x1={x} y1={RAIL_BOTTOM} x2={VANISHING_POINT.x} y2={VANISHING_POINT.y} />
        ))}
      </g>
      <g stroke={LIGHT_GOLD} strokeOpacity="0.85" strokeWidth="0.035">
        {SLEEPERS.map(({ y, halfLength }) => (
          <line key={y} x1={0.5 - halfLength} y1={y} x2={0.5 + halfLength} y2={y} />
        ))}
      </g>
      <circle cx={VANISHING_POINT.x} cy={VANISHING_POINT.y} r="0.075" fill={LIGHT_GOLD} />
      <circle cx={VANISHING_POINT.x} cy={VANISHING_POINT.y} r="0.034" fill={DEEP_GREEN} />
    </svg>
  );
}
