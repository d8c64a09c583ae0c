// A tonal button: the primary colour's text on a light wash of it, between a filled and a
// text button in weight.
import { alpha, Button, type ButtonProps } from '@mui/material';

export function TonalButton(props: Omit<ButtonProps, 'variant' | 'sx'>) {
  return (
    <Button
      variant="text"
      sx={(theme) => ({
        bgcolor: alpha(theme.palette.primary.main, 0.12),
        borderRadius: 3,
        px: 2,
        flexShrink: 0,
        '&:hover': { bgcolor: alpha(theme.palette.primary.main, 0.2) },
      })}
      {...props}
    />
  );
}
