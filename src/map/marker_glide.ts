// The glide of a map marker in a view: each new position is handed to the view's own
// animator, and the view redraws frame by frame while the marker is on its way.
import { useEffect, useState } from 'react';
import type { RoutePosition } from '../domain/route_geometry';
import { MarkerAnimator } from './marker_animator';

const frameClock = (): number => performance.now();

/** Where to draw a marker that glides to `position`; none while there is no position. */
export function useMarkerGlide(
  position: RoutePosition | undefined,
  now: () => number = frameClock,
): RoutePosition | undefined {
  const [animator] = useState(() => new MarkerAnimator());
  const [, setFrame] = useState(0);
  const lat = position?.lat;
  const lng = position?.lng;

  useEffect(() => {
    if (lat === undefined || lng === undefined) return;
    animator.moveTo({ lat, lng }, now());
    let frame = 0;
    const draw = (): void => {
      setFrame((count) => count + 1);
      if (animator.isAnimating(now())) frame = requestAnimationFrame(draw);
    };
    frame = requestAnimationFrame(draw);
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [animator, lat, lng, now]);

  return position === undefined ? undefined : animator.positionAt(now());
}
