import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import type DialogType from '@mui/material/Dialog';
import type SnackbarType from '@mui/material/Snackbar';
import { logError } from '../platform/log';
import { colors, lato } from '../theme/style';

type Close<T> = (result?: T) => void;

interface OpenDialog {
  id: number;
  content: ReactNode;
  close: (result?: unknown) => void;
  dismissible: boolean;
}

export interface SnackBarOptions {
  /** One button on the message, e.g. "Undo"; pressing it closes the message. */
  action?: { label: string; onPress: () => void };
  /** How long the message stays: 4 s when not given, null until it is acted on or replaced. */
  durationMs?: number | null;
  /** Called once when the message goes, by its time, by its action or by a newer message. */
  onClose?: (reason: 'action' | 'timeout' | 'replaced') => void;
}

interface SnackMessage extends SnackBarOptions {
  id: number;
  text: string;
}

let dialogs: readonly OpenDialog[] = [];
let snack: SnackMessage | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

/**
 * The dialog and message components, fetched once the first screen is up: it shows
 * neither, so it does not wait for their code. What is asked for before they arrive is
 * shown when they do.
 */
let parts: { Dialog: typeof DialogType; Snackbar: typeof SnackbarType } | null = null;
let loading: Promise<void> | null = null;

/** Fetches the dialog and message components now (OverlayHost does once it is up). */
export function loadOverlayParts(): Promise<void> {
  loading ??= Promise.all([import('@mui/material/Dialog'), import('@mui/material/Snackbar')]).then(
    ([dialog, snackbar]) => {
      parts = { Dialog: dialog.default, Snackbar: snackbar.default };
      changed();
    },
    (error: unknown) => {
      loading = null; // the next dialog tries again
      throw error;
    },
  );
  return loading;
}

function changed(): void {
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Shows a modal dialog built by `build`; resolves with what the dialog passes to `close`
 * (nothing when dismissed by tapping outside).
 */
export function showDialog<T>(
  build: (close: Close<T>) => ReactNode,
  options: { dismissible?: boolean } = {},
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const id = nextId++;
    const close = (result?: unknown) => {
      if (!dialogs.some((d) => d.id === id)) return;
      dialogs = dialogs.filter((d) => d.id !== id);
      changed();
      resolve(result as T | undefined);
    };
    dialogs = [
      ...dialogs,
      { id, close, dismissible: options.dismissible ?? true, content: build(close as Close<T>) },
    ];
    changed();
  });
}

/** A short floating message at the bottom of the screen; a newer one takes its place. */
export function showSnackBar(text: string, options: SnackBarOptions = {}): void {
  const replaced = snack;
  snack = { id: nextId++, text, ...options };
  changed();
  replaced?.onClose?.('replaced');
}

function hideSnackBar(id: number, reason: 'action' | 'timeout'): void {
  if (snack?.id !== id) return;
  const closed = snack;
  snack = null;
  changed();
  closed.onClose?.(reason);
}

/** Mounted once at the root; renders the open dialogs and the current floating message. */
export function OverlayHost(): ReactNode {
  const state = useSyncExternalStore(subscribe, () => dialogs);
  const message = useSyncExternalStore(subscribe, () => snack);
  const loaded = useSyncExternalStore(subscribe, () => parts);
  useEffect(() => {
    loadOverlayParts().catch(logError);
  }, []);
  if (!loaded) return null;
  const { Dialog, Snackbar } = loaded;
  return (
    <>
      {state.map((d) => (
        <Dialog key={d.id} open onClose={() => d.dismissible && d.close()}>
          {d.content}
        </Dialog>
      ))}
      <Snackbar
        key={message?.id}
        open={message !== null}
        message={message?.text}
        autoHideDuration={message?.durationMs === undefined ? 4000 : message.durationMs}
        onClose={(_event, reason) =>
          reason !== 'clickaway' && message && hideSnackBar(message.id, 'timeout')
        }
        action={
          message?.action && (
            <Button
              onClick={() => {
                message.action?.onPress();
                hideSnackBar(message.id, 'action');
              }}
              sx={{ color: colors.accent, fontFamily: lato, fontWeight: 700, minWidth: 64 }}
            >
              {message.action.label}
            </Button>
          )
        }
        // Above the bottom bar and its docked button, which it would otherwise cover.
        sx={{ bottom: { xs: 'calc(96px + env(safe-area-inset-bottom))' } }}
      />
    </>
  );
}
