// The route planner on the home screen: the From and To stations side by side with the swap
// between them, and the button that finds the trains. Its owner picks the stations and acts.
import Search from '@mui/icons-material/Search';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import { Box, Button, Card, CardContent, IconButton, Stack, Tooltip } from '@mui/material';
import { useAppState } from '../app_state';
import { pick } from '../core/lang';
import type { Station } from '../data/model';
import { StationField } from './station_field';

export interface RoutePlannerCardProps {
  readonly from: Station | undefined;
  readonly to: Station | undefined;
  readonly onPickFrom: () => void;
  readonly onPickTo: () => void;
  readonly onSwap: () => void;
  readonly onFind: () => void;
}

export function RoutePlannerCard({ from, to, onPickFrom, onPickTo, onSwap, onFind }: RoutePlannerCardProps) {
  const lang = useAppState().settings.lang;
  const swap = pick(lang, 'অদলবদল', 'Swap');
  return (
    <Card data-testid="route-planner">
      <CardContent>
        <Stack spacing={1.5}>
          <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center' }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <StationField label={pick(lang, 'যাত্রা শুরু', 'From')} station={from} onTap={onPickFrom} />
            </Box>
            <Tooltip title={swap}>
              <IconButton aria-label={swap} onClick={onSwap}>
                <SwapHoriz />
              </IconButton>
            </Tooltip>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <StationField label={pick(lang, 'গন্তব্য', 'To')} station={to} onTap={onPickTo} />
            </Box>
          </Stack>
          <Button variant="contained" fullWidth startIcon={<Search />} onClick={onFind}>
            {pick(lang, 'ট্রেন খুঁজুন', 'Find trains')}
          </Button>
        </Stack>
      </CardContent>
    </Card>
  );
}
