// Where each part of the status card stands: a 720 × 540 card (drawn at twice that in pixels)
// with 40 points of padding and a 640-point column, its texts wrapped to the column and the
// whole column scaled down, never up, when it is taller than the card.
import type { Train } from '../data/model';
import type { S } from '../strings';
import { pick } from '../core/lang';

export const CARD_WIDTH = 720;
export const CARD_HEIGHT = 540;
export const CARD_PIXEL_RATIO = 2;
export const CARD_PADDING = 40;
export const COLUMN_WIDTH = 640;
export const LOGO_SIZE = 64;

export const CARD_GOLD = '#C9A227';
export const CARD_LIGHT_GOLD = '#E7C65A';
export const CARD_DEEP_GREEN = '#06231A';
export const CARD_GREEN = '#0B3D2E';

const FONT_FAMILY = '"Roboto", "Noto Sans Bengali", sans-serif';
const LINE_HEIGHT = 1.2;
const TITLE_GAP = 16;
const BADGE_PADDING_X = 14;
const BADGE_PADDING_Y = 7;

export class StatusCardData {
  readonly train: Train;
  /** The first and last stops' names joined by " → ", or empty with fewer than 2 stops. */
  readonly routeLine: string;
  readonly statusLine: string;

  constructor(train: Train, routeLine: string, statusLine: string) {
    this.train = train;
    this.routeLine = routeLine;
    this.statusLine = statusLine;
  }
}

/** A font as the canvas reads it, such as `800 44px "Roboto", …`. */
export function cardFont(weight: number, size: number): string {
  return `${String(weight)} ${String(size)}px ${FONT_FAMILY}`;
}

/** The width of `text` in `font`, in points. */
export type MeasureText = (text: string, font: string) => number;

export interface TextLine {
  readonly text: string;
  readonly font: string;
  readonly color: string;
  /** The top of the line box, in the column's points. */
  readonly x: number;
  readonly y: number;
  readonly letterSpacing?: number;
}

export interface CardLayout {
  /** At most 1: the column shrinks to fit the card, and never grows. */
  readonly scale: number;
  readonly logo: { readonly x: number; readonly y: number; readonly size: number };
  readonly badge: {
    readonly x: number;
    readonly y: number;
    readonly width: number;
    readonly height: number;
  };
  readonly lines: readonly TextLine[];
  /** The column's own height before scaling. */
  readonly height: number;
}

/** Greedy wrapping at spaces; a word wider than the column stands on a line of its own. */
export function wrapText(text: string, font: string, width: number, measure: MeasureText): string[] {
  const words = text.split(' ');
  const lines: string[] = [];
  let line = '';
  for (const word of words) {
    const candidate = line === '' ? word : `${line} ${word}`;
    if (line !== '' && measure(candidate, font) > width) {
      lines.push(line);
      line = word;
    } else {
      line = candidate;
    }
  }
  lines.push(line);
  return lines;
}

interface Block {
  readonly gapBefore: number;
  readonly text: string;
  readonly weight: number;
  readonly size: number;
  readonly color: string;
  readonly lineHeight?: number;
}

/**
 * The card of `data`: only the badge and the tagline follow the language of `strings`; both
 * names of the train appear whatever the language.
 */
export function layOutStatusCard(data: StatusCardData, strings: S, measure: MeasureText): CardLayout {
  const lang = strings.lang;
  const badgeText = pick(lang, 'আনুমানিক — সময়সূচি থেকে', 'Estimated — from the timetable');
  const badgeFont = cardFont(800, 17);
  const badgeWidth = measure(badgeText, badgeFont) + 2 * BADGE_PADDING_X;
  const badgeHeight = 17 * LINE_HEIGHT + 2 * BADGE_PADDING_Y;
  const lines: TextLine[] = [
    {
      text: 'Varnolt BD',
      font: cardFont(800, 34),
      color: '#FFFFFF',
      x: LOGO_SIZE + TITLE_GAP,
      y: (LOGO_SIZE - 34 * LINE_HEIGHT) / 2,
      letterSpacing: 0.5,
    },
  ];
  const badge = {
    x: COLUMN_WIDTH - badgeWidth,
    y: (LOGO_SIZE - badgeHeight) / 2,
    width: badgeWidth,
    height: badgeHeight,
  };
  lines.push({
    text: badgeText,
    font: badgeFont,
    color: CARD_DEEP_GREEN,
    x: badge.x + BADGE_PADDING_X,
    y: badge.y + BADGE_PADDING_Y,
  });

  const { train } = data;
  const blocks: readonly Block[] = [
    {
      gapBefore: 36,
      text: `${train.trainNumber} • ${train.nameEn}`,
      weight: 800,
      size: 44,
      color: '#FFFFFF',
    },
    { gapBefore: 6, text: train.nameBn, weight: 600, size: 28, color: CARD_LIGHT_GOLD },
    { gapBefore: 22, text: data.routeLine, weight: 600, size: 26, color: '#FFFFFF' },
    { gapBefore: 14, text: data.statusLine, weight: 400, size: 26, color: '#FFFFFF', lineHeight: 1.35 },
    {
      gapBefore: 36,
      text: pick(lang, 'বাংলাদেশ রেলওয়ে, আপনার হাতে', 'Bangladesh Railway, in your hands.'),
      weight: 600,
      size: 22,
      color: CARD_LIGHT_GOLD,
    },
    {
      gapBefore: 4,
      text: 'Varnolt BD · Tessmarin',
      weight: 400,
      size: 19,
      color: 'rgba(255, 255, 255, 0.7)',
    },
  ];
  let y = LOGO_SIZE;
  for (const block of blocks) {
    y += block.gapBefore;
    const font = cardFont(block.weight, block.size);
    const step = block.size * (block.lineHeight ?? LINE_HEIGHT);
    // An empty text still takes its one line, so the spaces around it stay.
    for (const text of wrapText(block.text, font, COLUMN_WIDTH, measure)) {
      lines.push({ text, font, color: block.color, x: 0, y: y + (step - block.size * LINE_HEIGHT) / 2 });
      y += step;
    }
  }
  const available = CARD_HEIGHT - 2 * CARD_PADDING;
  return {
    scale: Math.min(1, available / y),
    logo: { x: 0, y: 0, size: LOGO_SIZE },
    badge,
    lines,
    height: y,
  };
}
