export type PlatformKind = 'android' | 'ios' | 'web' | 'node';

export interface PlatformInfo {
  readonly kind: PlatformKind;
}
