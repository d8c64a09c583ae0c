// The panel under a tile map that says what the map shows: as wide as the screen, on the card
// fill, with a divider line above. Both maps put one under their map area.
import { Box, useTheme } from '@mui/material';
import type { ReactNode } from 'react';
import { RailColors } from '../theme';

export function MapPanel({ label, children }: { readonly label: string; readonly children: ReactNode }) {
  const colors = RailColors.of(useTheme());
  return (
    <Box
      component="section"
      aria-label={label}
      sx={{
        bgcolor: colors.panel,
        borderTop: `1px solid ${colors.divider}`,
        px: 2,
        py: 1.25,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.5,
      }}
    >
      {children}
    </Box>
  );
}

/** The 10 px dot of a colour that starts a line of the panel. */
export function PanelDot({ color }: { readonly color: string }) {
  return (
    <Box aria-hidden sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: color, flexShrink: 0 }} />
  );
}
