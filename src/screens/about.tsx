// The about page: the app, its version and maker, where the timetable comes from and how far
// it reaches, when a position is live, and a way to recommend the app.
import ShareIcon from '@mui/icons-material/Share';
import {
  Box,
  Divider,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import { useAppState } from '../app_state';
import { pick } from '../core/lang';
import { shareApp } from '../share/trip_share';
import { useShareText } from '../shell/share_text';
import { useLoad } from '../widgets/load_state';
import { PAGE_COLUMN } from '../widgets/page_column';
import { ScreenBar } from '../widgets/screen_bar';
import { VarnoltLogo } from '../widgets/varnolt_logo';

export default function AboutScreen() {
  const state = useAppState();
  const { lang } = state.settings;
  const shareText = useShareText();
  // Shown once loaded; a failed load leaves the coverage line out.
  const coverage = useLoad(() => state.repository.coverageCounts());
  const counts = coverage.status === 'ready' ? coverage.value : undefined;
  return (
    <>
      <ScreenBar title={pick(lang, 'সম্পর্কে', 'About')} />
      <Box component="main" sx={PAGE_COLUMN}>
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            textAlign: 'center',
            px: 3,
            pt: 4,
          }}
        >
          <Box sx={{ mb: '16px' }}>
            <VarnoltLogo size={84} />
          </Box>
          <Typography variant="h5" component="p" sx={{ mb: '4px' }}>
            Varnolt BD
          </Typography>
          <Typography variant="caption" sx={{ mb: '4px' }}>
            {`${pick(lang, 'ভার্সন', 'Version')} ${state.versionName} (${state.versionCode})`}
          </Typography>
          <Typography sx={{ fontWeight: 600, mb: '24px' }}>Developed by Tessmarin</Typography>
          <Typography variant="body2" sx={{ mb: counts === undefined ? '12px' : '6px' }}>
            {pick(
              lang,
              'সময়সূচি ও ভাড়া পাবলিক সূত্র থেকে সংগৃহীত (যাচাই: ডিসেম্বর ২০২৬)।',
              'Schedules and fares are collected from public sources (checked December 2026).',
            )}
          </Typography>
          {counts !== undefined && (
            <Typography variant="caption" data-testid="coverage" sx={{ mb: '12px' }}>
              {state.strings.coverageLine(counts.services, counts.trains, counts.stations)}
            </Typography>
          )}
          <Typography variant="body2" sx={{ mb: '24px' }}>
            {pick(
              lang,
              'লাইভ অবস্থান কেবল তখনই আসল, যখন ওই ট্রেনের যাত্রীরা নিজের রাইড শেয়ার করেন — নইলে দেখানো অবস্থান সময়সূচি থেকে হিসাব করা অনুমান, যা অ্যাপে সেভাবেই লেখা থাকে।',
              'A position is live only when passengers on that train are sharing their ride — otherwise the position shown is an estimate calculated from the schedule, and the app labels it that way.',
            )}
          </Typography>
        </Box>
        <Divider />
        <List>
          <ListItem disablePadding>
            <ListItemButton onClick={() => void shareApp(state.strings, shareText)}>
              <ListItemIcon>
                <ShareIcon />
              </ListItemIcon>
              <ListItemText primary={pick(lang, 'অ্যাপটি শেয়ার করুন', 'Share this app')} />
            </ListItemButton>
          </ListItem>
        </List>
      </Box>
    </>
  );
}
