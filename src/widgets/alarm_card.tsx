// The destination alarm on a train's page: whether it is set on this train, on another or on
// none, the buttons to set and cancel it, and the warning when the phone refuses the app's
// notifications. The watching and ringing are the alarm service's; the card arms, disarms and
// shows its state, and rebuilds on every change of the service.
import AddAlarm from '@mui/icons-material/AddAlarm';
import Alarm from '@mui/icons-material/Alarm';
import AlarmOff from '@mui/icons-material/AlarmOff';
import NotificationsOff from '@mui/icons-material/NotificationsOff';
import { Button, Card, CardContent, Stack, Typography, useTheme } from '@mui/material';
import { useState, useSyncExternalStore } from 'react';
import type { AlarmService } from '../alarm/alarm_service';
import { useAppState } from '../app_state';
import { pick, type Lang } from '../core/lang';
import type { ScheduleStop, Train } from '../data/model';
import { alarmTargetFor } from './start_journey';
import { STATUS_GREEN } from './status_colors';
import { BottomSheet, getDownTitle, StopChoiceList } from './stop_choice';

export interface AlarmCardProps {
  readonly train: Train;
  /** The train's stops in stop order. */
  readonly stops: readonly ScheduleStop[];
}

const ARMED_GREEN = '#0B3D2E';

/** Renders again on every change the service announces. */
function useAlarmChanges(alarms: AlarmService): void {
  const [changes] = useState(() => {
    let count = 0;
    return {
      subscribe: (listener: () => void) => {
        const subscription = alarms.changes.subscribe(() => {
          count += 1;
          listener();
        });
        return () => {
          subscription.unsubscribe();
        };
      },
      count: () => count,
    };
  });
  useSyncExternalStore(changes.subscribe, changes.count);
}

export function AlarmCard({ train, stops }: AlarmCardProps) {
  const state = useAppState();
  const { alarms } = state;
  useAlarmChanges(alarms);
  const lang = state.settings.lang;
  const s = state.strings;
  // The language of the moment the set button was pressed, while its sheet is open.
  const [picking, setPicking] = useState<Lang | undefined>(undefined);
  const dark = useTheme().palette.mode === 'dark';
  const target = alarms.target;
  const onThisTrain = target !== undefined && target.trainId === train.trainId;

  const arm = (stop: ScheduleStop, noted: Lang) => {
    setPicking(undefined);
    // A failure leaves the card showing the state it had.
    alarms.arm(alarmTargetFor(train, stop, noted)).catch(() => undefined);
  };

  return (
    <Card data-testid="alarm-card">
      <CardContent>
        <Stack spacing={1.25}>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            <Alarm aria-hidden color="primary" />
            <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700 }}>
              {pick(lang, 'গন্তব্যের অ্যালার্ম', 'Destination alarm')}
            </Typography>
          </Stack>
          {alarms.notifications.permissionGranted === false ? (
            <Stack direction="row" spacing={1} role="alert" sx={{ color: 'error.main' }}>
              <NotificationsOff aria-hidden />
              <Typography variant="body2">
                {pick(
                  lang,
                  'এই ফোনে Varnolt BD-র নোটিফিকেশন বন্ধ আছে — অ্যালার্ম বাজলেও দেখা যাবে না। ফোনের Settings → Apps → Varnolt BD → Notifications থেকে চালু করুন।',
                  'Notifications for Varnolt BD are off on this phone — the alarm cannot be seen when it rings. Turn them on in Settings → Apps → Varnolt BD → Notifications.',
                )}
              </Typography>
            </Stack>
          ) : null}
          {onThisTrain ? (
            <>
              <Typography
                sx={{
                  fontWeight: 700,
                  color: alarms.fired ? 'error.main' : dark ? STATUS_GREEN : ARMED_GREEN,
                }}
                data-testid="alarm-state"
              >
                {alarms.fired
                  ? pick(lang, 'অ্যালার্ম বেজেছে — আপনার স্টেশন কাছে!', 'Alarm rang — your station is close!')
                  : s.alarmArmed(target.destinationName)}
              </Typography>
              <Button
                variant="outlined"
                startIcon={<AlarmOff />}
                onClick={() => {
                  alarms.disarm().catch(() => undefined);
                }}
              >
                {pick(lang, 'অ্যালার্ম বাতিল', 'Cancel alarm')}
              </Button>
            </>
          ) : (
            <>
              {target === undefined ? null : (
                <Typography variant="body2" data-testid="alarm-state">
                  {s.alarmOtherTrain(target.trainNumber)}
                </Typography>
              )}
              <Button
                variant="contained"
                startIcon={<AddAlarm />}
                disabled={stops.length <= 1}
                onClick={() => {
                  state.askToNotify();
                  setPicking(lang);
                }}
              >
                {pick(lang, 'অ্যালার্ম সেট করুন', 'Set alarm for my station')}
              </Button>
            </>
          )}
          <Typography variant="caption" sx={{ color: 'text.secondary' }}>
            {pick(
              lang,
              'অ্যালার্মটি অ্যাপ চালু থাকা অবস্থায় কাজ করে (লাইভ অবস্থান থাকলে তা দিয়ে, না থাকলে সময়সূচির অনুমান দিয়ে)। কিছু ফোনের ব্যাটারি-সেভার ব্যাকগ্রাউন্ডে অ্যাপ থামিয়ে দিতে পারে — নিশ্চিত হতে অ্যাপটি খোলা রাখুন বা ব্যাটারি অপ্টিমাইজেশন থেকে বাদ দিন।',
              "The alarm works while the app is alive (live position when available, otherwise the schedule estimate). Some phones' battery savers can pause background apps — to be safe, keep the app open or exclude it from battery optimisation.",
            )}
          </Typography>
        </Stack>
      </CardContent>
      <BottomSheet
        open={picking !== undefined}
        title={getDownTitle(lang)}
        onClose={() => {
          setPicking(undefined);
        }}
      >
        {/* " km" in both languages here. */}
        <StopChoiceList
          stops={stops.slice(1)}
          unit=" km"
          onChoose={(stop) => {
            arm(stop, picking ?? lang);
          }}
        />
      </BottomSheet>
    </Card>
  );
}
