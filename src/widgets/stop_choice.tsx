// Choosing where to get down: a bottom sheet listing a train's stops after its first, each with
// its time and its distance from the origin. Dragging the sheet away or tapping outside it
// closes it without a choice.
import Place from '@mui/icons-material/Place';
import {
  Box,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  SwipeableDrawer,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';
import { useAppState } from '../app_state';
import { pick, type Lang } from '../core/lang';
import type { ScheduleStop } from '../data/model';

export function getDownTitle(lang: Lang): string {
  return pick(lang, 'কোন স্টেশনে নামবেন?', 'Which station are you getting down at?');
}

/** The stop's arrival, else its departure, else nothing, then " • " and its distance in whole km. */
export function stopChoiceSubtitle(stop: ScheduleStop, unit: string): string {
  return `${stop.arrivalTime ?? stop.departureTime ?? ''} • ${Math.round(stop.distanceKm)}${unit}`;
}

export interface StopChoiceListProps {
  /** The stops offered, in stop order. */
  readonly stops: readonly ScheduleStop[];
  /** What follows the whole km, such as " km". */
  readonly unit: string;
  readonly selected?: ScheduleStop;
  readonly onChoose: (stop: ScheduleStop) => void;
}

export function StopChoiceList({ stops, unit, selected, onChoose }: StopChoiceListProps) {
  const lang = useAppState().settings.lang;
  return (
    // Scrolls inside the sheet when the train has many stops.
    <List sx={{ overflowY: 'auto', flexShrink: 1, minHeight: 0 }}>
      {stops.map((stop, i) => (
        <ListItemButton
          key={`${stop.stationCode}-${i}`}
          selected={stop === selected}
          aria-current={stop === selected ? 'true' : undefined}
          onClick={() => {
            onChoose(stop);
          }}
        >
          <ListItemIcon sx={{ minWidth: 40 }}>
            <Place aria-hidden color={stop === selected ? 'primary' : 'inherit'} />
          </ListItemIcon>
          <ListItemText primary={stop.station.nameFor(lang)} secondary={stopChoiceSubtitle(stop, unit)} />
        </ListItemButton>
      ))}
    </List>
  );
}

export interface BottomSheetProps {
  readonly open: boolean;
  readonly title: string;
  /** The title names the sheet for a screen reader only. */
  readonly titleHidden?: boolean;
  readonly onClose: () => void;
  readonly children?: ReactNode;
}

/** A modal sheet from the bottom edge that takes the height its content needs, up to most of the screen. */
export function BottomSheet({ open, title, titleHidden = false, onClose, children }: BottomSheetProps) {
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      onOpen={() => undefined}
      disableSwipeToOpen
      slotProps={{
        paper: {
          'aria-label': title,
          sx: { maxHeight: '85vh', display: 'flex', flexDirection: 'column', borderRadius: '16px 16px 0 0' },
        },
      }}
    >
      {titleHidden ? null : (
        <Box sx={{ px: 2, pt: 2, pb: 0.5 }}>
          <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700 }}>
            {title}
          </Typography>
        </Box>
      )}
      {children}
    </SwipeableDrawer>
  );
}
