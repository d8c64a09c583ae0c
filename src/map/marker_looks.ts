// How the maps draw their markers: a filled circle with a ring, a shadow and a centred icon,
// one look per kind of position. The tile maps draw them as Leaflet icons, the tile-free
// drawings as styled elements; both come from the one description here.
import type { CSSProperties } from 'react';
import { DEEP_GREEN, GOLD, RAIL_GREEN } from '../brand_colors';
import type { RunningSource } from '../live/running_now';

export const LIVE_GREEN = '#1E9E5A';
export const LAST_SEEN_GREY = '#9E9E9E';
const WHITE = '#FFFFFF';

// Material's "train" and "sensors" icons.
export const TRAIN_ICON =
  'M12 2c-4 0-8 .5-8 4v9.5C4 17.43 5.57 19 7.5 19L6 20.5v.5h2.23l2-2H14l2 2h2v-.5L16.5 19c1.93 0 3.5-1.57 3.5-3.5V6c0-3.5-3.58-4-8-4zM7.5 17c-.83 0-1.5-.67-1.5-1.5S6.67 14 7.5 14s1.5.67 1.5 1.5S8.33 17 7.5 17zm3.5-7H6V6h5v4zm2 0V6h5v4h-5zm3.5 7c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5z';
export const SENSORS_ICON =
  'M7.76 16.24C6.67 15.16 6 13.66 6 12s.67-3.16 1.76-4.24l1.42 1.42C8.45 9.9 8 10.9 8 12c0 1.1.45 2.1 1.17 2.83l-1.41 1.41zm8.48 0C17.33 15.16 18 13.66 18 12s-.67-3.16-1.76-4.24l-1.42 1.42C15.55 9.9 16 10.9 16 12c0 1.1-.45 2.1-1.17 2.83l1.41 1.41zM12 10c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm8 2c0 2.21-.9 4.21-2.35 5.65l1.42 1.42C20.88 17.26 22 14.76 22 12s-1.12-5.26-2.93-7.07l-1.42 1.42C19.1 7.79 20 9.79 20 12zM6.35 6.35L4.93 4.93C3.12 6.74 2 9.24 2 12s1.12 5.26 2.93 7.07l1.42-1.42C4.9 16.21 4 14.21 4 12s.9-4.21 2.35-5.65z';

// Material's "person" icon.
const PERSON_ICON =
  'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z';

export interface MarkerLook {
  /** Across, in px, ring included. */
  readonly size: number;
  readonly fill: string;
  readonly ring: string;
  readonly ringWidth: number;
  readonly shadow: string;
  /** An SVG path on a 24 × 24 grid; none for a plain dot. */
  readonly icon: string | undefined;
  readonly iconSize: number;
  readonly iconColor: string;
}

/** A passenger-shared position on the route map and its tile-free diagram. */
export const LIVE_MARKER: MarkerLook = {
  size: 48,
  fill: LIVE_GREEN,
  ring: WHITE,
  ringWidth: 2.5,
  shadow: '0 2px 7px rgba(0, 0, 0, 0.45)',
  icon: SENSORS_ICON,
  iconSize: 24,
  iconColor: WHITE,
};

/** Where the timetable puts the train, on the route map and its tile-free diagram. */
export const ESTIMATE_MARKER: MarkerLook = {
  size: 44,
  fill: GOLD,
  ring: DEEP_GREEN,
  ringWidth: 2,
  shadow: '0 2px 6px rgba(0, 0, 0, 0.38)',
  icon: TRAIN_ICON,
  iconSize: 22,
  iconColor: DEEP_GREEN,
};

/** A member of a group journey, on the route map the group screen opens. */
export const MEMBER_MARKER: MarkerLook = {
  size: 30,
  fill: '#5E35B1',
  ring: WHITE,
  ringWidth: 2,
  shadow: '0 1px 4px rgba(0, 0, 0, 0.35)',
  icon: PERSON_ICON,
  iconSize: 18,
  iconColor: WHITE,
};

function stationDot(end: boolean): MarkerLook {
  return {
    size: end ? 13 : 9,
    fill: end ? GOLD : WHITE,
    ring: RAIL_GREEN,
    ringWidth: 2,
    shadow: 'none',
    icon: undefined,
    iconSize: 0,
    iconColor: RAIL_GREEN,
  };
}

// One object per look, so a map library's icon made from it is made once and kept.
const END_STATION_DOT = stationDot(true);
const STATION_DOT = stationDot(false);

/** A station on the route map: the two ends larger and gold. */
export function stationDotLook(end: boolean): MarkerLook {
  return end ? END_STATION_DOT : STATION_DOT;
}

const NETWORK_SHADOW = '0 2px 6px rgba(0, 0, 0, 0.3)';

function sharedLook(fill: string): MarkerLook {
  return {
    size: 44,
    fill,
    ring: WHITE,
    ringWidth: 2.5,
    shadow: NETWORK_SHADOW,
    icon: SENSORS_ICON,
    iconSize: 22,
    iconColor: WHITE,
  };
}

const NETWORK_LOOKS: Readonly<Record<RunningSource, MarkerLook>> = {
  live: sharedLook(LIVE_GREEN),
  deadReckoned: sharedLook(LIVE_GREEN),
  lastSeen: sharedLook(LAST_SEEN_GREY),
  estimated: { ...ESTIMATE_MARKER, ringWidth: 2.5, shadow: NETWORK_SHADOW },
};

/** A train on the network map, by where its position comes from. */
export function networkMarkerLook(source: RunningSource): MarkerLook {
  return NETWORK_LOOKS[source];
}

/** CSS properties by their DOM names, as an element's style and a React style both take them. */
type MarkerStyle = Readonly<
  Pick<
    CSSProperties,
    | 'boxSizing'
    | 'borderRadius'
    | 'background'
    | 'border'
    | 'boxShadow'
    | 'display'
    | 'alignItems'
    | 'justifyContent'
  > & { width: string; height: string }
>;

/** The circle's own style, for an element already placed and sized by its parent. */
export function markerStyle(look: MarkerLook): MarkerStyle {
  return {
    width: `${look.size}px`,
    height: `${look.size}px`,
    boxSizing: 'border-box',
    borderRadius: '50%',
    background: look.fill,
    border: `${look.ringWidth}px solid ${look.ring}`,
    boxShadow: look.shadow,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
}

/** The icon inside a marker, as SVG text. */
export function markerIconSvg(look: MarkerLook): string {
  if (look.icon === undefined) return '';
  return (
    `<svg width="${look.iconSize}" height="${look.iconSize}" viewBox="0 0 24 24" aria-hidden="true" focusable="false">` +
    `<path d="${look.icon}" fill="${look.iconColor}"/></svg>`
  );
}

/**
 * The whole marker as an element, for a map library's HTML icon. Its style is set through the
 * DOM: the app's content security policy refuses style attributes written in markup.
 */
export function markerElement(look: MarkerLook): HTMLElement {
  const circle = document.createElement('div');
  Object.assign(circle.style, markerStyle(look));
  circle.innerHTML = markerIconSvg(look);
  return circle;
}
