// One direct train between two stations with its published fares, as the fare calculator and
// popular routes list them: the train and its times on top, the fares as chips (or the note
// that none is published), and whatever the screen adds under them. A tap opens the train's
// page.
import { Card, CardActionArea, CardContent, Chip, Stack, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useAppState } from '../app_state';
import { pick, type Lang } from '../core/lang';
import type { Fare, RouteResult } from '../data/model';
import { useNavigator } from '../shell/navigation';

/** "Shovan Chair: ৳450" */
export function fareChipLabel(fare: Fare): string {
  return `${fare.seatClass}: ৳${fare.fareBdt}`;
}

/** The line under a list of published fares, naming the site to buy on. */
export function publishedFaresFooter(lang: Lang, host: string): string {
  return pick(
    lang,
    `প্রকাশিত ভাড়া (যাচাই: ডিসেম্বর ২০২৬) — কেনার আগে ${host}-তে নিশ্চিত করুন`,
    `Published fares (checked Dec 2026) — confirm on ${host} before buying`,
  );
}

export interface DirectTrainCardProps {
  readonly result: RouteResult;
  readonly fares: readonly Fare[];
  /** A line between the train and its fares. */
  readonly subtitle?: string;
  /** Shown under the fares. */
  readonly children?: ReactNode;
}

export function DirectTrainCard({ result, fares, subtitle, children }: DirectTrainCardProps) {
  const lang = useAppState().settings.lang;
  const navigator = useNavigator();
  const { train, from, to } = result;
  return (
    <Card data-testid="direct-train">
      <CardActionArea onClick={() => void navigator.push({ screen: 'trainDetail', train })}>
        <CardContent>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'baseline', flexWrap: 'wrap' }}>
            <Typography component="h3" sx={{ fontWeight: 700, flexGrow: 1 }}>
              {`${train.trainNumber} • ${train.nameFor(lang)}`}
            </Typography>
            <Typography sx={{ whiteSpace: 'nowrap' }}>
              {`${from.departureTime ?? ''} → ${to.arrivalTime ?? ''}`}
            </Typography>
          </Stack>
          {subtitle === undefined ? null : (
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              {subtitle}
            </Typography>
          )}
          {fares.length === 0 ? (
            <Typography variant="body2" sx={{ color: 'text.secondary', mt: 0.5 }}>
              {pick(lang, 'এই ট্রেনের প্রকাশিত ভাড়া নেই', 'No published fare for this train')}
            </Typography>
          ) : (
            <Stack direction="row" useFlexGap spacing={0.75} sx={{ flexWrap: 'wrap', mt: 1 }}>
              {fares.map((fare, i) => (
                <Chip key={i} size="small" label={fareChipLabel(fare)} />
              ))}
            </Stack>
          )}
          {children}
        </CardContent>
      </CardActionArea>
    </Card>
  );
}
