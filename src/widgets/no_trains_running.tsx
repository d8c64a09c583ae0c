// What a screen of running trains shows when none is running: the running-now list and the
// network map both show this one view.
import NightsStay from '@mui/icons-material/NightsStay';
import { Stack, Typography } from '@mui/material';
import { useAppState } from '../app_state';
import { pick } from '../core/lang';

export function NoTrainsRunning() {
  const lang = useAppState().settings.lang;
  return (
    <Stack
      spacing={1}
      sx={{ alignItems: 'center', textAlign: 'center', p: 4 }}
      data-testid="no-trains-running"
    >
      <NightsStay aria-hidden color="primary" sx={{ fontSize: 44 }} />
      <Typography variant="subtitle1" component="p" sx={{ fontWeight: 500 }}>
        {pick(lang, 'এখন কোনো ট্রেন চলছে না', 'No trains are running right now')}
      </Typography>
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        {pick(
          lang,
          'ট্রেনগুলো ভোর থেকে গভীর রাত পর্যন্ত চলে। কোনো ট্রেন প্রথম স্টেশন ছাড়লেই এখানে দেখা যাবে।',
          'Trains run from early morning to late at night. A train appears here between its first departure and its final arrival.',
        )}
      </Typography>
    </Stack>
  );
}
