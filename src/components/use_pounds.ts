/*
 * Reads the pounds preference once per mount, so a mounted component does not follow later
 * changes.
 */
import { useEffect, useState } from 'react';
import { usesPounds } from '../models/preference_keys';
import { logError } from '../platform/log';
import { platform } from '../platform/runtime';

/** The "uselbs" preference: false until the preferences have been read. */
export function usePounds(): boolean {
  const [useLbs, setUseLbs] = useState(false);
  useEffect(() => {
    let live = true;
    // Inside then, even a synchronous throw from platform() becomes a rejection: it is logged and
    // the value stays false.
    Promise.resolve()
      .then(() => platform().preferences())
      .then((prefs) => live && setUseLbs(usesPounds(prefs)))
      .catch((error: unknown) => logError('Could not read the preferences', error));
    return () => {
      live = false;
    };
  }, []);
  return useLbs;
}
