// A labelled box that shows one chosen station, or asks for one; a tap hands over to its
// owner, which picks the station (the route planner and the fare calculator open the station
// picker) and gives the field the station to show.
import { ButtonBase, Typography, useTheme } from '@mui/material';
import { useAppState } from '../app_state';
import { pick } from '../core/lang';
import type { Station } from '../data/model';
import { RailColors } from '../theme';

export interface StationFieldProps {
  /** What the field is for, such as "From". */
  readonly label: string;
  /** The chosen station; none shows "Select station". */
  readonly station: Station | undefined;
  readonly onTap: () => void;
}

export function StationField({ label, station, onTap }: StationFieldProps) {
  const lang = useAppState().settings.lang;
  const rail = RailColors.of(useTheme());
  const shown = station?.nameFor(lang) ?? pick(lang, 'স্টেশন বেছে নিন', 'Select station');
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={`${label}: ${shown}`}
      sx={{
        width: '100%',
        minWidth: 0,
        minHeight: 56,
        px: 1.5,
        py: 1,
        borderRadius: '12px',
        bgcolor: rail.panel,
        border: `1px solid ${rail.fieldBorder}`,
        flexDirection: 'column',
        alignItems: 'flex-start',
        justifyContent: 'center',
        textAlign: 'start',
      }}
    >
      <Typography
        variant="caption"
        aria-hidden
        sx={{ fontWeight: 700, letterSpacing: '0.04em', color: 'text.secondary' }}
      >
        {/* The space keeps the shown words apart, as the spoken name has them. */}
        {label}{' '}
      </Typography>
      <Typography
        aria-hidden
        sx={{
          width: '100%',
          overflowWrap: 'anywhere',
          color: station === undefined ? 'text.secondary' : 'text.primary',
        }}
        variant={station === undefined ? 'body2' : 'body1'}
      >
        {shown}
      </Typography>
    </ButtonBase>
  );
}
