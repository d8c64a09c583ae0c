// Every station, searchable by name, and the way to the stations near the passenger.
import MyLocation from '@mui/icons-material/MyLocation';
import { Box, Button } from '@mui/material';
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
        <Button
          variant="outlined"
          fullWidth
          startIcon={<MyLocation />}
          onClick={() => void navigator.push({ screen: 'nearby' })}
          sx={{ mb: 2 }}
        >
          {pick(lang, 'আমার কাছে', 'Near me')}
        </Button>
        <StationSearch
          autoFocus={false}
          chevron
          onPick={(station) => void navigator.push({ screen: 'stationBoard', station })}
        />
      </Box>
    </>
  );
}
