import { useEffect } from 'react';
import { platform } from '../platform/runtime';
import { showSnackBar } from './dialogs';

/** Mounted once at the root: offers the newer version as soon as one waits. */
export function UpdateNotice(): null {
  useEffect(
    () =>
      platform().appVersion.onUpdateReady(() =>
        showSnackBar('A new version is ready', {
          action: { label: 'Reload', onPress: () => platform().appVersion.applyUpdate() },
          durationMs: null,
        }),
      ),
    [],
  );
  return null;
}
