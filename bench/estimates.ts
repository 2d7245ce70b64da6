import { setSettingsBoxOpener } from '../src/models/e1rm/settings_box';
import { Store } from '../src/store/store';
import { userBoxName } from '../src/constants/store_keys';

/** The deferred e1RM estimates as the app runs them: from the settings in the "User" box. */
export function useAppEstimates(): void {
  setSettingsBoxOpener(() => Store.instance.openBox(userBoxName));
}

/** Runs `make` with the estimates off (fixtures are written as made), then turns them on. */
export function withoutEstimates<T>(make: () => T): T {
  setSettingsBoxOpener(null);
  try {
    return make();
  } finally {
    useAppEstimates();
  }
}
