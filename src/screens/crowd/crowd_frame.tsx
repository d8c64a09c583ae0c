// The frame of the crowd-sourced screens: a page as tall as the window, whose list takes the
// height the bar, the notes and the composer leave; the tinted band of a note; and the chips
// with which a composer chooses.
import { alpha, Box, Chip, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { GOLD } from '../../brand_colors';

/** The column content stands in: never wider than a phone held sideways. */
export const CROWD_COLUMN = { width: '100%', maxWidth: 720, mx: 'auto', boxSizing: 'border-box' } as const;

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

/** A chip that is chosen or not, and says which. */
export function ChoiceChip({
  label,
  selected,
  onClick,
}: {
  readonly label: string;
  readonly selected: boolean;
  readonly onClick: () => void;
}) {
  return (
    <Chip
      label={label}
      clickable
      color={selected ? 'primary' : 'default'}
      variant={selected ? 'filled' : 'outlined'}
      aria-pressed={selected}
      onClick={onClick}
    />
  );
}
