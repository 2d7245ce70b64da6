/** File names of the filmed sets. */

export const recordingPrefix = 'Zentrovar-';
/** The random number of a file name is a whole number at least 0 and below this. */
export const recordingNumberLimit = 99_999_999;

/** "Zentrovar-" and a random whole number below 99999999; `random` returns [0, 1). */
export function recordingFileName(random: () => number = Math.random): string {
  const number = Math.min(Math.floor(random() * recordingNumberLimit), recordingNumberLimit - 1);
  return `${recordingPrefix}${number}`;
}

/** The chosen folder and the file name, without extension; null without a folder. */
export function fullSavePath(saveDirectory: string | null, fileName: string): string | null {
  if (!saveDirectory) return null;
  return `${saveDirectory.replace(/\/+$/, '')}/${fileName}`;
}
