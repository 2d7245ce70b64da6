import { Capacitor } from '@capacitor/core';
import type { PlatformKind } from '../platform_info';

/** 'web' in a browser; 'android' or 'ios' inside the native shells. */
export function shellKind(): PlatformKind {
  return Capacitor.getPlatform() as PlatformKind;
}
