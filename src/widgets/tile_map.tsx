// The tile map of the network and route maps: cached tiles, zoom 6 to 16, every gesture, zoom
// buttons named in the language shown, and an initial camera that is fitted once; the map then
// follows its box's size. Tiles fade in and zooms glide unless the phone asks for reduced
// motion. Leaflet and its styles load with the map screens' chunks only.
import 'leaflet/dist/leaflet.css';
import { Box, useMediaQuery } from '@mui/material';
import { useEffect, type ReactNode } from 'react';
import { MapContainer, useMap, ZoomControl } from 'react-leaflet';
import { useAppState } from '../app_state';
import { CachedTileLayer, type TileSource } from '../map/cached_tile_layer';
import type { MapCamera } from '../map/map_camera';
import { followContainerSize } from '../map/map_resize';
import { zoomTitles } from '../map/map_texts';

export const MIN_ZOOM = 6;
export const MAX_ZOOM = 16;

export interface TileMapProps {
  readonly source: TileSource;
  readonly camera: MapCamera;
  /** What the map shows, for a screen reader. */
  readonly label: string;
  readonly children?: ReactNode;
}

/** Keeps the map drawn for its box as the box changes size. */
function FollowBoxSize({ animate }: { readonly animate: boolean }) {
  const map = useMap();
  useEffect(() => followContainerSize(map, animate), [map, animate]);
  return null;
}

export function TileMap({ source, camera, label, children }: TileMapProps) {
  const { lang } = useAppState().settings;
  const zoom = zoomTitles(lang);
  // Read when the map is made, which takes its animation options once.
  const animate = !useMediaQuery('(prefers-reduced-motion: reduce)', { noSsr: true });
  const view =
    camera.kind === 'fit'
      ? {
          bounds: [
            [camera.south, camera.west],
            [camera.north, camera.east],
          ] as [[number, number], [number, number]],
          boundsOptions: { padding: [camera.paddingPx, camera.paddingPx] as [number, number] },
        }
      : { center: [camera.lat, camera.lng] as [number, number], zoom: camera.zoom };
  return (
    <Box
      role="region"
      aria-label={label}
      sx={{ position: 'absolute', inset: 0, '& .leaflet-container': { width: '100%', height: '100%' } }}
    >
      <MapContainer
        {...view}
        minZoom={MIN_ZOOM}
        maxZoom={MAX_ZOOM}
        fadeAnimation={animate}
        zoomAnimation={animate}
        markerZoomAnimation={animate}
        zoomControl={false}
        attributionControl={false}
      >
        <FollowBoxSize animate={animate} />
        <CachedTileLayer source={source} />
        <ZoomControl key={lang} position="topright" zoomInTitle={zoom.zoomIn} zoomOutTitle={zoom.zoomOut} />
        {children}
      </MapContainer>
    </Box>
  );
}
