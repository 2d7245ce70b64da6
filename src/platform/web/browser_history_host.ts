import type { NavigationHost } from '../navigation_host';

/** Ties the route stack to the browser's history, so its back button pops a route. */
export function browserHistoryHost(): NavigationHost {
  let ownBacks = 0;
  return {
    pushed(depth) {
      window.history.pushState({ depth }, '');
    },
    popped() {
      ownBacks += 1;
      window.history.back();
    },
    onBack(handler) {
      const listener = () => {
        if (ownBacks > 0) {
          ownBacks -= 1;
          return;
        }
        handler();
      };
      window.addEventListener('popstate', listener);
      return () => window.removeEventListener('popstate', listener);
    },
  };
}
