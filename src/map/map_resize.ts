// A tile map's box changes size after the map is made (the panel under it gains and loses lines
// as the live position comes and goes), and Leaflet measures its box only when told to: without
// it the map keeps drawing for the old size, so its lower edge hides under the panel.
import type { Map as LeafletMap } from 'leaflet';

/** Tells `map` of every change of its box's size, keeping the point at its centre, until stopped or removed. */
export function followContainerSize(map: LeafletMap, animate: boolean): () => void {
  const observer = new ResizeObserver(() => {
    map.invalidateSize({ animate });
  });
  const stop = () => {
    observer.disconnect();
    map.off('unload', stop);
  };
  observer.observe(map.getContainer());
  // A removed map has nothing left to measure.
  map.on('unload', stop);
  return stop;
}
