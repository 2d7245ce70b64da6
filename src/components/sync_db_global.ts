/** The sync started by the app itself (the gate, a saved set). */
export async function SyncDBGlobal(): Promise<void> {
  // Loaded at the first sync: the first screen does without the cloud's document code.
  const { synchronise } = await import('../services/cloud_sync');
  await synchronise();
}
