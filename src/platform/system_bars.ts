/** The status and navigation bars around the app. */
export interface SystemBars {
  /** Hides them where the platform allows; nothing happens elsewhere. */
  hide(): void;
  show(): void;
}
