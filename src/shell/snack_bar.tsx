// The app's one snack bar: a screen hands it one sentence, already in the language it chose,
// and a newer sentence replaces the one shown.
import { Snackbar } from '@mui/material';
import { createContext, useCallback, useContext, useState, type ReactNode } from 'react';

type ShowSnack = (message: string) => void;

const SnackBarContext = createContext<ShowSnack | undefined>(undefined);

const SHOWN_MS = 4000;

interface Shown {
  readonly key: number;
  readonly message: string;
}

export function SnackBarHost({ children }: { readonly children?: ReactNode }) {
  const [shown, setShown] = useState<Shown | undefined>(undefined);
  const [open, setOpen] = useState(false);
  const show = useCallback((message: string) => {
    setShown((previous) => ({ key: (previous?.key ?? 0) + 1, message }));
    setOpen(true);
  }, []);
  return (
    <SnackBarContext.Provider value={show}>
      {children}
      <Snackbar
        key={shown?.key}
        open={open}
        message={shown?.message}
        autoHideDuration={SHOWN_MS}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway') setOpen(false);
        }}
      />
    </SnackBarContext.Provider>
  );
}

/** Shows one sentence in the snack bar. */
export function useSnackBar(): ShowSnack {
  const show = useContext(SnackBarContext);
  if (show === undefined) throw new Error('useSnackBar: no SnackBarHost above this view');
  return show;
}
