/** The app's own files: starting them afresh, and a newer version that waits to be used. */
export interface AppVersion {
  /** Starts the app again from its files. */
  reload(): void;
  /** Calls the listener when a newer version is ready and waiting; returns the stop. */
  onUpdateReady(listener: () => void): () => void;
  /** Starts the waiting version in place of this one. */
  applyUpdate(): void;
}
