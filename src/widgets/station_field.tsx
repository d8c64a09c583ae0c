// A labelled box that shows one chosen station, or asks for one; a tap hands over to its
// owner, which picks the station (the route planner and the fare calculator open the station
// picker) and gives the field the station to show.
import { useTheme, type Theme } from '@mui/material/styles';
import { useMemo, type CSSProperties } from 'react';
import { useAppState } from '../app_state';
import { pick } from '../core/lang';
import type { Station } from '../data/model';
import { RailColors } from '../theme';
import field from './station_field.module.css';

export interface StationFieldProps {
  /** What the field is for, such as "From". */
  readonly label: string;
  /** The chosen station; none shows "Select station". */
  readonly station: Station | undefined;
  readonly onTap: () => void;
}

/** The theme's colours that the field's fixed classes draw with (see station_field.module.css). */
function fieldColours(theme: Theme): CSSProperties {
  const rail = RailColors.of(theme);
  return {
    '--panel': rail.panel,
    '--field-border': rail.fieldBorder,
    '--text': theme.palette.text.primary,
    '--secondary': theme.palette.text.secondary,
  } as CSSProperties;
}

export function StationField({ label, station, onTap }: StationFieldProps) {
  const lang = useAppState().settings.lang;
  const theme = useTheme();
  const colours = useMemo(() => fieldColours(theme), [theme]);
  const shown = station?.nameFor(lang) ?? pick(lang, 'স্টেশন বেছে নিন', 'Select station');
  return (
    <button
      type="button"
      className={field.field}
      style={colours}
      onClick={onTap}
      aria-label={`${label}: ${shown}`}
    >
      <span aria-hidden="true" className={field.label}>
        {/* The space keeps the shown words apart, as the spoken name has them. */}
        {label}{' '}
      </span>
      <span aria-hidden="true" className={station === undefined ? field.empty : field.station}>
        {shown}
      </span>
    </button>
  );
}
