// A bottom sheet of a few actions that hands back the one chosen: `ask` opens it and resolves
// with the chosen row's value, or with undefined when the sheet is dismissed any other way.
import { List, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { BottomSheet } from './stop_choice';

export interface SheetRow<V> {
  readonly value: V;
  readonly icon: ReactNode;
  readonly title: string;
  readonly subtitle?: string;
}

interface Asked<V> {
  /** What the sheet is about, for a screen reader. */
  readonly label: string;
  readonly rows: readonly SheetRow<V>[];
}

export interface ActionSheet<V> {
  /** Opens the sheet; a sheet already open is dismissed first. */
  readonly ask: (label: string, rows: readonly SheetRow<V>[]) => Promise<V | undefined>;
  /** The sheet itself, to place anywhere in the screen. */
  readonly sheet: ReactNode;
}

export function useActionSheet<V>(): ActionSheet<V> {
  const [asked, setAsked] = useState<Asked<V> | undefined>(undefined);
  const [open, setOpen] = useState(false);
  const answer = useRef<((value: V | undefined) => void) | undefined>(undefined);

  const close = useCallback((value: V | undefined) => {
    const resolve = answer.current;
    answer.current = undefined;
    setOpen(false);
    resolve?.(value);
  }, []);

  const ask = useCallback(
    (label: string, rows: readonly SheetRow<V>[]) => {
      close(undefined);
      setAsked({ label, rows });
      setOpen(true);
      return new Promise<V | undefined>((resolve) => {
        answer.current = resolve;
      });
    },
    [close],
  );

  const sheet =
    asked === undefined ? null : (
      <BottomSheet
        open={open}
        title={asked.label}
        titleHidden
        onClose={() => {
          close(undefined);
        }}
      >
        <List>
          {asked.rows.map((row) => (
            <ListItemButton
              key={row.title}
              onClick={() => {
                close(row.value);
              }}
            >
              <ListItemIcon sx={{ minWidth: 40 }}>{row.icon}</ListItemIcon>
              <ListItemText primary={row.title} secondary={row.subtitle} />
            </ListItemButton>
          ))}
        </List>
      </BottomSheet>
    );
  return { ask, sheet };
}
