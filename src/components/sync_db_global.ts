import { showSnackBar } from './dialogs';

// The sync's code is loaded after the first screen: only a signed-in user needs it, and
// then only once the sign-in service has told who it is.
const sync = () => import('../services/cloud_sync');

/** The sync started by the app itself (the gate, a saved set). */
export async function SyncDBGlobal(): Promise<void> {
  await (await sync()).synchronise();
}

/** Shows what any sync has to tell the user as a floating message; returns the unsubscribe. */
export function showSyncNotices(): () => void {
  let stop: (() => void) | null = null;
  let stopped = false;
  void sync().then(({ cloudSync }) => {
    if (!stopped) stop = cloudSync.onNotice(showSnackBar);
  });
  return () => {
    stopped = true;
    stop?.();
  };
}

/** Makes the local log that of the user signing in, before they see it. */
export async function handOverLog(uid: string): Promise<void> {
  await (await sync()).cloudSync.handOverLog(uid);
}
