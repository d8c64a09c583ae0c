import { map as leafletMap, type Map as LeafletMap } from 'leaflet';
import { afterEach, expect, it } from 'vitest';
import { followContainerSize } from './map_resize';

let shown: LeafletMap | undefined;

afterEach(() => {
  shown?.remove();
  shown = undefined;
  document.body.replaceChildren();
});

const frame = () =>
  new Promise<void>((resolve) => {
    requestAnimationFrame(() => {
      resolve();
    });
  });

it('measures the map again when its box shrinks, keeping its centre, and stops when told', async () => {
  const element = document.createElement('div');
  element.style.width = '400px';
  element.style.height = '400px';
  document.body.append(element);
  shown = leafletMap(element, { center: [23.7, 90.4], zoom: 8, fadeAnimation: false, zoomAnimation: false });
  const stop = followContainerSize(shown, false);
  const centre = shown.latLngToContainerPoint(shown.getCenter());

  element.style.height = '300px';
  await frame();
  await frame();
  expect(shown.getSize()).toMatchObject({ x: 400, y: 300 });
  expect(shown.getCenter().lat).toBeCloseTo(23.7, 2);
  expect(shown.getCenter().lng).toBeCloseTo(90.4, 2);
  expect(shown.latLngToContainerPoint(shown.getCenter()).y).toBeCloseTo(centre.y - 50, 0);

  stop();
  element.style.height = '200px';
  await frame();
  await frame();
  expect(shown.getSize().y).toBe(300);
});

it('lets go of the box when the map is removed', async () => {
  const element = document.createElement('div');
  element.style.width = '400px';
  element.style.height = '400px';
  document.body.append(element);
  const errors: unknown[] = [];
  const onError = (event: ErrorEvent) => {
    errors.push(event.error);
    event.preventDefault();
  };
  window.addEventListener('error', onError);
  const removed = leafletMap(element, { center: [23.7, 90.4], zoom: 8 });
  followContainerSize(removed, false);
  removed.remove();
  element.style.height = '300px';
  await frame();
  await frame();
  window.removeEventListener('error', onError);
  expect(errors).toEqual([]);
});
