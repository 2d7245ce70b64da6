import type { NavigationHost } from './navigation_host';
import type { PlatformInfo } from './platform_info';
import type { Preferences } from './preferences';

/** The services of the runtime the app was started on; chosen once in main.tsx. */
export interface Platform {
  readonly info: PlatformInfo;
  /** The preference store, loaded into memory on first use. */
  preferences(): Promise<Preferences>;
  /** The platform's back action and history, when it has them. */
  readonly navigationHost?: NavigationHost;
}

let current: Platform | null = null;

export function setPlatform(chosen: Platform): void {
  current = chosen;
}

export function platform(): Platform {
  if (!current) throw new Error('The platform runtime has not been chosen yet.');
  return current;
}
