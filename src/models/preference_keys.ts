/*
 * Reads single settings from a `Preferences` handle that the caller passes in. Each function looks
 * up a key from `preferenceKeys` and, where `preferenceDefaults` has an entry for it, falls back
 * to that entry with `??`. Nothing is cached or written here, so a later call sees whatever the
 * handle returns then.
 */
import type { Preferences } from '../platform/preferences';

/** Preference keys and what each one means when nothing is stored. */
export const preferenceKeys = {
  onBoardingComplete: 'onBoardingComplete',
  uselbs: 'uselbs',
  viewMode: 'viewMode',
  exportSaveLocationPath: 'exportSaveLocationPath',
  romFiltering: 'romFiltering',
  romFilteringEnabled: 'romFilteringEnabled',
  velocityThresholdingValue: 'velocityThresholdingValue',
  velocityThresholdEnabled: 'velocityThresholdEnabled',
  voiceOutputEnabled: 'voiceOutputEnabled',
} as const;

/**
 * The onboarding flag and the export path have no entry, because for them absence is itself the
 * answer.
 */
export const preferenceDefaults = {
  uselbs: false,
  viewMode: [] as readonly string[],
  romFiltering: 10,
  romFilteringEnabled: false,
  velocityThresholdingValue: 50,
  velocityThresholdEnabled: false,
  voiceOutputEnabled: false,
} as const;

/** Present, whatever its value, means the onboarding was finished. */
export function isOnBoardingComplete(prefs: Preferences): boolean {
  return prefs.getInt(preferenceKeys.onBoardingComplete) !== undefined;
}

export function usesPounds(prefs: Preferences): boolean {
  return prefs.getBool(preferenceKeys.uselbs) ?? preferenceDefaults.uselbs;
}

export function viewMode(prefs: Preferences): string[] {
  // The default is spread into a new array, so a caller that changes the result cannot alter the
  // shared default.
  return prefs.getStringList(preferenceKeys.viewMode) ?? [...preferenceDefaults.viewMode];
}

export function romFiltering(prefs: Preferences): number {
  // `??` keeps a stored 0; with `||` it would turn into 10.
  return prefs.getDouble(preferenceKeys.romFiltering) ?? preferenceDefaults.romFiltering;
}

export function romFilteringEnabled(prefs: Preferences): boolean {
  return (
    prefs.getBool(preferenceKeys.romFilteringEnabled) ?? preferenceDefaults.romFilteringEnabled
  );
}

export function velocityThresholdingValue(prefs: Preferences): number {
  return (
    prefs.getDouble(preferenceKeys.velocityThresholdingValue) ??
    preferenceDefaults.velocityThresholdingValue
  );
}

export function velocityThresholdEnabled(prefs: Preferences): boolean {
  return (
    prefs.getBool(preferenceKeys.velocityThresholdEnabled) ??
    preferenceDefaults.velocityThresholdEnabled
  );
}

export function voiceOutputEnabled(prefs: Preferences): boolean {
  return prefs.getBool(preferenceKeys.voiceOutputEnabled) ?? preferenceDefaults.voiceOutputEnabled;
}

/**
 * Has no fallback, so callers must handle undefined.
 */
export function exportSaveLocationPath(prefs: Preferences): string | undefined {
  return prefs.getString(preferenceKeys.exportSaveLocationPath);
}
