import { useState, type FormEvent, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { lato } from '../../../theme/style';

const actionSx = { minHeight: 44, minWidth: 64, fontFamily: lato } as const;

/** Runs the dialog's action once at a time: a second tap while it runs does nothing. */
function useOneAtATime(): [boolean, (action: () => Promise<void>) => void] {
  const [busy, setBusy] = useState(false);
  const run = (action: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    void action().finally(() => setBusy(false));
  };
  return [busy, run];
}

export type SetChoice = 'modify';

interface ModifySetDialogProps {
  setNumber: number | null;
  /** Deletes the set; the dialog closes when it resolves true, and stays open otherwise. */
  onDelete: () => Promise<boolean>;
  close: (choice?: SetChoice) => void;
}

/** "Modify Set?": a new weight, or delete the set at once. */
export function ModifySetDialog({ setNumber, onDelete, close }: ModifySetDialogProps): ReactNode {
  const [busy, run] = useOneAtATime();
  return (
    <>
      <DialogTitle sx={{ fontFamily: lato }}>Modify Set?</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ fontFamily: lato }}>
          {`How do you want to modify set: ${setNumber}`}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button sx={actionSx} onClick={() => close('modify')}>
          Modify
        </Button>
        <Button sx={actionSx} onClick={() => close()}>
          Cancel
        </Button>
        <Button
          sx={actionSx}
          color="error"
          disabled={busy}
          onClick={() => run(async () => void ((await onDelete()) && close()))}
        >
          Delete
        </Button>
      </DialogActions>
    </>
  );
}

interface WeightDialogProps {
  /** The text typed last in any weight dialog of the screen. */
  text: string;
  onText: (text: string) => void;
  /** Takes the submitted text; the dialog closes when it resolves true. */
  onSubmit: (text: string) => Promise<boolean>;
  close: () => void;
}

/** "Enter New Weight": one field, sent with the keyboard's done key. */
export function WeightDialog({ text, onText, onSubmit, close }: WeightDialogProps): ReactNode {
  const [value, setValue] = useState(text);
  const [busy, run] = useOneAtATime();
  const submit = (event: FormEvent) => {
    event.preventDefault();
    run(async () => void ((await onSubmit(value)) && close()));
  };
  return (
    <>
      <DialogTitle sx={{ fontFamily: lato }}>Enter New Weight</DialogTitle>
      <DialogContent>
        <form onSubmit={submit}>
          <TextField
            autoFocus
            fullWidth
            variant="standard"
            value={value}
            disabled={busy}
            placeholder="Enter Set Weight..."
            onChange={(event) => {
              setValue(event.target.value);
              onText(event.target.value);
            }}
            slotProps={{
              htmlInput: {
                inputMode: 'decimal',
                enterKeyHint: 'done',
                'aria-label': 'New set weight',
                style: { textAlign: 'center', fontFamily: lato, fontSize: 20, minHeight: 32 },
              },
            }}
          />
        </form>
      </DialogContent>
    </>
  );
}

interface DeleteRepDialogProps {
  repNumber: number | null;
  /** Deletes the rep; the dialog closes when it resolves true, and stays open otherwise. */
  onDelete: () => Promise<boolean>;
  close: () => void;
}

/** "Delete Rep?" */
export function DeleteRepDialog({ repNumber, onDelete, close }: DeleteRepDialogProps): ReactNode {
  const [busy, run] = useOneAtATime();
  return (
    <>
      <DialogTitle sx={{ fontFamily: lato }}>Delete Rep?</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ fontFamily: lato }}>
          {`Are you sure you want to delete the rep: ${repNumber}`}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button
          sx={actionSx}
          color="error"
          disabled={busy}
          onClick={() => run(async () => void ((await onDelete()) && close()))}
        >
          Yes
        </Button>
        <Button sx={actionSx} onClick={close}>
          Cancel
        </Button>
      </DialogActions>
    </>
  );
}
