// A screen's first load: a spinner while it runs, then its content, or one sentence when it
// failed, so a failure never leaves the spinner standing.
import { Box, CircularProgress, Typography } from '@mui/material';
import { useEffect, useEffectEvent, useState } from 'react';
import { useAppState } from '../app_state';
import { pick } from '../core/lang';

export type LoadState<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'ready'; readonly value: T }
  | { readonly status: 'failed' };

const LOADING: LoadState<never> = { status: 'loading' };
const FAILED: LoadState<never> = { status: 'failed' };

/**
 * Runs `load` once, when the screen is first shown, and gives its state. The outcome is taken
 * only while the screen is still shown.
 */
export function useLoad<T>(load: () => Promise<T>): LoadState<T> {
  const [state, setState] = useState<LoadState<T>>(LOADING);
  const start = useEffectEvent(load);
  useEffect(() => {
    let shown = true;
    start().then(
      (value) => {
        if (shown) setState({ status: 'ready', value });
      },
      () => {
        if (shown) setState(FAILED);
      },
    );
    return () => {
      shown = false;
    };
  }, []);
  return state;
}

export function LoadingSpinner() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
      <CircularProgress />
    </Box>
  );
}

/** The sentence shown in place of content that could not be loaded. */
export function LoadFailed({ message }: { readonly message?: string }) {
  const { settings } = useAppState();
  return (
    <Typography role="alert" sx={{ p: 3, textAlign: 'center' }}>
      {message ?? pick(settings.lang, 'এই পাতাটি লোড করা যায়নি।', 'This page could not be loaded.')}
    </Typography>
  );
}
