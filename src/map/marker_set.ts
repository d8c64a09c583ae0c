// The markers of one tile map, kept in step with a list of what to draw: a marker that stays
// is moved, restyled or renamed in place, so a map of many trains worked out again every 30
// seconds touches only what changed. A marker that opens something is a button: Tab reaches
// it and Enter or Space opens it, as a tap does.
import {
  DivIcon,
  layerGroup,
  marker as leafletMarker,
  type LeafletKeyboardEvent,
  type Map as LeafletMap,
  type Marker,
} from 'leaflet';
import type { RoutePosition } from '../domain/route_geometry';
import { markerElement, type MarkerLook } from './marker_looks';
import styles from './marker_set.module.css';

export interface MarkerEntry {
  /** Tells one marker from the others across syncs. */
  readonly key: string;
  readonly look: MarkerLook;
  readonly at: RoutePosition;
  /** The marker's name for a screen reader and its tooltip. */
  readonly label: string;
  /** What a tap, Enter or Space does; none draws a picture that does nothing. */
  readonly onOpen?: () => void;
  /** Added to the marker's stacking order; a larger one lies over a smaller one. */
  readonly zIndexOffset?: number;
}

/** A look's icon: each marker it is given to gets an element of its own. */
class LookIcon extends DivIcon {
  private readonly _look: MarkerLook;

  constructor(look: MarkerLook) {
    super({
      html: '',
      className: `varnolt-map-marker ${styles.marker}`,
      iconSize: [look.size, look.size],
      iconAnchor: [look.size / 2, look.size / 2],
    });
    this._look = look;
  }

  override createIcon(oldIcon?: HTMLElement): HTMLElement {
    const icon = super.createIcon(oldIcon);
    icon.append(markerElement(this._look));
    return icon;
  }
}

const icons = new WeakMap<MarkerLook, LookIcon>();

function iconOf(look: MarkerLook): LookIcon {
  let icon = icons.get(look);
  if (icon === undefined) {
    icon = new LookIcon(look);
    icons.set(look, icon);
  }
  return icon;
}

interface Drawn {
  readonly marker: Marker;
  entry: MarkerEntry;
}

export class MarkerSet {
  private readonly _map: LeafletMap;
  private readonly _layer = layerGroup();
  private readonly _drawn = new Map<string, Drawn>();

  constructor(map: LeafletMap) {
    this._map = map;
  }

  /** Puts the markers on the map; `hide` takes them off again. */
  show(): void {
    this._layer.addTo(this._map);
  }

  hide(): void {
    this.sync([]);
    this._layer.remove();
  }

  /** Draws exactly `entries`, changing only the markers whose entry changed. */
  sync(entries: readonly MarkerEntry[]): void {
    const keys = new Set<string>();
    for (const entry of entries) {
      keys.add(entry.key);
      const drawn = this._drawn.get(entry.key);
      if (drawn === undefined || !this._sameKind(drawn.entry, entry)) {
        if (drawn !== undefined) this._layer.removeLayer(drawn.marker);
        this._add(entry);
        continue;
      }
      const { marker, entry: old } = drawn;
      drawn.entry = entry;
      if (old.at.lat !== entry.at.lat || old.at.lng !== entry.at.lng)
        marker.setLatLng([entry.at.lat, entry.at.lng]);
      if (old.look !== entry.look) {
        marker.setIcon(iconOf(entry.look));
        this._name(marker, entry);
      }
      if ((old.zIndexOffset ?? 0) !== (entry.zIndexOffset ?? 0))
        marker.setZIndexOffset(entry.zIndexOffset ?? 0);
    }
    for (const [key, drawn] of this._drawn) {
      if (keys.has(key)) continue;
      this._layer.removeLayer(drawn.marker);
      this._drawn.delete(key);
    }
  }

  // Leaflet reads the name and whether the marker is a button once, when it makes the marker.
  private _sameKind(a: MarkerEntry, b: MarkerEntry): boolean {
    return a.label === b.label && (a.onOpen === undefined) === (b.onOpen === undefined);
  }

  private _add(entry: MarkerEntry): void {
    const opens = entry.onOpen !== undefined;
    const marker = leafletMarker([entry.at.lat, entry.at.lng], {
      icon: iconOf(entry.look),
      title: entry.label,
      alt: entry.label,
      keyboard: opens,
      interactive: opens,
      zIndexOffset: entry.zIndexOffset ?? 0,
    });
    const drawn: Drawn = { marker, entry };
    marker.on('add', () => {
      this._name(marker, drawn.entry);
    });
    if (opens) {
      // The latest entry's action: a new function in each sync is fine.
      marker.on('click', () => drawn.entry.onOpen?.());
      marker.on('keypress', (event: LeafletKeyboardEvent) => {
        if (event.originalEvent.key !== 'Enter' && event.originalEvent.key !== ' ') return;
        event.originalEvent.preventDefault();
        drawn.entry.onOpen?.();
      });
    }
    this._drawn.set(entry.key, drawn);
    this._layer.addLayer(marker);
  }

  /** Leaflet makes the marker's element anew with each icon: name it each time. */
  private _name(marker: Marker, entry: MarkerEntry): void {
    const element = marker.getElement();
    element?.setAttribute('aria-label', entry.label);
    if (entry.onOpen === undefined) element?.setAttribute('role', 'img');
  }
}
