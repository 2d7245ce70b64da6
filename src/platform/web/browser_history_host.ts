import type { NavigationHost } from '../navigation_host';

/** What this host keeps in each history entry it pushes: how many it had pushed by then. */
interface AppHistoryState {
  appEntry: number;
}

function entryOf(state: unknown): number {
  const entry = (state as Partial<AppHistoryState> | null)?.appEntry;
  return typeof entry === 'number' ? entry : 0;
}

/**
 * Ties the route stack to the browser's history, so its back button pops a route. Only
 * routes pushed here have history entries: popping a route the page started with must not
 * step back out of the app. Forward has no route to bring back, so it is undone.
 */
export function browserHistoryHost(): NavigationHost {
  // Where the browser stands, counted in entries pushed here; a reload keeps the count.
  const start = entryOf(window.history.state);
  let position = start;
  let pendingOwnMoves = 0;
  return {
    pushed() {
      position += 1;
      const state: AppHistoryState = { appEntry: position };
      window.history.pushState(state, '');
    },
    popped() {
      if (position <= start) return;
      position -= 1;
      pendingOwnMoves += 1;
      window.history.back();
    },
    onBack(handler) {
      const listener = (event: PopStateEvent) => {
        const reached = entryOf(event.state);
        if (pendingOwnMoves > 0) {
          pendingOwnMoves -= 1;
          position = reached;
          return;
        }
        if (reached > position) {
          pendingOwnMoves += 1;
          window.history.go(position - reached);
          return;
        }
        // A jump from the browser's history list can go back several entries at once.
        const steps = position - reached;
        position = reached;
        for (let step = 0; step < steps; step += 1) handler();
      };
      window.addEventListener('popstate', listener);
      return () => window.removeEventListener('popstate', listener);
    },
  };
}
