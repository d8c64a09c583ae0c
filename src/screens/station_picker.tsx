// Picks one station for the screen that opened it; Back hands back none.
import { Box } from '@mui/material';
import { useAppState } from '../app_state';
import type { Station } from '../data/model';
import { pick } from '../core/lang';
import { ScreenBar } from '../widgets/screen_bar';
import { StationSearch } from '../widgets/station_search';
import { PAGE_COLUMN } from '../widgets/page_column';

export interface StationPickerScreenProps {
  readonly close: (station: Station) => void;
}

export default function StationPickerScreen({ close }: StationPickerScreenProps) {
  const lang = useAppState().settings.lang;
  return (
    <>
      <ScreenBar title={pick(lang, 'স্টেশন বেছে নিন', 'Select station')} />
      <Box component="main" sx={{ ...PAGE_COLUMN, p: 2 }}>
        <StationSearch autoFocus chevron={false} onPick={close} />
      </Box>
    </>
  );
}
