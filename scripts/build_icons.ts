// Draws the favicon, the installed web app's icons and the Android wrapper's launcher icons and
// launch screens from the logo component, so none of them drifts from the logo the app paints:
// the favicon as the component's own SVG, the PNGs as Chromium renders that SVG. Run
// `npm run icons` after changing the logo.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { NIGHT_SURFACE, RAIL_GREEN } from '../src/brand_colors.ts';
import { VarnoltLogo } from '../src/widgets/varnolt_logo.tsx';
import { APP_ICONS, FAVICON } from './app_icons.ts';
import { chromiumPath } from './chromium_path.ts';

const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url));
const ANDROID_RES = 'android/app/src/main/res';

/**
 * How a PNG is laid out:
 * - `tile`: the logo's rounded tile fills the square, transparent in the corners;
 * - `maskable`: a green square with the logo inside the central circle of 40 % of the side in
 *   radius that every launcher shape keeps (at 80 %, the rails' feet lie 0.375 from the centre);
 * - `round`: the same on a green disc, transparent outside it;
 * - `foreground`: the layer Android puts over the green background of an adaptive icon: the
 *   logo inside its safe circle of 33 of the layer's 108 units in radius;
 * - `launch`: the logo of `logoSize` on the splash's dark background.
 */
type Layout =
  | { readonly kind: 'tile' | 'maskable' | 'round' | 'foreground' }
  | { readonly kind: 'launch'; readonly logoSize: number };

export interface Drawing {
  /** Path from the repository's root. */
  readonly path: string;
  readonly width: number;
  readonly height: number;
  readonly layout: Layout;
}

const LOGO_SCALE = { tile: 1, maskable: 0.8, round: 0.8, foreground: 0.62 } as const;

/** Android's densities: each as a multiple of the baseline (mdpi), and its upright launch screen. */
const DENSITIES = [
  { density: 'mdpi', scale: 1, screen: [320, 480] },
  { density: 'hdpi', scale: 1.5, screen: [480, 800] },
  { density: 'xhdpi', scale: 2, screen: [720, 1280] },
  { density: 'xxhdpi', scale: 3, screen: [960, 1600] },
  { density: 'xxxhdpi', scale: 4, screen: [1280, 1920] },
] as const;

function androidDrawings(): Drawing[] {
  const drawings: Drawing[] = [];
  for (const { density, scale, screen } of DENSITIES) {
    const mipmap = `${ANDROID_RES}/mipmap-${density}`;
    const icon = 48 * scale;
    drawings.push(
      { path: `${mipmap}/ic_launcher.png`, width: icon, height: icon, layout: { kind: 'tile' } },
      { path: `${mipmap}/ic_launcher_round.png`, width: icon, height: icon, layout: { kind: 'round' } },
      {
        path: `${mipmap}/ic_launcher_foreground.png`,
        width: 108 * scale,
        height: 108 * scale,
        layout: { kind: 'foreground' },
      },
    );
    const [short, long] = screen;
    const launch = { kind: 'launch', logoSize: 96 * scale } as const;
    drawings.push(
      {
        path: `${ANDROID_RES}/drawable-port-${density}/splash.png`,
        width: short,
        height: long,
        layout: launch,
      },
      {
        path: `${ANDROID_RES}/drawable-land-${density}/splash.png`,
        width: long,
        height: short,
        layout: launch,
      },
    );
  }
  drawings.push({
    path: `${ANDROID_RES}/drawable/splash.png`,
    width: 480,
    height: 320,
    layout: { kind: 'launch', logoSize: 96 },
  });
  return drawings;
}

export const DRAWINGS: readonly Drawing[] = [
  ...APP_ICONS.map(({ file, size, maskable }): Drawing => ({
    path: `public/${file}`,
    width: size,
    height: size,
    layout: { kind: maskable ? 'maskable' : 'tile' },
  })),
  ...androidDrawings(),
];

export const FAVICON_PATH = join(REPO_ROOT, 'public', FAVICON);
export const ADAPTIVE_BACKGROUND_PATH = join(REPO_ROOT, ANDROID_RES, 'values/ic_launcher_background.xml');

/** The colour under the adaptive icon's foreground: the logo tile's green. */
export function adaptiveBackgroundXml(): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<resources>
    <color name="ic_launcher_background">${RAIL_GREEN}</color>
</resources>
`;
}

export function logoSvg(size: number): string {
  return renderToStaticMarkup(createElement(VarnoltLogo, { size }));
}

/** The favicon: the logo's SVG, which scales to whatever size the browser shows it at. */
export function faviconSvg(): string {
  return `${logoSvg(32)}\n`;
}

function page({ width, height, layout }: Drawing): string {
  const side = Math.min(width, height);
  const logo = logoSvg(layout.kind === 'launch' ? layout.logoSize : side * LOGO_SCALE[layout.kind]);
  const ground =
    layout.kind === 'launch'
      ? `background:${NIGHT_SURFACE}`
      : layout.kind === 'maskable'
        ? `background:${RAIL_GREEN}`
        : layout.kind === 'round'
          ? `background:${RAIL_GREEN};border-radius:50%`
          : 'background:transparent';
  return `<!doctype html><body style="margin:0"><div style="${ground};width:${width}px;height:${height}px;display:grid;place-items:center">${logo}</div></body>`;
}

async function buildIcons(): Promise<void> {
  writeFileSync(FAVICON_PATH, faviconSvg());
  writeFileSync(ADAPTIVE_BACKGROUND_PATH, adaptiveBackgroundXml());
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    for (const drawing of DRAWINGS) {
      const tab = await browser.newPage({ viewport: { width: drawing.width, height: drawing.height } });
      await tab.setContent(page(drawing));
      const path = join(REPO_ROOT, drawing.path);
      mkdirSync(dirname(path), { recursive: true });
      await tab.screenshot({ path, omitBackground: true });
      await tab.close();
    }
  } finally {
    await browser.close();
  }
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await buildIcons();
}
