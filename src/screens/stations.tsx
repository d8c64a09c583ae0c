// Every station, searchable by name.
import { Box } from '@mui/material';
import { useAppState } from '../app_state';
import { pick } from '../core/lang';
import { useNavigator } from '../shell/navigation';
import { ScreenBar } from '../widgets/screen_bar';
import { StationSearch } from '../widgets/station_search';
import { PAGE_COLUMN } from '../widgets/page_column';

export default function StationsScreen() {
  const lang = useAppState().settings.lang;
  const navigator = useNavigator();
  return (
    <>
      <ScreenBar title={pick(lang, 'সব স্টেশন', 'All stations')} />
      <Box component="main" sx={{ ...PAGE_COLUMN, p: 2 }}>
        <StationSearch
          autoFocus={false}
          chevron
          onPick={(station) => void navigator.push({ screen: 'stationBoard', station })}
        />
      </Box>
    </>
  );
}
