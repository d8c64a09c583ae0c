// A one-line text input whose hint takes more lines when the text is large for the window. A
// placeholder keeps to one line and loses its end there, so at such a size the hint is drawn
// as a text of its own in the input's place, styled as the input, which wraps and makes the
// field as tall as it needs; the input fills the same place. Elsewhere the input keeps its own
// placeholder. For a one-line text field's `inputComponent`.
import { Box } from '@mui/material';
import type { InputHTMLAttributes, Ref } from 'react';
import { LARGE_TEXT_ATTRIBUTE } from '../theme';

const LARGE = `html[${LARGE_TEXT_ATTRIBUTE}] &`;

export type WrappingHintInputProps = InputHTMLAttributes<HTMLInputElement> & {
  readonly ref?: Ref<HTMLInputElement>;
};

export function WrappingHintInput({ ref, placeholder, ...input }: WrappingHintInputProps) {
  if (placeholder === undefined || placeholder === '') return <input {...input} ref={ref} />;
  return (
    <Box
      component="span"
      sx={{
        display: 'contents',
        // These selectors outweigh the input's own class, which the hint shares.
        '& > span': { display: 'none' },
        [LARGE]: { display: 'grid', flexGrow: 1, minWidth: 0 },
        [`${LARGE} > *`]: {
          gridArea: '1 / 1',
          boxSizing: 'border-box',
          width: '100%',
          minWidth: 0,
          height: 'auto',
        },
        // At once: the input's own fade would show both hints for a moment.
        [`${LARGE} > input::placeholder`]: { opacity: 0, transition: 'none' },
        [`${LARGE} > span`]: {
          display: 'block',
          whiteSpace: 'normal',
          overflowWrap: 'anywhere',
          pointerEvents: 'none',
          color: 'text.secondary',
        },
        // Shown, as a placeholder is, only while the input is empty.
        [`${LARGE} > input:not(:placeholder-shown) + span`]: { visibility: 'hidden' },
      }}
    >
      <input {...input} ref={ref} placeholder={placeholder} />
      <span aria-hidden className={input.className}>
        {placeholder}
      </span>
    </Box>
  );
}
