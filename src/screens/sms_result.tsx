// Turns a pasted reply of the railway's SMS status service (16318) into a status card. The app
// never reads the phone's messages: the passenger pastes the reply, and a reply that says
// nothing readable gets a plain message instead of a guess.
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Sms from '@mui/icons-material/Sms';
import Verified from '@mui/icons-material/Verified';
import {
  Box,
  Button,
  Card,
  CardContent,
  Divider,
  Stack,
  TextField,
  Typography,
  useTheme,
} from '@mui/material';
import { useState } from 'react';
import { useAppState } from '../app_state';
import { FOREST_GREEN, GOLD } from '../brand_colors';
import { pick } from '../core/lang';
import { parseSmsReply, type SmsTrainStatus } from '../sms/sms_reply';
import { PAGE_COLUMN } from '../widgets/page_column';
import { ScreenBar } from '../widgets/screen_bar';

function FactRow({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'flex-start' }}>
      <Typography sx={{ fontWeight: 700, width: 110, flexShrink: 0 }}>{label}</Typography>
      <Typography sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>{value}</Typography>
    </Stack>
  );
}

function StatusCard({ status }: { readonly status: SmsTrainStatus }) {
  const state = useAppState();
  const s = state.strings;
  const lang = s.lang;
  const dark = useTheme().palette.mode === 'dark';
  const facts: [string, string | undefined][] = [
    [pick(lang, 'অবস্থান', 'Position'), status.location],
    [
      pick(lang, 'দেরি', 'Delay'),
      status.delayMinutes === undefined ? undefined : s.liveDelay(status.delayMinutes),
    ],
    [pick(lang, 'পরের স্টেশন', 'Next station'), status.nextStation],
  ];
  return (
    <Card data-testid="sms-status">
      <CardContent>
        <Stack spacing={1}>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            <Verified aria-hidden sx={{ color: dark ? 'primary.light' : FOREST_GREEN }} />
            <Typography sx={{ fontWeight: 700 }}>
              {pick(lang, 'বাংলাদেশ রেলওয়ে SMS (16318)', 'Bangladesh Railway SMS (16318)')}
            </Typography>
          </Stack>
          <Typography component="h2" variant="h6" sx={{ fontWeight: 800, overflowWrap: 'anywhere' }}>
            {s.smsTrainLine(status.trainNumber, status.trainName)}
          </Typography>
          {facts.map(([label, value]) =>
            value === undefined ? null : <FactRow key={label} label={label} value={value} />,
          )}
          <Divider />
          <Typography variant="body2" sx={{ fontWeight: 700 }}>
            {pick(lang, 'মূল SMS', 'Original SMS')}
          </Typography>
          <Typography variant="body2" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
            {status.raw}
          </Typography>
        </Stack>
      </CardContent>
    </Card>
  );
}

function NothingReadable() {
  const lang = useAppState().settings.lang;
  return (
    <Card role="alert">
      <CardContent>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'flex-start' }}>
          <InfoOutlined aria-hidden sx={{ color: GOLD }} />
          <Typography>
            {pick(
              lang,
              'এই লেখা থেকে ট্রেনের অবস্থা বোঝা যায়নি — 16318-এর উত্তরটি হুবহু পেস্ট করে আবার চেষ্টা করুন। অনুমানে কিছু বলা হয় না।',
              'No train status could be read from that text — paste the 16318 reply exactly as received and try again. Nothing is guessed.',
            )}
          </Typography>
        </Stack>
      </CardContent>
    </Card>
  );
}

/** Nothing read yet, or the last reading: a status, or none when nothing could be read. */
type Reading = { readonly status: SmsTrainStatus | undefined } | undefined;

export default function SmsResultScreen() {
  const lang = useAppState().settings.lang;
  const [text, setText] = useState('');
  // Changed only by the button: editing the field keeps the last reading's card.
  const [reading, setReading] = useState<Reading>(undefined);
  const hint = pick(lang, '16318 থেকে আসা SMS-এর উত্তরটি এখানে পেস্ট করুন…', 'Paste the 16318 SMS reply here…');
  return (
    <>
      <ScreenBar title={pick(lang, 'SMS-এর ফলাফল', 'SMS result')} />
      <Box component="main" sx={PAGE_COLUMN}>
        <Stack spacing={1.5} sx={{ p: 1.5 }}>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {pick(
              lang,
              'অ্যাপ আপনার SMS পড়ে না — উত্তরটি নিজে পেস্ট করুন, অ্যাপ সেটি পড়ে কার্ড বানিয়ে দেবে।',
              'The app never reads your SMS — paste the reply yourself and it is turned into a clear card.',
            )}
          </Typography>
          <TextField
            multiline
            minRows={3}
            maxRows={6}
            value={text}
            placeholder={hint}
            slotProps={{ htmlInput: { 'aria-label': hint } }}
            onChange={(event) => {
              setText(event.target.value);
            }}
          />
          <Button
            variant="contained"
            fullWidth
            startIcon={<Sms />}
            onClick={() => {
              setReading({ status: parseSmsReply(text) });
            }}
          >
            {pick(lang, 'ফলাফল দেখুন', 'Show result')}
          </Button>
          {reading === undefined ? null : reading.status === undefined ? (
            <NothingReadable />
          ) : (
            <StatusCard status={reading.status} />
          )}
        </Stack>
      </Box>
    </>
  );
}
