// The entrance of cards: over 280 ms the child fades in while rising into its place from 3.5 %
// of its own height below it, once, after an optional delay. With the platform's request for
// reduced motion the child simply stands in its place.
import { keyframes } from '@emotion/react';
import { Box } from '@mui/material';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useEffect, useState, type ReactNode } from 'react';

const ENTRANCE_MS = 280;
const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

const riseIn = keyframes({
  from: { opacity: 0, transform: 'translateY(3.5%)' },
  to: { opacity: 1, transform: 'translateY(0)' },
});

export interface FadeSlideInProps {
  readonly children?: ReactNode;
  /** Milliseconds before the entrance starts; 0 or less starts it at once. */
  readonly delayMs?: number;
}

export function FadeSlideIn({ children, delayMs = 0 }: FadeSlideInProps) {
  const reduceMotion = useMediaQuery('(prefers-reduced-motion: reduce)', { noSsr: true });
  // Decided once: a later render with another delay does not start the entrance again.
  const [delay] = useState(delayMs);
  const [started, setStarted] = useState(delay <= 0);

  useEffect(() => {
    if (delay <= 0) return undefined;
    const timer = setTimeout(() => {
      setStarted(true);
    }, delay);
    return () => {
      clearTimeout(timer);
    };
  }, [delay]);

  const entrance = reduceMotion
    ? undefined
    : started
      ? { animation: `${riseIn} ${ENTRANCE_MS}ms ${EASE_OUT_CUBIC} both` }
      : { opacity: 0, transform: 'translateY(3.5%)' };
  return <Box sx={entrance}>{children}</Box>;
}
