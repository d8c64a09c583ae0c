// One train as a list row: its number in the green box, its name in the chosen language, the
// other language's name (and an extra note) below it, and a chevron; a tap opens it.
import ChevronRight from '@mui/icons-material/ChevronRight';
import { Box, Card, CardActionArea, Stack, Typography } from '@mui/material';
import { useAppState } from '../app_state';
import { LIGHT_GOLD, RAIL_GREEN } from '../brand_colors';
import { pick } from '../core/lang';
import type { Train } from '../data/model';

export interface TrainTileProps {
  readonly train: Train;
  /** Shown after the other name, such as the train's route or its time. */
  readonly extra?: string;
  readonly onTap: () => void;
}

/** The train number in the green box; the running-now rows show the same box. */
export function TrainNumberBox({ number }: { readonly number: string }) {
  return (
    <Box
      sx={{
        width: 52,
        flexShrink: 0,
        py: 1,
        borderRadius: '10px',
        bgcolor: RAIL_GREEN,
        color: LIGHT_GOLD,
        fontWeight: 700,
        fontSize: '0.9375rem',
        textAlign: 'center',
      }}
    >
      {number}
    </Box>
  );
}

export function TrainTile({ train, extra, onTap }: TrainTileProps) {
  const { lang } = useAppState().settings;
  const otherName = pick(lang, train.nameEn, train.nameBn);
  const subtitle = extra === undefined ? otherName : `${otherName}  •  ${extra}`;
  return (
    <Card>
      <CardActionArea onClick={onTap}>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', px: 1.5, py: 1.25 }}>
          <TrainNumberBox number={train.trainNumber} />
          <Box sx={{ flexGrow: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 700 }}>
              {train.nameFor(lang)}
            </Typography>
            {/* Kept as written: the separator's double spaces are part of it. */}
            <Typography variant="body2" noWrap sx={{ whiteSpace: 'pre', color: 'text.secondary' }}>
              {subtitle}
            </Typography>
          </Box>
          <ChevronRight aria-hidden sx={{ color: 'text.secondary' }} />
        </Stack>
      </CardActionArea>
    </Card>
  );
}
