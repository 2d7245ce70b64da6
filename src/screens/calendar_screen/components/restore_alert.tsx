/*
 * Renders a cloud restore that is under way or has failed, from the `state` prop alone. A failure
 * gives an error bar with a retry button and returns early; otherwise the byte counts drive a
 * progress bar and a line of text.
 */
import type { ReactNode } from 'react';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { restoringText, retryRestore, type RestoreState } from '../../../services/restore_state';
import { lato } from '../../../theme/style';

export const restoreFailedText = 'Your training log could not be restored from the cloud.';

/**
 * Decimal megabytes with one digit: 2,560,000 bytes give "2.6".
 */
const megabytes = (bytes: number) => (bytes / 1_000_000).toFixed(1);

/** While the cloud copy replaces the log: what is happening and how far it has come. */
export function RestoreAlert({
  state,
}: {
  /**
   * The idle phase is ruled out by type, so a caller has to handle it first. Once 'failed' has
   * returned, the byte counts can be read.
   */
  state: Exclude<RestoreState, { phase: 'idle' }>;
}): ReactNode {
  if (state.phase === 'failed') {
    return (
      <Alert
        severity="error"
        sx={{ borderRadius: 0, fontFamily: lato }}
        action={
          <Button color="inherit" size="small" onClick={retryRestore}>
            Retry
          </Button>
        }
      >
        {restoreFailedText} {state.message}
      </Alert>
    );
  }
  const { receivedBytes, totalBytes } = state;
  // 3,000,000 of 12,000,000 bytes give 25. An unknown or zero total gives null, which avoids the
  // division and makes the bar indeterminate; the cap holds the bar at 100 if more bytes arrive
  // than announced.
  const percent = totalBytes ? Math.min(100, (receivedBytes / totalBytes) * 100) : null;
  return (
    <Alert severity="info" icon={false} role="status" sx={{ borderRadius: 0, fontFamily: lato }}>
      <Typography sx={{ fontFamily: lato, fontWeight: 700 }}>{restoringText}</Typography>
      <LinearProgress
        aria-label="Restore progress"
        variant={percent === null ? 'indeterminate' : 'determinate'}
        value={percent ?? undefined}
        sx={{ my: 1, minWidth: 240 }}
      />
      {totalBytes !== null && (
        <Typography sx={{ fontFamily: lato, fontSize: 13 }}>
          {`${megabytes(receivedBytes)} of ${megabytes(totalBytes)} MB`}
        </Typography>
      )}
    </Alert>
  );
}
