// One station's board: today's prayer times there, and every train that calls with its time at
// the station and its status from the published timetable, worked out once when the board
// opens. There is no live data here and no timer.
import Mosque from '@mui/icons-material/Mosque';
import Train from '@mui/icons-material/Train';
import { Box, Card, CardActionArea, CardContent, Stack, Typography, useTheme } from '@mui/material';
import { useAppState } from '../app_state';
import { pick } from '../core/lang';
import type { Station } from '../data/model';
import { statusChipLabel } from '../domain/timetable_rules';
import { useNavigator } from '../shell/navigation';
import { RailColors } from '../theme';
import { FOREST_GREEN } from '../brand_colors';
import { LoadFailed, LoadingSpinner, useLoad } from '../widgets/load_state';
import { PAGE_COLUMN } from '../widgets/page_column';
import { ScreenBar } from '../widgets/screen_bar';
import { VirtualList } from '../widgets/virtual_list';
import { boardEstimates, callTime, nextPrayerMark, prayerEntries } from './station_board_model';

export interface StationBoardScreenProps {
  readonly station: Station;
}

function StatusChip({ label }: { readonly label: string }) {
  const rail = RailColors.of(useTheme());
  return (
    <Typography
      variant="caption"
      sx={{
        display: 'inline-block',
        maxWidth: '100%',
        textAlign: 'end',
        fontWeight: 700,
        px: 1,
        py: 0.25,
        borderRadius: '999px',
        bgcolor: rail.chipFill,
        border: `1px solid ${rail.panelBorder}`,
      }}
    >
      {label}
    </Typography>
  );
}

function PrayerCard({ station }: StationBoardScreenProps) {
  const state = useAppState();
  const lang = state.settings.lang;
  const dark = useTheme().palette.mode === 'dark';
  // Worked out at every render, so the next prayer moves on as the day does.
  const entries = prayerEntries(station, new Date(state.now()), lang);
  if (entries === undefined) return null;
  return (
    <Card data-testid="prayer-card">
      <CardContent>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1 }}>
          <Mosque aria-hidden color="primary" />
          <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700 }}>
            {pick(lang, 'নামাজের সময়', 'Prayer times')}
          </Typography>
        </Stack>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2, rowGap: 0.5 }}>
          {entries.map((entry) => (
            <Typography
              key={entry.name}
              variant="body2"
              sx={
                entry.next
                  ? { fontWeight: 800, color: dark ? 'primary.light' : FOREST_GREEN }
                  : { fontWeight: 500 }
              }
            >
              {`${entry.name} ${entry.time}${entry.next ? nextPrayerMark(lang) : ''}`}
            </Typography>
          ))}
        </Box>
        <Typography variant="caption" component="p" sx={{ color: 'text.secondary', mt: 1 }}>
          {pick(
            lang,
            'এই স্টেশনের অবস্থান থেকে জ্যোতির্বিজ্ঞানের হিসেবে গণনা করা (ফজর/এশা ১৮°, হানাফি আসর)। মসজিদের ঘোষণার সঙ্গে কয়েক মিনিট এদিক-ওদিক হতে পারে।',
            'Calculated astronomically for this station (Fajr/Isha 18°, Hanafi Asr). May differ a few minutes from mosque announcements.',
          )}
        </Typography>
      </CardContent>
    </Card>
  );
}

export default function StationBoardScreen({ station }: StationBoardScreenProps) {
  const state = useAppState();
  const navigator = useNavigator();
  const s = state.strings;
  const lang = s.lang;
  const loaded = useLoad(async () => {
    const calls = await state.repository.trainsAtStation(station.stationCode);
    const stopsByTrainId = await state.repository.stopsForTrains(calls.map((call) => call.train.trainId));
    return { calls, stopsByTrainId, estimates: boardEstimates(calls, stopsByTrainId, new Date(state.now())) };
  });

  let body;
  if (loaded.status === 'loading') body = <LoadingSpinner />;
  else if (loaded.status === 'failed') body = <LoadFailed />;
  else if (loaded.value.calls.length === 0) {
    body = (
      <Stack spacing={1.5} sx={{ alignItems: 'center', textAlign: 'center', p: 4 }}>
        <Train aria-hidden sx={{ fontSize: 48, color: 'text.secondary' }} />
        <Typography>{pick(lang, 'এই স্টেশনে কোনো ট্রেন থামে না', 'No trains stop at this station')}</Typography>
      </Stack>
    );
  } else {
    const { calls, stopsByTrainId, estimates } = loaded.value;
    body = (
      <Stack spacing={1.25} sx={{ p: 1.5 }}>
        <Typography variant="body2" lang="bn" sx={{ color: 'text.secondary' }}>
          {station.nameBn}
        </Typography>
        <PrayerCard station={station} />
        <Box>
          <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700 }}>
            {pick(lang, 'এই স্টেশনে থামে এমন ট্রেন', 'Trains stopping here')}
          </Typography>
          <Typography variant="caption" sx={{ color: 'text.secondary' }}>
            {pick(
              lang,
              'অবস্থা প্রকাশিত সময়সূচি থেকে — অনুমান, লাইভ নয়।',
              'Status from the published timetable — an estimate, not live.',
            )}
          </Typography>
        </Box>
        <VirtualList
          label={pick(lang, 'এই স্টেশনে থামে এমন ট্রেন', 'Trains stopping here')}
          items={calls}
          itemKey={(call) => call.train.trainId}
          estimateSize={76}
          gap={8}
          renderItem={({ stop, train }) => {
            const estimate = estimates.get(train.trainId);
            const stops = stopsByTrainId.get(train.trainId);
            return (
              <Card data-testid="station-board-row">
                <CardActionArea onClick={() => void navigator.push({ screen: 'trainDetail', train })}>
                  <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', px: 1.5, py: 1.25 }}>
                    <Box sx={{ flexGrow: 1, minWidth: 0 }}>
                      <Typography noWrap sx={{ fontWeight: 700 }}>
                        {`${train.trainNumber} • ${train.nameFor(lang)}`}
                      </Typography>
                      <Typography variant="body2" noWrap sx={{ color: 'text.secondary' }}>
                        {lang === 'bn' ? train.nameEn : train.nameBn}
                      </Typography>
                    </Box>
                    <Stack spacing={0.5} sx={{ alignItems: 'flex-end', flexShrink: 0, maxWidth: '45%' }}>
                      <Typography sx={{ fontWeight: 700 }}>{callTime(stop)}</Typography>
                      {estimate === undefined || stops === undefined ? null : (
                        <StatusChip label={statusChipLabel(s, estimate, stops)} />
                      )}
                    </Stack>
                  </Stack>
                </CardActionArea>
              </Card>
            );
          }}
        />
      </Stack>
    );
  }
  return (
    <>
      <ScreenBar title={station.nameFor(lang)} />
      <Box component="main" sx={PAGE_COLUMN}>
        {body}
      </Box>
    </>
  );
}
