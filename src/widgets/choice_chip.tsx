// A chip that is chosen or not and says which, for a row of choices: the theme gives every
// chip one fill, so a chosen one stands out in the primary colour, with a check that says so
// without the colour.
import Check from '@mui/icons-material/Check';
import { Chip } from '@mui/material';

/** A chip that is chosen or not, and says which. */
export function ChoiceChip({
  label,
  selected,
  onClick,
}: {
  readonly label: string;
  readonly selected: boolean;
  readonly onClick: () => void;
}) {
  return (
    <Chip
      label={label}
      clickable
      icon={selected ? <Check /> : undefined}
      aria-pressed={selected}
      onClick={onClick}
      sx={
        selected
          ? {
              bgcolor: 'primary.main',
              borderColor: 'primary.main',
              '&&:hover': { bgcolor: 'primary.dark' },
              '& .MuiChip-label, & .MuiChip-icon': { color: 'primary.contrastText' },
            }
          : undefined
      }
    />
  );
}
