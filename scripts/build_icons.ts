// Draws the favicon and the installed app's icons from the logo component, so the icons never
// drift from the logo the app paints: the favicon as the component's own SVG, the PNG icons
// as Chromium renders that SVG. Run `npm run icons` after changing the logo.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { RAIL_GREEN } from '../src/brand_colors.ts';
import { VarnoltLogo } from '../src/widgets/varnolt_logo.tsx';
import { APP_ICONS, FAVICON, type AppIcon } from './app_icons.ts';
import { chromiumPath } from './chromium_path.ts';

export const PUBLIC_DIR = fileURLToPath(new URL('../public', import.meta.url));

/**
 * A maskable icon keeps its drawing inside the central circle of 40 % of its side in radius.
 * At 80 % of the side, the logo's farthest points (the rails' feet) lie 0.375 from the centre.
 */
const MASKABLE_LOGO_SCALE = 0.8;

export function logoSvg(size: number): string {
  return renderToStaticMarkup(createElement(VarnoltLogo, { size }));
}

/** The favicon: the logo's SVG, which scales to whatever size the browser shows it at. */
export function faviconSvg(): string {
  return `${logoSvg(32)}\n`;
}

function iconPage(icon: AppIcon): string {
  const logo = icon.maskable ? logoSvg(icon.size * MASKABLE_LOGO_SCALE) : logoSvg(icon.size);
  const background = icon.maskable ? RAIL_GREEN : 'transparent';
  return `<!doctype html><body style="margin:0;background:${background};display:grid;place-items:center;height:${icon.size}px">${logo}</body>`;
}

async function buildIcons(): Promise<void> {
  writeFileSync(join(PUBLIC_DIR, FAVICON), faviconSvg());
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    for (const icon of APP_ICONS) {
      const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
      await page.setContent(iconPage(icon));
      const path = join(PUBLIC_DIR, icon.file);
      mkdirSync(dirname(path), { recursive: true });
      await page.screenshot({ path, omitBackground: !icon.maskable });
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await buildIcons();
}
