// Markers on a tile map, drawn from their looks and named for a screen reader (see
// marker_set.ts). A render hands the whole list over; only what changed is touched.
import { useLayoutEffect, useState } from 'react';
import { useMap } from 'react-leaflet';
import { MarkerSet, type MarkerEntry } from './marker_set';

export function MapMarkers({ markers }: { readonly markers: readonly MarkerEntry[] }) {
  const map = useMap();
  const [set] = useState(() => new MarkerSet(map));
  useLayoutEffect(() => {
    set.show();
    return () => {
      set.hide();
    };
  }, [set]);
  useLayoutEffect(() => {
    set.sync(markers);
  }, [set, markers]);
  return null;
}
