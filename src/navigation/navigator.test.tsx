// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { CustomAppBar } from '../components/custom_app_bar';
import type { AppVersion } from '../platform/app_version';
import { setPlatform, type Platform } from '../platform/runtime';
import type { NavigationHost } from '../platform/navigation_host';
import { NavigatorView, useBackGuard, type RouteProps, type RouteTable } from './navigator';
import type { NavigatorController } from './navigator_controller';

function Plain({ title = '' }: RouteProps): ReactNode {
  return <CustomAppBar title={title} />;
}

/**
 * Fragile reads this while drawing, so a test must set it before pushing the route.
 */
let throwNow = false;
function Fragile(): ReactNode {
  if (throwNow) throw new Error('drawing failed');
  return <CustomAppBar title="Fragile" />;
}

let guardAnswer = true;
/**
 * Reads guardAnswer when it is called, so a test can change the answer between two back presses
 * without drawing the screen again.
 */
const guarded = vi.fn(() => guardAnswer);
function Guarded(): ReactNode {
  useBackGuard(guarded);
  return <CustomAppBar title="Guarded" />;
}

const routes: RouteTable = {
  '/': { screen: Plain, title: 'Calendar' },
  '/authentication': { screen: Plain, title: 'Gate' },
  '/addExercise': { screen: Plain, title: 'Add Exercise' },
  '/fragile': { screen: Fragile },
  '/guarded': { screen: Guarded },
};

/**
 * Keeps the handler that the controller registers through onBack, so pressBack runs the
 * controller's real back logic and returns its answer. It needs an attached host: without a
 * handler the call throws.
 */
function fakeHost() {
  let back: (() => boolean) | undefined;
  const host: NavigationHost = {
    pushed: () => {},
    popped: () => {},
    onBack: (handler) => {
      back = handler;
      return () => (back = undefined);
    },
  };
  return { host, pressBack: () => back!() };
}

/**
 * Returns the controller that NavigatorView hands out in an effect. Testing Library's render
 * flushes effects before it returns, so the variable is set by the last line.
 */
function start(initialRoutes: string[], host?: NavigationHost): NavigatorController {
  let controller: NavigatorController | undefined;
  render(
    <NavigatorView
      routes={routes}
      initialRoutes={initialRoutes}
      host={host}
      onController={(c) => (controller = c)}
    />,
  );
  return controller!;
}

/**
 * Lower routes stay mounted but hidden, and getByRole skips hidden elements. It also throws on
 * more than one match, so this finds the top route's heading only while a single route is showing.
 */
const visibleHeading = () => screen.getByRole('heading');
const reload = vi.fn();

beforeEach(() => {
  throwNow = false;
  guardAnswer = true;
  // mockClear drops the recorded calls but keeps the implementation, so the guard still answers
  // with guardAnswer.
  guarded.mockClear();
  reload.mockClear();
  const appVersion: AppVersion = { reload, onUpdateReady: () => () => {}, applyUpdate: () => {} };
  setPlatform({ appVersion } as unknown as Platform);
});

describe('the way back', () => {
  it('shows a back arrow on pushed routes only; it and the title both pop', async () => {
    const nav = start(['/', '/authentication']);
    // Routes the app starts with have no arrow; the gate's title still pops, as it always has.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    // The gate was not pushed, so it gets no arrow, yet a route lies under it and popping is
    // possible.
    expect(screen.getByRole('button', { name: 'Gate, go back' })).toBeVisible();

    // The promise of a push settles only when its route leaves the stack. Returning it would make
    // act asynchronous and wait for that, so void discards it.
    act(() => void nav.pushNamed('/addExercise'));
    expect(visibleHeading()).toHaveTextContent('Add Exercise');
    const arrow = screen.getByRole('button', { name: 'Back' });
    await userEvent.click(arrow);
    expect(visibleHeading()).toHaveTextContent('Gate');

    act(() => void nav.pushNamed('/addExercise'));
    await userEvent.click(screen.getByRole('button', { name: 'Add Exercise, go back' }));
    expect(visibleHeading()).toHaveTextContent('Gate');
  });

  it('has no way back, and no button in the title, on the bottom route', () => {
    start(['/']);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.queryByRole('button', { name: /go back/ })).toBeNull();
    expect(visibleHeading()).toHaveTextContent('Calendar');
  });
});

describe('scrolling', () => {
  it('opens every pushed route at the top and gives a popped-to route its place back', () => {
    const scrolls: number[] = [];
    // Stands in for real scrolling, which jsdom does not do. Writing y back to scrollY matters
    // because the navigator reads scrollY when it leaves a route; configurable lets the test
    // define the property again.
    vi.spyOn(window, 'scrollTo').mockImplementation(((_x: number, y: number) => {
      scrolls.push(y);
      Object.defineProperty(window, 'scrollY', { value: y, configurable: true });
    }) as typeof window.scrollTo);
    const nav = start(['/']);
    // Plays a user who scrolled the bottom route down to 640 before leaving it.
    Object.defineProperty(window, 'scrollY', { value: 640, configurable: true });

    act(() => void nav.pushNamed('/addExercise'));
    Object.defineProperty(window, 'scrollY', { value: 120, configurable: true });
    act(() => void nav.pushNamed('/addExercise'));
    act(() => nav.pop());
    act(() => nav.pop());
    act(() => void nav.pushReplacementNamed('/addExercise'));
    // The first draw scrolls nothing. Both pushes open at 0, saving 640 for the bottom route and
    // 120 for the one above it; the two pops give back 120, then 640. The replacement has a new
    // key with no saved place, so it opens at 0.
    expect(scrolls).toEqual([0, 0, 120, 640, 0]);
  });
});

describe('the platform back action', () => {
  it('asks the top route first; the route stays when its guard handled back', () => {
    const { host, pressBack } = fakeHost();
    const nav = start(['/'], host);
    act(() => void nav.pushNamed('/guarded'));

    let answer: boolean | undefined;
    act(() => void (answer = pressBack()));
    expect(answer).toBe(true);
    expect(guarded).toHaveBeenCalledTimes(1);
    expect(visibleHeading()).toHaveTextContent('Guarded');

    // With false the guard is still asked, but back goes on to pop the route, and popping also
    // drops the guard stored under that route's key.
    guardAnswer = false;
    act(() => void pressBack());
    expect(visibleHeading()).toHaveTextContent('Calendar');
    // The guard left with its route.
    act(() => void (answer = pressBack()));
    // The bottom route has no guard and cannot be popped, so the host learns that nothing handled
    // back.
    expect(answer).toBe(false);
    expect(guarded).toHaveBeenCalledTimes(2);
  });
});

describe('a screen that throws', () => {
  it('shows "Something went wrong" with Reload, logs the error, and the other routes live on', async () => {
    // React may report the caught error to the console as well, so the check below looks for one
    // matching call among all of them instead of counting calls.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const nav = start(['/']);
    throwNow = true;
    act(() => void nav.pushNamed('/fragile'));

    expect(screen.getByRole('heading', { name: 'Something went wrong' })).toBeVisible();
    expect(
      logged.mock.calls.some(
        ([text, error]) =>
          String(text).includes('/fragile') && (error as Error).message === 'drawing failed',
      ),
    ).toBe(true);
    await userEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(reload).toHaveBeenCalledTimes(1);

    // An error boundary wraps each route separately, so the calendar below stayed mounted while
    // the screen above it failed.
    act(() => nav.pop());
    expect(visibleHeading()).toHaveTextContent('Calendar');
    logged.mockRestore();
  });
});
