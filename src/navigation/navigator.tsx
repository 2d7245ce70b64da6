import {
  createContext,
  Suspense,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { NavigatorController, type RouteArgs, type RouteEntry } from './navigator_controller';
import type { NavigationHost } from '../platform/navigation_host';
import { colors } from '../theme/style';

export interface RouteProps {
  title?: string;
}

export interface RouteDefinition {
  screen: ComponentType<RouteProps>;
  title?: string;
}

export type RouteTable = Readonly<Record<string, RouteDefinition>>;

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
              <Suspense fallback={<ScreenLoading />}>
                <Screen title={title} />
              </Suspense>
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
