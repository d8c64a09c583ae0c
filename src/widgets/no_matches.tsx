// What a search shows when it found nothing: the trains' and the stations' searches say the
// same under their own title, since both match names in either language and numbers alike.
import SearchOff from '@mui/icons-material/SearchOff';
import { Box, Typography } from '@mui/material';
import { useAppState } from '../app_state';
import { pick } from '../core/lang';

export function NoMatches({ title }: { readonly title: string }) {
  const lang = useAppState().settings.lang;
  return (
    <Box sx={{ textAlign: 'center', py: 4 }}>
      <SearchOff aria-hidden sx={{ fontSize: 48, color: 'text.secondary' }} />
      <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        {pick(
          lang,
          'অন্য নাম বা নম্বর দিয়ে চেষ্টা করুন — বাংলা বা ইংরেজি, যেকোনোটা চলবে।',
          'Try a different name or number — Bangla or English both work.',
        )}
      </Typography>
    </Box>
  );
}
