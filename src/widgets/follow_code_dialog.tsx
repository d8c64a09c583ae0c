// The dialog in which a passenger types the journey code another traveller shared. It closes
// with the text as typed, or with nothing on Cancel; reading the code is its owner's.
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { useState } from 'react';

export interface FollowCodeDialogProps {
  readonly open: boolean;
  readonly title: string;
  readonly hint: string;
  readonly cancelLabel: string;
  readonly followLabel: string;
  readonly onClose: (text: string | undefined) => void;
}

export function FollowCodeDialog({
  open,
  title,
  hint,
  cancelLabel,
  followLabel,
  onClose,
}: FollowCodeDialogProps) {
  const [text, setText] = useState('');
  return (
    <Dialog
      open={open}
      onClose={() => {
        onClose(undefined);
      }}
      slotProps={{
        transition: {
          onExited: () => {
            setText('');
          },
        },
      }}
      fullWidth
      maxWidth="xs"
    >
      <DialogTitle>{title}</DialogTitle>
      <form
        onSubmit={(event) => {
          event.preventDefault();
          onClose(text);
        }}
      >
        <DialogContent sx={{ pt: 0 }}>
          <TextField
            autoFocus
            fullWidth
            variant="standard"
            placeholder={hint}
            value={text}
            onChange={(event) => {
              setText(event.target.value);
            }}
            slotProps={{
              htmlInput: {
                'aria-label': title,
                autoCapitalize: 'characters',
                autoComplete: 'off',
                spellCheck: false,
              },
            }}
          />
        </DialogContent>
        <DialogActions>
          <Button
            onClick={() => {
              onClose(undefined);
            }}
          >
            {cancelLabel}
          </Button>
          <Button type="submit" variant="contained">
            {followLabel}
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}
