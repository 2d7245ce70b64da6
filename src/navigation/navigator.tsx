import {
  createContext,
  lazy,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import {
  NavigatorController,
  type BackGuard,
  type RouteArgs,
  type RouteEntry,
} from './navigator_controller';
import type { NavigationHost } from '../platform/navigation_host';
import { platform } from '../platform/runtime';
import { colors } from '../theme/style';
import { RouteErrorBoundary } from './route_error_boundary';

export interface RouteProps {
  title?: string;
}

export interface RouteDefinition {
  screen: ComponentType<RouteProps>;
  title?: string;
}

export type RouteTable = Readonly<Record<string, RouteDefinition>>;

/** A screen whose code is fetched when it is first opened, so the first start loads less. */
export function lazyScreen(
  load: () => Promise<ComponentType<RouteProps>>,
): ComponentType<RouteProps> {
  return lazy(() => load().then((screen) => ({ default: screen })));
}

export type Navigator = Pick<
  NavigatorController,
  'pushNamed' | 'pushReplacementNamed' | 'pop' | 'canPop' | 'routesBelow' | 'replaceRoutesBelow'
>;

const NavigatorContext = createContext<NavigatorController | null>(null);
const RouteContext = createContext<{ entry: RouteEntry; isCurrent: boolean } | null>(null);

export function useNavigator(): Navigator {
  const controller = useContext(NavigatorContext);
  if (!controller) throw new Error('useNavigator needs a NavigatorView above it.');
  return controller;
}

export function useRouteArgs<T extends RouteArgs = RouteArgs>(): T {
  return (useContext(RouteContext)?.entry.args ?? {}) as T;
}

/** The key of the route that holds the screen calling it. */
export function useRouteKey(): number {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRouteKey needs to be called inside a route.');
  return route.entry.key;
}

/** Whether the route of the screen calling it was pushed, so it has a way back. */
export function useIsPushedRoute(): boolean {
  return useContext(RouteContext)?.entry.pushed ?? false;
}

/**
 * While the calling screen's route is on top, the platform's back action asks `guard` first;
 * true keeps the route (the screen handled back itself).
 */
export function useBackGuard(guard: BackGuard): void {
  const controller = useContext(NavigatorContext);
  const key = useContext(RouteContext)?.entry.key;
  const latest = useRef(guard);
  useLayoutEffect(() => {
    latest.current = guard;
  });
  useEffect(() => {
    if (!controller || key === undefined) return;
    return controller.guardBack(key, () => latest.current());
  }, [controller, key]);
}

/**
 * A new route opens at the top of the page; a route shown again after a pop gets back the
 * place where it was left. The page's scroll is shared, as lower routes are only hidden.
 */
function useScrollPerRoute(entries: readonly RouteEntry[]): void {
  const top = entries[entries.length - 1];
  const shown = useRef<{ key: number; scrolls: Map<number, number> }>({
    key: top?.key ?? 0,
    scrolls: new Map(),
  });
  useLayoutEffect(() => {
    const state = shown.current;
    if (!top || top.key === state.key) return;
    const leftBelow = entries.some((entry) => entry.key === state.key);
    if (leftBelow) state.scrolls.set(state.key, window.scrollY);
    window.scrollTo(0, state.scrolls.get(top.key) ?? 0);
    state.scrolls.delete(top.key);
    state.key = top.key;
  }, [entries, top]);
}

/** Whether the screen calling it is the visible (top) route. */
export function useIsCurrentRoute(): boolean {
  return useContext(RouteContext)?.isCurrent ?? true;
}

interface NavigatorViewProps {
  routes: RouteTable;
  initialRoutes: readonly string[];
  host?: NavigationHost;
  /** Test seam: receives the controller once it exists. */
  onController?: (controller: NavigatorController) => void;
}

/** Renders the whole stack; lower routes stay mounted but hidden, so they keep their state. */
export function NavigatorView({
  routes,
  initialRoutes,
  host,
  onController,
}: NavigatorViewProps): ReactNode {
  const [controller] = useState(
    () => new NavigatorController(new Set(Object.keys(routes)), initialRoutes),
  );
  useEffect(() => {
    onController?.(controller);
  }, [controller, onController]);
  useEffect(() => (host ? controller.attachHost(host) : undefined), [controller, host]);
  const entries = useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.entries,
  );
  const top = entries[entries.length - 1];
  useScrollPerRoute(entries);

  return (
    <NavigatorContext.Provider value={controller}>
      {entries.map((entry) => {
        const { screen: Screen, title } = routes[entry.name];
        const isCurrent = entry === top;
        return (
          <RouteContext.Provider key={entry.key} value={{ entry, isCurrent }}>
            <Box
              data-route={entry.name}
              aria-hidden={!isCurrent}
              sx={{
                display: isCurrent ? 'flex' : 'none',
                flexDirection: 'column',
                minHeight: '100dvh',
              }}
            >
              <RouteErrorBoundary name={entry.name} onReload={() => platform().appVersion.reload()}>
                <Suspense fallback={<ScreenLoading />}>
                  <Screen title={title} />
                </Suspense>
              </RouteErrorBoundary>
            </Box>
          </RouteContext.Provider>
        );
      })}
    </NavigatorContext.Provider>
  );
}

/** Shown while the code of a screen drawn for the first time arrives. */
function ScreenLoading(): ReactNode {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress sx={{ color: colors.appBar }} aria-label="Loading" />
    </Box>
  );
}
