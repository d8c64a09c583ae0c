// The frame of the crowd-sourced screens: a page as tall as the window, whose list takes the
// height the bar, the notes and the composer leave; the tinted band of a note; and the rows of
// chips with which a composer chooses.
import { alpha, Box, MenuItem, TextField, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { GOLD } from '../../brand_colors';
import { pick, type Lang } from '../../core/lang';
import type { ScheduleStop } from '../../data/model';
import { PAGE_COLUMN } from '../../widgets/page_column';

/** The page's column, also where a flex row or column would otherwise narrow it. */
export const CROWD_COLUMN = { ...PAGE_COLUMN, width: '100%', boxSizing: 'border-box' } as const;

/** A page that fills the window's height exactly, so that its list scrolls and its composer stays. */
export function CrowdScreenFrame({ children }: { readonly children: ReactNode }) {
  return <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>{children}</Box>;
}

/** A full-width band tinted with the accent colour, holding one small note. */
export function CrowdBand({ children }: { readonly children: ReactNode }) {
  return (
    <Box role="note" sx={{ bgcolor: alpha(GOLD, 0.16), flexShrink: 0 }}>
      <Typography variant="body2" sx={{ ...CROWD_COLUMN, px: 2, py: 1 }}>
        {children}
      </Typography>
    </Box>
  );
}

/** A row of chips, named for a screen reader. */
export function ChipRow({ label, children }: { readonly label: string; readonly children: ReactNode }) {
  return (
    <Box role="group" aria-label={label} sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {children}
    </Box>
  );
}

/** The drop-down of a train's stops, each by its station's name in the language shown. */
export function StopSelect({
  stops,
  selected,
  lang,
  onSelect,
}: {
  readonly stops: readonly ScheduleStop[];
  readonly selected: ScheduleStop | undefined;
  readonly lang: Lang;
  readonly onSelect: (stop: ScheduleStop) => void;
}) {
  const index = selected === undefined ? -1 : stops.indexOf(selected);
  return (
    <TextField
      select
      fullWidth
      size="small"
      label={pick(lang, 'স্টেশন', 'Station')}
      value={index < 0 ? '' : String(index)}
      onChange={(event) => {
        const stop = stops[Number(event.target.value)];
        if (stop !== undefined) onSelect(stop);
      }}
    >
      {stops.map((stop, i) => (
        <MenuItem key={`${stop.stationCode}-${i}`} value={String(i)}>
          {stop.station.nameFor(lang)}
        </MenuItem>
      ))}
    </TextField>
  );
}
