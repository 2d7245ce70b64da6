/*
 * Imports a picked CSV file into the user's log while a dialog shows the progress. The import and
 * the dialog share one notifier: the import writes its state there and the dialog renders whatever
 * it holds. The state starts as reading and ends as done or failed, and only then does the dialog
 * offer its OK button.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import { showDialog } from '../../../components/dialogs';
import { ChangeNotifier } from '../../../models/change_notifier';
import { importCsvStream } from '../../../models/csv/csv_import_stream';
import { openUserBox } from '../../../models/user_box';
import { errorText } from '../../../platform/error_text';
import type { PickedFile } from '../../../platform/file_picker';
import { logError } from '../../../platform/log';
import { platform } from '../../../platform/runtime';
import { importSummaryText } from './import_summary_text';

/**
 * The step decides which fields exist: a byte count while reading, and a finished text in both end
 * states.
 */
type ImportState =
  | { step: 'reading'; bytesRead: number }
  | { step: 'done'; text: string }
  | { step: 'failed'; text: string };

class ImportProgress extends ChangeNotifier {
  state: ImportState = { step: 'reading', bytesRead: 0 };

  set(state: ImportState): void {
    // The state must be replaced before the listeners are told, because they read it back. It also
    // has to be a new object, since React compares snapshots by identity and would skip a render
    // for one changed in place.
    this.state = state;
    this.notifyListeners();
  }
}

function ImportDialog({
  file,
  progress,
  close,
}: {
  file: PickedFile;
  progress: ImportProgress;
  close: () => void;
}): ReactNode {
  // Subscribes the dialog to the notifier outside React; the returned function removes the
  // listener when the dialog unmounts.
  const state = useSyncExternalStore(
    (listener) => {
      progress.addListener(listener);
      return () => progress.removeListener(listener);
    },
    () => progress.state,
  );
  // A size of zero or none gives 0 and avoids a division by it; the bar then runs without a
  // percentage. Otherwise 512 of 2048 bytes give 25, and the cap holds the value at 100 should
  // more bytes arrive than the size announced.
  const percent =
    state.step === 'reading' && file.size ? Math.min(100, (state.bytesRead / file.size) * 100) : 0;
  return (
    <>
      <DialogTitle>Import CSV Data</DialogTitle>
      <DialogContent sx={{ minWidth: 280 }}>
        {state.step === 'reading' ? (
          <>
            <DialogContentText sx={{ mb: 2 }}>{`Reading ${file.name}…`}</DialogContentText>
            <LinearProgress
              variant={file.size ? 'determinate' : 'indeterminate'}
              value={percent}
              aria-label="Import progress"
            />
          </>
        ) : (
          <DialogContentText role="status">{state.text}</DialogContentText>
        )}
      </DialogContent>
      {state.step !== 'reading' && (
        <DialogActions>
          <Button onClick={close}>OK</Button>
        </DialogActions>
      )}
    </>
  );
}

/** "Import CSV Data": one file the user picks, read into the log as it streams in. */
export async function importCSVUtility(): Promise<void> {
  const file = await platform().filePicker.pickFile();
  if (!file) return;
  const progress = new ImportProgress();
  // Deliberately not awaited: the dialog has to stay open while the import below runs, and its OK
  // button appears only after that import has ended.
  void showDialog(
    (close) => <ImportDialog file={file} progress={progress} close={() => close()} />,
    { dismissible: false },
  );
  try {
    // Opening the log happens inside the try block too, so a failure there reaches the dialog
    // instead of leaving it at the reading step.
    const summary = await importCsvStream(await openUserBox(), file.chunks(), (bytesRead) =>
      progress.set({ step: 'reading', bytesRead }),
    );
    progress.set({ step: 'done', text: importSummaryText(summary) });
  } catch (error) {
    // The log gets the error itself, while the dialog gets only its readable text.
    logError('The import stopped', error);
    progress.set({ step: 'failed', text: `The import stopped: ${errorText(error)}` });
  }
}
