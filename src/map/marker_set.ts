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

export interface MarkerSpec {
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
  spec: MarkerSpec;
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

  /** Draws exactly `specs`, changing only the markers whose spec changed. */
  sync(specs: readonly MarkerSpec[]): void {
    const keys = new Set<string>();
    for (const spec of specs) {
      keys.add(spec.key);
      const drawn = this._drawn.get(spec.key);
      if (drawn === undefined || !this._sameKind(drawn.spec, spec)) {
        if (drawn !== undefined) this._layer.removeLayer(drawn.marker);
        this._add(spec);
        continue;
      }
      const { marker, spec: old } = drawn;
      drawn.spec = spec;
      if (old.at.lat !== spec.at.lat || old.at.lng !== spec.at.lng)
        marker.setLatLng([spec.at.lat, spec.at.lng]);
      if (old.look !== spec.look) {
        marker.setIcon(iconOf(spec.look));
        this._name(marker, spec);
      }
      if ((old.zIndexOffset ?? 0) !== (spec.zIndexOffset ?? 0))
        marker.setZIndexOffset(spec.zIndexOffset ?? 0);
    }
    for (const [key, drawn] of this._drawn) {
      if (keys.has(key)) continue;
      this._layer.removeLayer(drawn.marker);
      this._drawn.delete(key);
    }
  }

  // Leaflet reads the name and whether the marker is a button once, when it makes the marker.
  private _sameKind(a: MarkerSpec, b: MarkerSpec): boolean {
    return a.label === b.label && (a.onOpen === undefined) === (b.onOpen === undefined);
  }

  private _add(spec: MarkerSpec): void {
    const opens = spec.onOpen !== undefined;
    const marker = leafletMarker([spec.at.lat, spec.at.lng], {
      icon: iconOf(spec.look),
      title: spec.label,
      alt: spec.label,
      keyboard: opens,
      interactive: opens,
      zIndexOffset: spec.zIndexOffset ?? 0,
    });
    const drawn: Drawn = { marker, spec };
    marker.on('add', () => {
      this._name(marker, drawn.spec);
    });
    if (opens) {
      // The latest spec's action: a new function in each sync is fine.
      marker.on('click', () => drawn.spec.onOpen?.());
      marker.on('keypress', (event: LeafletKeyboardEvent) => {
        if (event.originalEvent.key !== 'Enter' && event.originalEvent.key !== ' ') return;
        event.originalEvent.preventDefault();
        drawn.spec.onOpen?.();
      });
    }
    this._drawn.set(spec.key, drawn);
    this._layer.addLayer(marker);
  }

  /** Leaflet makes the marker's element anew with each icon: name it each time. */
  private _name(marker: Marker, spec: MarkerSpec): void {
    const element = marker.getElement();
    element?.setAttribute('aria-label', spec.label);
    if (spec.onOpen === undefined) element?.setAttribute('role', 'img');
  }
}
