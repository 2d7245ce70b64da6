import type { NavigationHost } from '../navigation_host';

/**
 * Ties the route stack to the browser's history, so its back button pops a route. Only
 * routes pushed here have history entries: popping a route the page started with must not
 * step back out of the app.
 */
export function browserHistoryHost(): NavigationHost {
  let entries = 0;
  let pendingOwnBacks = 0;
  return {
    pushed(depth) {
      entries += 1;
      window.history.pushState({ depth }, '');
    },
    popped() {
      if (entries === 0) return;
      entries -= 1;
      pendingOwnBacks += 1;
      window.history.back();
    },
    onBack(handler) {
      const listener = () => {
        if (pendingOwnBacks > 0) {
          pendingOwnBacks -= 1;
          return;
        }
        if (entries > 0) entries -= 1;
        handler();
      };
      window.addEventListener('popstate', listener);
      return () => window.removeEventListener('popstate', listener);
    },
  };
}
