// The home screen: the app's first screen, under every other one.
import HelpOutlineOutlined from '@mui/icons-material/HelpOutlineOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { Box, Button, IconButton, Stack, Tooltip, Typography } from '@mui/material';
import { useAppState } from '../app_state';
import { RAIL_GREEN } from '../brand_colors';
import { pick } from '../core/lang';
import { useNavigator } from '../shell/navigation';
import { VarnoltLogo } from '../widgets/varnolt_logo';

export default function HomeScreen() {
  const state = useAppState();
  const navigator = useNavigator();
  const { lang } = state.settings;
  const aboutLabel = pick(lang, 'সম্পর্কে', 'About');
  const helpLabel = pick(lang, 'সাহায্য ও সাধারণ প্রশ্ন', 'Help & FAQ');
  return (
    <Box component="main">
      <Box component="header" sx={{ bgcolor: RAIL_GREEN, color: '#FFFFFF', px: 2, pt: 1, pb: 2.5 }}>
        <Stack direction="row" sx={{ justifyContent: 'flex-end', alignItems: 'center', mr: -1 }}>
          <Button
            color="inherit"
            lang={pick(lang, 'en', 'bn')}
            onClick={() => void state.toggleLanguage()}
            sx={{ fontWeight: 700 }}
          >
            {pick(lang, 'English', 'বাংলা')}
          </Button>
          <Tooltip title={aboutLabel}>
            <IconButton
              color="inherit"
              aria-label={aboutLabel}
              onClick={() => void navigator.push({ screen: 'about' })}
            >
              <InfoOutlined />
            </IconButton>
          </Tooltip>
          <Tooltip title={helpLabel}>
            <IconButton
              color="inherit"
              aria-label={helpLabel}
              onClick={() => void navigator.push({ screen: 'help' })}
            >
              <HelpOutlineOutlined />
            </IconButton>
          </Tooltip>
        </Stack>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
          <Box sx={{ flexShrink: 0, lineHeight: 0 }}>
            <VarnoltLogo size={62} />
          </Box>
          <Box sx={{ minWidth: 0 }}>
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
        </Stack>
      </Box>
    </Box>
  );
}
