// The status share card: a train's status drawn as a 1440 × 1080 PNG, whatever the phone's own
// pixel ratio, written to the temporary folder and handed to the share sheet with a one-line
// text. The card always says that the status is an estimate from the timetable.
// The faces the card is drawn in, whichever screen it is made from.
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-600.css';
import '@fontsource/roboto/latin-800.css';
import '@fontsource/noto-sans-bengali/bengali-400.css';
import '@fontsource/noto-sans-bengali/bengali-600.css';
import '@fontsource/noto-sans-bengali/bengali-800.css';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { StateError } from '../core/errors';
import { joinPath, type Files } from '../platform/files';
import type { ShareSheet } from '../platform/share_sheet';
import type { S } from '../strings';
import { VarnoltLogo } from '../widgets/varnolt_logo';
import {
  CARD_DEEP_GREEN,
  CARD_GOLD,
  CARD_GREEN,
  CARD_HEIGHT,
  CARD_PADDING,
  CARD_PIXEL_RATIO,
  CARD_WIDTH,
  layOutStatusCard,
  type StatusCardData,
} from './status_card_layout';

/** The file name of a train's card; a later card of the same train replaces it. */
export function statusCardFileName(trainNumber: string): string {
  return `varnolt-status-${trainNumber}.png`;
}

/** The text that goes with the card: the English name in either language. */
export function statusCardText(data: StatusCardData): string {
  return `${data.train.trainNumber} • ${data.train.nameEn} — ${data.statusLine}`;
}

async function logoImage(size: number): Promise<HTMLImageElement> {
  const markup = renderToStaticMarkup(createElement(VarnoltLogo, { size }));
  const url = URL.createObjectURL(new Blob([markup], { type: 'image/svg+xml' }));
  try {
    const image = new Image(size, size);
    image.src = url;
    await image.decode();
    return image;
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** Every face the card uses, loaded before the first letter is drawn. */
async function loadFaces(texts: readonly { readonly text: string; readonly font: string }[]): Promise<void> {
  await Promise.all(texts.map(({ text, font }) => document.fonts.load(font, text)));
}

/** Draws the card off-screen and gives its PNG bytes. */
export async function renderStatusCardPng(data: StatusCardData, strings: S): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = CARD_WIDTH * CARD_PIXEL_RATIO;
  canvas.height = CARD_HEIGHT * CARD_PIXEL_RATIO;
  const context = canvas.getContext('2d');
  if (context === null) throw new StateError('status card render produced no image');

  const measure = (text: string, font: string): number => {
    context.font = font;
    return context.measureText(text).width;
  };
  // Measured once the faces are in, or the wrapping would follow a fallback font's widths.
  const draft = layOutStatusCard(data, strings, measure);
  await loadFaces(draft.lines);
  const layout = layOutStatusCard(data, strings, measure);
  const logo = await logoImage(layout.logo.size * CARD_PIXEL_RATIO);

  context.scale(CARD_PIXEL_RATIO, CARD_PIXEL_RATIO);
  const background = context.createLinearGradient(0, 0, CARD_WIDTH, CARD_HEIGHT);
  background.addColorStop(0, CARD_DEEP_GREEN);
  background.addColorStop(1, CARD_GREEN);
  context.fillStyle = background;
  context.fillRect(0, 0, CARD_WIDTH, CARD_HEIGHT);

  context.translate(CARD_PADDING, CARD_PADDING);
  context.scale(layout.scale, layout.scale);
  context.drawImage(logo, layout.logo.x, layout.logo.y, layout.logo.size, layout.logo.size);
  const { badge } = layout;
  context.fillStyle = CARD_GOLD;
  context.beginPath();
  context.roundRect(badge.x, badge.y, badge.width, badge.height, badge.height / 2);
  context.fill();
  context.textBaseline = 'top';
  context.direction = 'ltr';
  for (const line of layout.lines) {
    context.font = line.font;
    context.fillStyle = line.color;
    context.letterSpacing = `${String(line.letterSpacing ?? 0)}px`;
    context.fillText(line.text, line.x, line.y);
  }

  const blob = await new Promise<Blob | null>((resolve) => {
    canvas.toBlob(resolve, 'image/png');
  });
  const bytes = blob === null ? new Uint8Array() : new Uint8Array(await blob.arrayBuffer());
  if (bytes.length === 0) throw new StateError('status card render produced no image');
  return bytes;
}

export interface StatusCardDeps {
  readonly files: Files;
  readonly share: ShareSheet;
  /** Draws the card; the canvas renderer unless a test gives another. */
  readonly render?: (data: StatusCardData, strings: S) => Promise<Uint8Array>;
}

/**
 * Renders, writes and shares the card; completes when the share sheet returns. Every failure
 * (the rendering, the temporary folder, the write, the share) reaches the caller.
 */
export async function shareStatusCard(data: StatusCardData, strings: S, deps: StatusCardDeps): Promise<void> {
  const bytes = await (deps.render ?? renderStatusCardPng)(data, strings);
  const folder = await deps.files.folder('temporary');
  if (folder === undefined) throw new StateError('status card: no temporary folder');
  const name = statusCardFileName(data.train.trainNumber);
  const path = joinPath(folder, name);
  await deps.files.createFolder(folder);
  await deps.files.writeBytes(path, bytes);
  await deps.share.shareFile({ path, name, mimeType: 'image/png', bytes }, statusCardText(data));
}
