import type { Preferences } from '../../platform/preferences';
import { velocityLossLimitRange } from './velocity_loss';

/** Preference keys of the tracking screen beyond the shared ones. */
export const trackingPreferenceKeys = {
  velocityLossLimitEnabled: 'velocityLossLimitEnabled',
  velocityLossLimit: 'velocityLossLimit',
  /** The set in progress, kept after every rep until it is saved or discarded. */
  trackingDraft: 'trackingDraft',
} as const;

export function velocityLossLimitEnabled(prefs: Preferences): boolean {
  return prefs.getBool(trackingPreferenceKeys.velocityLossLimitEnabled) ?? false;
}

export function velocityLossLimit(prefs: Preferences): number {
  return (
    prefs.getDouble(trackingPreferenceKeys.velocityLossLimit) ?? velocityLossLimitRange.initial
  );
}
