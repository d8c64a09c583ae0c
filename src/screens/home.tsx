// The home screen: the app's first screen, under every other one.
import { Box, Button, Stack, Typography } from '@mui/material';
import { useAppState } from '../app_state';
import { RAIL_GREEN } from '../brand_colors';
import { pick } from '../core/lang';
import { VarnoltLogo } from '../widgets/varnolt_logo';

export default function HomeScreen() {
  const state = useAppState();
  const { lang } = state.settings;
  return (
    <Box component="main">
      <Box component="header" sx={{ bgcolor: RAIL_GREEN, color: '#FFFFFF', px: 2, pt: 3, pb: 2.5 }}>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
          <VarnoltLogo size={62} />
          <Box sx={{ flexGrow: 1, minWidth: 0 }}>
            <Typography
              variant="h5"
              component="h1"
              data-screen-title
              tabIndex={-1}
              sx={{ '&:focus': { outline: 'none' } }}
            >
              Varnolt BD
            </Typography>
            <Typography variant="body2" sx={{ color: 'rgba(255, 255, 255, 0.8)' }}>
              {pick(lang, 'বাংলাদেশ রেলওয়ে, আপনার হাতে', 'Bangladesh Railway, in your hands.')}
            </Typography>
          </Box>
          <Button
            color="inherit"
            lang={pick(lang, 'en', 'bn')}
            onClick={() => void state.toggleLanguage()}
            sx={{ fontWeight: 700, flexShrink: 0 }}
          >
            {pick(lang, 'English', 'বাংলা')}
          </Button>
        </Stack>
      </Box>
    </Box>
  );
}
