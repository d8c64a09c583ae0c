import { map as leafletMap, type Map as LeafletMap } from 'leaflet';
import { afterEach, describe, expect, it } from 'vitest';
import { ESTIMATE_MARKER, LIVE_MARKER } from './marker_looks';
import { MarkerSet, type MarkerEntry } from './marker_set';

let shown: LeafletMap | undefined;

afterEach(() => {
  shown?.remove();
  shown = undefined;
  document.body.replaceChildren();
});

function setOnPage(): MarkerSet {
  const element = document.createElement('div');
  element.style.width = '400px';
  element.style.height = '400px';
  document.body.append(element);
  shown = leafletMap(element, { center: [23.7, 90.4], zoom: 8, fadeAnimation: false, zoomAnimation: false });
  const set = new MarkerSet(shown);
  set.show();
  return set;
}

const markerNamed = (name: string) =>
  document.querySelector<HTMLElement>(`.varnolt-map-marker[aria-label="${name}"]`);

const train = (fields: Partial<MarkerEntry> = {}): MarkerEntry => ({
  key: 'TR_1',
  look: ESTIMATE_MARKER,
  at: { lat: 23.7, lng: 90.4 },
  label: '701 • One',
  onOpen: () => undefined,
  ...fields,
});

describe('MarkerSet', () => {
  it('names a marker that opens something as a button, which Enter, Space and a tap run with its latest action', () => {
    const set = setOnPage();
    const opened: string[] = [];
    set.sync([
      train({ onOpen: () => opened.push('first') }),
      { ...train(), key: 'dot', label: 'Dhaka', onOpen: undefined },
    ]);
    set.sync([
      train({ onOpen: () => opened.push('latest') }),
      { ...train(), key: 'dot', label: 'Dhaka', onOpen: undefined },
    ]);

    const button = markerNamed('701 • One');
    expect(button?.getAttribute('role')).toBe('button');
    expect(button?.tabIndex).toBe(0);
    const picture = markerNamed('Dhaka');
    expect(picture?.getAttribute('role')).toBe('img');
    expect(picture?.hasAttribute('tabindex')).toBe(false);

    for (const key of ['Enter', ' ', 'a']) {
      button?.dispatchEvent(new KeyboardEvent('keypress', { key, bubbles: true }));
    }
    button?.click();
    expect(opened).toEqual(['latest', 'latest', 'latest']);
  });

  it('moves and restyles a marker in place, makes it anew for a new name, and removes one left out', () => {
    const set = setOnPage();
    set.sync([train(), train({ key: 'TR_2', label: '702 • Two' })]);
    const first = markerNamed('701 • One');
    const before = first?.style.transform;

    set.sync([train({ at: { lat: 23.9, lng: 90.6 } }), train({ key: 'TR_2', label: '702 • Two' })]);
    expect(markerNamed('701 • One')).toBe(first);
    expect(first?.style.transform).not.toBe(before);

    set.sync([train({ at: { lat: 23.9, lng: 90.6 }, look: LIVE_MARKER })]);
    const restyled = markerNamed('701 • One');
    expect(restyled?.getAttribute('role')).toBe('button');
    expect(restyled?.style.width).toBe(`${LIVE_MARKER.size}px`);
    expect(markerNamed('702 • Two')).toBeNull();

    set.sync([train({ label: '701 • এক' })]);
    expect(markerNamed('701 • One')).toBeNull();
    expect(markerNamed('701 • এক')?.title).toBe('701 • এক');

    set.hide();
    expect(document.querySelectorAll('.varnolt-map-marker')).toHaveLength(0);
  });

  it('lays a marker with a larger stacking offset over the others', () => {
    const set = setOnPage();
    // The first lies lower on the map, which alone would put it on top.
    set.sync([
      train({ key: 'low', label: 'low', at: { lat: 23.6, lng: 90.4 }, zIndexOffset: 0 }),
      train({ key: 'high', label: 'high', at: { lat: 23.8, lng: 90.4 }, zIndexOffset: 10_000 }),
    ]);
    const z = (name: string) => Number(markerNamed(name)?.style.zIndex);
    expect(z('high')).toBeGreaterThan(z('low'));
  });
});
