// What is known of a train's coaches: the verified facts the app holds for it, or plainly that
// none are held (a coach order is never guessed); what the seat-class codes of the fares mean;
// and the way to the passengers' platform and coach-position reports.
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Signpost from '@mui/icons-material/Signpost';
import { Box, Button, Card, CardContent, Stack, Typography } from '@mui/material';
import { useAppState } from '../app_state';
import { GOLD } from '../brand_colors';
import { coachInfoFor } from '../coach/coach_info';
import { pick } from '../core/lang';
import type { ScheduleStop, Train } from '../data/model';
import { useNavigator } from '../shell/navigation';
import { ScreenBar } from '../widgets/screen_bar';
import { CROWD_COLUMN } from './crowd/crowd_frame';
import { SEAT_CLASS_GLOSSARY } from './crowd/seat_classes';

export interface CoachSeatScreenProps {
  readonly train: Train;
  /** The train's stops in route order, handed on to the platform reports. */
  readonly stops: readonly ScheduleStop[];
}

export default function CoachSeatScreen({ train, stops }: CoachSeatScreenProps) {
  const state = useAppState();
  const navigator = useNavigator();
  const lang = state.settings.lang;
  const info = coachInfoFor(train.trainNumber);
  const platformLabel = pick(lang, 'প্ল্যাটফর্ম ও কোচের অবস্থান', 'Platform & coach position');
  return (
    <>
      <ScreenBar title={`${train.trainNumber} • ${pick(lang, 'কোচ ও আসন', 'Coach & seats')}`} />
      <Stack component="main" spacing={1.5} sx={{ ...CROWD_COLUMN, px: 2, py: 2 }}>
        <Card variant="outlined">
          <CardContent>
            {info === undefined ? (
              <Stack direction="row" spacing={1.5} sx={{ alignItems: 'flex-start' }}>
                <InfoOutlined aria-hidden sx={{ color: GOLD }} />
                <Typography variant="body2">
                  {pick(
                    lang,
                    'এই ট্রেনের কোচের ক্রম যাচাই করা সূত্রে পাওয়া যায়নি — অনুমানে বলা হয় না। স্টেশনে কোচের অবস্থান দেখে নিন, অথবা নিচে যাত্রীদের রিপোর্ট দেখুন।',
                    'No verified coach order is held for this train — it is never guessed. Check the coach position display at the station, or see passenger reports below.',
                  )}
                </Typography>
              </Stack>
            ) : (
              <Stack spacing={1}>
                {pick(lang, info.factsBn, info.factsEn).map((fact) => (
                  <Typography key={fact} variant="body2">
                    {fact}
                  </Typography>
                ))}
                <Typography variant="caption" sx={{ color: 'text.secondary' }}>
                  {pick(
                    lang,
                    'ছাপা/সরকারি সূত্রে যাচাই করা তথ্য। কোচের ক্রম দিনভেদে বদলাতে পারে।',
                    'Verified from printed/official sources. Coach order can vary by day.',
                  )}
                </Typography>
              </Stack>
            )}
          </CardContent>
        </Card>
        <Card variant="outlined">
          <CardContent>
            <Typography variant="body2">
              {pick(lang, SEAT_CLASS_GLOSSARY.bn, SEAT_CLASS_GLOSSARY.en)}
            </Typography>
            <Box sx={{ height: 10 }} />
            <Typography variant="caption" component="p" sx={{ color: 'text.secondary' }}>
              {pick(
                lang,
                'বাংলাদেশ রেলওয়ে জানিয়েছে, অনিবার্য কারণে যাত্রাপথে কোচ/আসন নম্বর পরিবর্তন হতে পারে।',
                'Bangladesh Railway states the coach/seat number may change during the journey due to unavoidable circumstances.',
              )}
            </Typography>
          </CardContent>
        </Card>
        <Button
          variant="outlined"
          fullWidth
          startIcon={<Signpost sx={{ fontSize: 18 }} />}
          onClick={() => void navigator.push({ screen: 'platformReports', train, stops })}
        >
          {platformLabel}
        </Button>
      </Stack>
    </>
  );
}
