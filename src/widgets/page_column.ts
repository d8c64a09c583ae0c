// The column a screen's content stands in: never wider than a phone held sideways, centred on
// a wide screen. Cards line up with the column's other content instead of their own margins.
export const PAGE_COLUMN = {
  maxWidth: 720,
  mx: 'auto',
  '& .MuiCard-root': { mx: 0, mb: 0 },
} as const;
