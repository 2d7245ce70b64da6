export type PlatformKind = 'android' | 'ios' | 'web' | 'node';

export interface PlatformInfo {
  readonly kind: PlatformKind;
  /** Runs on an Android phone: the native shell, or a browser there. */
  readonly onAndroid: boolean;
}
