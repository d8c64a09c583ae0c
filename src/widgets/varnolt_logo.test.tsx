import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { VarnoltLogo } from './varnolt_logo';

afterEach(cleanup);

function drawLogo(size: number): SVGSVGElement {
  const { container } = render(<VarnoltLogo size={size} />);
  const svg = container.querySelector('svg');
  if (svg === null) throw new Error('no logo drawn');
  return svg;
}

const num = (element: Element, name: string) => Number(element.getAttribute(name));

function lines(svg: SVGSVGElement, stroke: string) {
  return [...svg.querySelectorAll(`g[stroke="${stroke}"] line`)].map((line) => ({
    x1: num(line, 'x1'),
    y1: num(line, 'y1'),
    x2: num(line, 'x2'),
    y2: num(line, 'y2'),
  }));
}

describe('VarnoltLogo', () => {
  it.each([96, 84, 64, 62])('fills a square of side %i with the same unit drawing', (size) => {
    const svg = drawLogo(size);
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual([String(size), String(size)]);
    expect(svg.getAttribute('viewBox')).toBe('0 0 1 1');
    // Decorative: the app's name always stands beside it.
    expect(svg.getAttribute('aria-hidden')).toBe('true');
  });

  it('draws two rails to the signal light and four centred sleepers that shrink towards it', () => {
    const svg = drawLogo(96);
    const [disc, dot] = [...svg.querySelectorAll('circle')];
    if (disc === undefined || dot === undefined) throw new Error('no signal light');
    const light = { x: num(disc, 'cx'), y: num(disc, 'cy') };

    const rails = lines(svg, '#C9A227');
    expect(rails).toHaveLength(2);
    for (const rail of rails) expect({ x: rail.x2, y: rail.y2 }).toEqual(light);
    // The rails' feet stand on the bottom sleeper, symmetric about the middle.
    expect((rails[0]?.x1 ?? 0) + (rails[1]?.x1 ?? 0)).toBeCloseTo(1, 12);

    const sleepers = lines(svg, '#E7C65A');
    expect(sleepers).toHaveLength(4);
    for (const sleeper of sleepers) {
      expect(sleeper.y1).toBe(sleeper.y2);
      expect(sleeper.x1 + sleeper.x2).toBeCloseTo(1, 12);
      expect(sleeper.x1).toBeGreaterThanOrEqual(0);
      expect(sleeper.y1).toBeLessThanOrEqual(1);
    }
    const lengths = sleepers.map((sleeper) => sleeper.x2 - sleeper.x1);
    expect(lengths).toEqual([...lengths].sort((a, b) => b - a));

    // The light is painted over the rails' meeting point, its dark dot over the disc.
    const order = [...svg.children].map((child) => child.tagName);
    expect(order).toEqual(['rect', 'g', 'g', 'circle', 'circle']);
    expect(num(dot, 'r')).toBeLessThan(num(disc, 'r'));
    expect([num(dot, 'cx'), num(dot, 'cy')]).toEqual([light.x, light.y]);
  });
});
