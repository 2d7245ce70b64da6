/** The debug console: every diagnostic of the app goes through here. */
export function logDebug(...parts: unknown[]): void {
  console.debug(...parts);
}

export function logError(...parts: unknown[]): void {
  console.error(...parts);
}
