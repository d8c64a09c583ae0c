// One train as a list row: its number in the green box, its name in the chosen language, the
// other language's name (and an extra note) below it, and a chevron; a tap opens it.
import { Card, useTheme } from '@mui/material';
import { memo, type CSSProperties } from 'react';
import { useAppState } from '../app_state';
import { LIGHT_GOLD, RAIL_GREEN } from '../brand_colors';
import { pick } from '../core/lang';
import type { Train } from '../data/model';
import tile from './train_tile.module.css';

export interface TrainTileProps {
  readonly train: Train;
  /** Shown after the other name, such as the train's route or its time. */
  readonly extra?: string;
  readonly onTap: () => void;
}

const BOX_COLOURS = { '--rail-green': RAIL_GREEN, '--light-gold': LIGHT_GOLD } as CSSProperties;

/** The train number in the green box; the running-now rows show the same box. */
export function TrainNumberBox({ number }: { readonly number: string }) {
  return (
    <span className={tile.number} style={BOX_COLOURS}>
      {number}
    </span>
  );
}

export const TrainTile = memo(function TrainTile({ train, extra, onTap }: TrainTileProps) {
  const { lang } = useAppState().settings;
  const secondary = useTheme().palette.text.secondary;
  const otherName = pick(lang, train.nameEn, train.nameBn);
  const subtitle = extra === undefined ? otherName : `${otherName}  •  ${extra}`;
  return (
    <Card>
      <button
        type="button"
        className={tile.button}
        onClick={onTap}
        style={{ '--secondary': secondary } as CSSProperties}
      >
        <TrainNumberBox number={train.trainNumber} />
        <span className={tile.names}>
          <p className={tile.title}>{train.nameFor(lang)}</p>
          <p className={tile.subtitle}>{subtitle}</p>
        </span>
        <svg aria-hidden className={tile.chevron} viewBox="0 0 24 24">
          <path d="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" />
        </svg>
      </button>
    </Card>
  );
});
