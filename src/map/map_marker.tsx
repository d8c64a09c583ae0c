// A marker on a tile map, drawn from its look and named for a screen reader. A marker that
// opens something is a button: Tab reaches it and Enter or Space opens it, as a tap does.
import {
  divIcon,
  type DivIcon,
  type LeafletEvent,
  type LeafletKeyboardEvent,
  type Marker as LeafletMarker,
} from 'leaflet';
import { Marker } from 'react-leaflet';
import type { RoutePosition } from '../domain/route_geometry';
import { markerHtml, type MarkerLook } from './marker_looks';

const icons = new WeakMap<MarkerLook, DivIcon>();

function iconOf(look: MarkerLook): DivIcon {
  let icon = icons.get(look);
  if (icon === undefined) {
    icon = divIcon({
      html: markerHtml(look),
      className: 'varnolt-map-marker',
      iconSize: [look.size, look.size],
      iconAnchor: [look.size / 2, look.size / 2],
    });
    icons.set(look, icon);
  }
  return icon;
}

export interface MapMarkerProps {
  readonly look: MarkerLook;
  readonly at: RoutePosition;
  readonly label: string;
  readonly onOpen?: () => void;
  readonly zIndexOffset?: number;
}

export function MapMarker({ look, at, label, onOpen, zIndexOffset = 0 }: MapMarkerProps) {
  return (
    <Marker
      // Leaflet reads the name and the keyboard option once, when the marker is made.
      key={`${label}|${onOpen === undefined ? 'image' : 'button'}`}
      position={[at.lat, at.lng]}
      icon={iconOf(look)}
      title={label}
      alt={label}
      keyboard={onOpen !== undefined}
      interactive={onOpen !== undefined}
      zIndexOffset={zIndexOffset}
      eventHandlers={{
        add: (event: LeafletEvent) => {
          const element = (event.target as LeafletMarker).getElement();
          element?.setAttribute('aria-label', label);
          if (onOpen === undefined) element?.setAttribute('role', 'img');
        },
        ...(onOpen === undefined
          ? {}
          : {
              click: onOpen,
              keypress: (event: LeafletKeyboardEvent) => {
                if (event.originalEvent.key !== 'Enter' && event.originalEvent.key !== ' ') return;
                event.originalEvent.preventDefault();
                onOpen();
              },
            }),
      }}
    />
  );
}
