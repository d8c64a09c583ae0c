// A choice among a few fixed values: a simple dialog with one radio row per value and the
// current value selected. Tapping a row closes the dialog with its value, the current one
// included; closing it any other way gives no value.
import { Dialog, DialogTitle, List, ListItemButton, ListItemIcon, ListItemText, Radio } from '@mui/material';
import { useId } from 'react';
import type { Lang } from '../core/lang';

export interface Choice<T> {
  readonly value: T;
  readonly label: string;
  /** The language the label is written in, where it differs from the screen's. */
  readonly lang?: Lang;
}

export interface ChoiceDialogProps<T> {
  readonly open: boolean;
  readonly title: string;
  readonly choices: readonly Choice<T>[];
  readonly selected: T;
  readonly onClose: (value: T | undefined) => void;
}

export function ChoiceDialog<T>({ open, title, choices, selected, onClose }: ChoiceDialogProps<T>) {
  const titleId = useId();
  return (
    <Dialog
      open={open}
      onClose={() => {
        onClose(undefined);
      }}
      aria-labelledby={titleId}
    >
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <List role="radiogroup" aria-labelledby={titleId} sx={{ pt: 0, minWidth: 260 }}>
        {choices.map((choice) => {
          const checked = Object.is(choice.value, selected);
          return (
            <ListItemButton
              key={choice.label}
              role="radio"
              aria-checked={checked}
              autoFocus={checked}
              onClick={() => {
                onClose(choice.value);
              }}
            >
              <ListItemIcon sx={{ minWidth: 44 }}>
                <Radio edge="start" checked={checked} tabIndex={-1} disableRipple aria-hidden />
              </ListItemIcon>
              <ListItemText primary={choice.label} slotProps={{ primary: { lang: choice.lang } }} />
            </ListItemButton>
          );
        })}
      </List>
    </Dialog>
  );
}
