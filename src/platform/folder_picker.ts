/** The platform's folder picker. */
export interface FolderPicker {
  /** The path of the folder the user picked, or null when the picker was cancelled. */
  pick(): Promise<string | null>;
}
