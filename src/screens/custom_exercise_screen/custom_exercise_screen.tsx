/*
 * Shows the stored custom exercise names and lets the user add or delete them. The list on display
 * is never edited directly: a successful add or delete changes the box and then raises a counter,
 * which makes the effect read the names again. A failed read replaces the form and list with an
 * error text, while a failed write only shows a message and leaves the list as it was. Adding goes
 * through the form, and deleting starts at a card's long press and passes through a dialog.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import { CustomAppBar } from '../../components/custom_app_bar';
import { showDialog, showSnackBar } from '../../components/dialogs';
import { LoadingIndicator } from '../../components/loading_indicator';
import { useLongPress } from '../../components/use_long_press';
import { logError } from '../../platform/log';
import { colors, lato } from '../../theme/style';
import {
  addCustomExercise,
  deleteCustomExercise,
  getCustomExerciseData,
} from '../../models/training_log';
import { openUserBox } from '../../models/user_box';
import { errorText } from '../../platform/error_text';

/**
 * Names exist only in the ready state, so the compiler demands a check of the state before they
 * are used.
 */
type Load = { state: 'loading' } | { state: 'failed' } | { state: 'ready'; names: string[] };

/** The user's own exercise names: add by submitting the field, delete by a long press. */
export function CustomExerciseScreen(): ReactNode {
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  // Only a change of this number matters, not its value: it is the effect's dependency, so raising
  // it starts a new read.
  const [draws, setDraws] = useState(0);
  const [text, setText] = useState('');
  const redraw = () => setDraws((n) => n + 1);

  // Read afresh on every redraw, so the list always shows what is stored.
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it on a redraw or unmount, so a slow
    // earlier read cannot overwrite the result of a later one.
    let current = true;
    // The state does not return to loading during a repeated read, so the form and the old list
    // stay in place until the new names arrive.
    getCustomExerciseData().then(
      (names) => current && setLoad({ state: 'ready', names }),
      (error: unknown) => {
        // Logged even when the result is outdated; only the change of state depends on the flag.
        logError('Could not read the custom exercises', error);
        if (current) setLoad({ state: 'failed' });
      },
    );
    return () => {
      current = false;
    };
  }, [draws]);

  // A false result means nothing was added, and the typed text then stays in the field for the
  // user to correct. An exception has the same effect on the field, with a message added.
  const submit = async () => {
    try {
      if (await addCustomExercise(await openUserBox(), text)) {
        setText('');
        redraw();
      }
    } catch (error) {
      logError('Could not store the custom exercise', error);
      showSnackBar(errorText(error));
    }
  };

  // Waits for the dialog's answer before touching the box. Deletion goes by name and not by row,
  // so with "Pin Press" listed twice both rows ask for the same deletion.
  const confirmDelete = async (name: string) => {
    const confirmed = await showDialog<boolean>((close) => (
      <>
        <DialogTitle sx={{ fontFamily: lato }}>Delete Exercise</DialogTitle>
        <DialogContent>
          <DialogContentText sx={{ fontFamily: lato }}>
            {`Are you sure you want to delete custom exercise: ${name}`}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>Cancel</Button>
          <Button color="error" onClick={() => close(true)}>
            Delete
          </Button>
        </DialogActions>
      </>
    ));
    // Only close(true) leads to a deletion; false and an absent answer both stop here.
    if (!confirmed) return;
    try {
      await deleteCustomExercise(await openUserBox(), name);
      // Reached only when the deletion did not throw. It reads again whatever the call returned,
      // so a name that was already gone also disappears from the list.
      redraw();
    } catch (error) {
      logError('Could not delete the custom exercise', error);
      showSnackBar(errorText(error));
    }
  };

  return (
    <>
      <CustomAppBar title="Custom Exercises" />
      <Box
        component="main"
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          width: '100%',
          maxWidth: 720,
          mx: 'auto',
        }}
      >
        {load.state === 'loading' && <LoadingIndicator />}
        {load.state === 'failed' && (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Typography sx={{ fontFamily: lato, fontSize: 16 }}>An Error Occured.</Typography>
          </Box>
        )}
        {load.state === 'ready' && (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
            <Box
              component="form"
              onSubmit={(event) => {
                // Without this the browser would submit the form itself and reload the page.
                event.preventDefault();
                // Submit catches its own errors, so its promise can be dropped here.
                void submit();
              }}
            >
              <TextField
                value={text}
                onChange={(event) => setText(event.target.value)}
                placeholder="Enter Custom Exercise"
                fullWidth
                size="small"
                autoComplete="off"
                slotProps={{
                  htmlInput: { 'aria-label': 'Enter Custom Exercise', enterKeyHint: 'done' },
                  input: {
                    endAdornment: (
                      <InputAdornment position="end">
                        <IconButton type="submit" aria-label="Add custom exercise" edge="end">
                          <Add />
                        </IconButton>
                      </InputAdornment>
                    ),
                  },
                }}
                sx={{ bgcolor: '#FFFFFF', borderRadius: 1 }}
              />
            </Box>
            <Box
              component="ul"
              aria-label="Custom exercises"
              sx={{
                listStyle: 'none',
                m: 0,
                p: 0,
                display: 'flex',
                flexDirection: 'column',
                gap: 1.5,
              }}
            >
              {load.names.map((name, index) => (
                <li key={`${index}:${name}`}>
                  <CustomExerciseCard name={name} onLongPress={() => void confirmDelete(name)} />
                </li>
              ))}
            </Box>
          </Box>
        )}
      </Box>
    </>
  );
}

/**
 * One row of the list. The accessible description announces the long press, which nothing visible
 * on the card hints at.
 */
function CustomExerciseCard({
  name,
  onLongPress,
}: {
  name: string;
  onLongPress: () => void;
}): ReactNode {
  // A plain tap is deliberately empty, so a name cannot be deleted by a short touch.
  const press = useLongPress(() => {}, onLongPress);
  return (
    <Card elevation={1} sx={{ borderLeft: `6px solid ${colors.appBar}` }}>
      <ButtonBase
        {...press}
        aria-label={name}
        aria-description="Long press to delete"
        sx={{ width: '100%', justifyContent: 'flex-start', minHeight: 52, px: 2 }}
      >
        <Typography sx={{ fontFamily: lato, fontSize: 16 }}>{name}</Typography>
      </ButtonBase>
    </Card>
  );
}
