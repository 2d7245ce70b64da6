import { App } from '@capacitor/app';
import type { NavigationHost } from '../navigation_host';

/** The Android back button pops a route; at the bottom of the stack it leaves the app. */
export function backButtonHost(): NavigationHost {
  return {
    pushed() {},
    popped() {},
    onBack(handler) {
      const registration = App.addListener('backButton', () => {
        if (!handler()) void App.exitApp();
      });
      return () => void registration.then((r) => r.remove());
    },
  };
}
