// @vitest-environment jsdom
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { User } from 'firebase/auth';
import { MyApp } from '../../app';
import type { NavigatorController } from '../../navigation/navigator_controller';
import type { NavigationHost } from '../../platform/navigation_host';
import { SharedPreferencesManager } from '../../models/shared_preferences_manager';
import { TypedPreferences } from '../../platform/typed_preferences';
import { memoryPreferenceBackend } from '../../platform/node/node_preferences';
import type { AuthenticationService } from '../../services/authentication_service';

/**
 * A sign-in service driven by the test. It keeps a single listener, so a second subscription
 * replaces the first, and subscribing does not call the listener: the app hears nothing until
 * report is called.
 */
class FakeAuthenticationService {
  private listener: ((user: User | null) => void) | undefined;
  currentUser: User | null = null;
  authStateChanges(listener: (user: User | null) => void) {
    this.listener = listener;
    return () => (this.listener = undefined);
  }
  report(user: User | null) {
    // Set before the listener runs, so code that reads currentUser during the notification sees
    // the same user. The act around the call applies the resulting updates, which lets tests check
    // the routes straight afterwards.
    this.currentUser = user;
    act(() => this.listener?.(user));
  }
}

/**
 * Only these two fields exist; the cast hides that any other field of User is undefined.
 */
const lifter = { uid: 'u1', displayName: 'AnnLee' } as User;

/** The platform's back button (browser or Android); `pressBack` tells whether a route was popped. */
function fakeBackButton() {
  let handler: (() => boolean) | undefined;
  const host: NavigationHost = {
    pushed: () => {},
    popped: () => {},
    onBack: (h) => {
      handler = h;
      return () => (handler = undefined);
    },
  };
  const pressBack = () => {
    // act does not hand back what its callback returns, so the answer leaves through this
    // variable.
    let popped = false;
    act(() => {
      // Needs a handler that has been registered, so pressBack can be used only after the app has
      // been rendered with this host.
      popped = handler!();
    });
    return popped;
  };
  return { host, pressBack };
}

async function startApp(stored: Record<string, string> = {}, host?: NavigationHost) {
  // In place before the render, so that the first build already finds the stored values.
  SharedPreferencesManager.instance.prefs = await TypedPreferences.load(
    memoryPreferenceBackend(stored),
  );
  const auth = new FakeAuthenticationService();
  let navigator: NavigatorController | undefined;
  render(
    <MyApp
      authenticationService={auth as unknown as AuthenticationService}
      navigationHost={host}
      onNavigator={(n) => (navigator = n)}
    />,
  );
  // The navigator is handed out through a function, so a test reads whatever onNavigator last
  // delivered at the time of use.
  return { auth, navigator: () => navigator! };
}

/**
 * Covered routes stay mounted and differ from the top one by aria-hidden, so this finds the top
 * route while mountedRoutes lists them all, the bottom one first.
 */
const visibleRoute = () => document.querySelector('[data-route][aria-hidden="false"]')!;
const mountedRoutes = () =>
  [...document.querySelectorAll('[data-route]')].map((r) => r.getAttribute('data-route'));
/**
 * The backend holds text: each value is JSON with its type beside it, and this one loads as the
 * integer 1.
 */
const onboarded = { onBoardingComplete: '{"type":"int","value":1}' };

describe('AuthenticationWrapper', () => {
  it('shows the login page when nobody is signed in', async () => {
    const { auth } = await startApp();
    auth.report(null);
    expect(visibleRoute()).toHaveAttribute('data-route', '/authentication');
    expect(await screen.findByRole('button', { name: 'Log In' })).toBeVisible();
  });

  it('keeps nothing under the login page, so back cannot uncover the app', async () => {
    const { host, pressBack } = fakeBackButton();
    const { auth, navigator } = await startApp(onboarded, host);
    auth.report(null);
    expect(mountedRoutes()).toEqual(['/authentication']);
    expect(pressBack()).toBe(false);

    // The void keeps the callback from returning the promise of pushNamed, which would make the
    // act asynchronous. The first back then removes the registration page, and the second finds
    // the login page alone again and pops nothing.
    act(() => void navigator().pushNamed('/authentication/register'));
    expect(pressBack()).toBe(true);
    expect(pressBack()).toBe(false);
    expect(mountedRoutes()).toEqual(['/authentication']);
  });

  it('signed in, puts the calendar under the gate; signed out again, takes everything away', async () => {
    const { host, pressBack } = fakeBackButton();
    const { auth, navigator } = await startApp(onboarded, host);
    auth.report(lifter);
    expect(mountedRoutes()).toEqual(['/', '/authentication']);

    // Sign-out from a screen further up, as the settings screen does it.
    act(() => void navigator().pushNamed('/addExercise'));
    // The user is gone before the gate is pushed, so the new gate is built with nobody signed in.
    auth.report(null);
    act(() => void navigator().pushReplacementNamed('/authentication'));
    // Three routes were mounted before the sign-out; all of them have to go, leaving one gate and
    // not two.
    expect(mountedRoutes()).toEqual(['/authentication']);
    expect(screen.getByRole('button', { name: 'Log In' })).toBeVisible();
    expect(pressBack()).toBe(false);

    auth.report(lifter);
    expect(mountedRoutes()).toEqual(['/', '/authentication']);
    // This time back does pop: the gate goes and the calendar beneath it is uncovered.
    expect(pressBack()).toBe(true);
    expect(visibleRoute()).toHaveAttribute('data-route', '/');
    expect(visibleRoute().querySelector('h1')?.textContent).toBe('Calendar');
  });

  // What counts is whether the value is stored, not what it is: 0 leads to the calendar just as 1
  // does.
  it.each([
    ['absent', {}, 'onboarding'],
    ['1', { onBoardingComplete: '{"type":"int","value":1}' }, 'calendar'],
    ['0', { onBoardingComplete: '{"type":"int","value":0}' }, 'calendar'],
  ])(
    'with "onBoardingComplete" %s a signed-in user sees the %s',
    async (_value, stored, expected) => {
      const { auth } = await startApp(stored);
      auth.report(lifter);
      const shown = visibleRoute();
      if (expected === 'onboarding') {
        // The onboarding's code is fetched when it is first shown.
        await waitFor(() => expect(shown.textContent).toContain('Welcome To Zentrovar'));
      } else {
        expect(shown.textContent).toContain('Add Exercises Below To Get Started');
        expect(shown.querySelector('h1')?.textContent).toBe('Calendar');
      }
    },
  );

  it('logs its first signed-in build once per process, also across sign-out and sign-in', async () => {
    // The line is logged once per process, and earlier tests have already signed in. Resetting the
    // modules gives an app that has not logged it yet.
    vi.resetModules();
    const { MyApp: FreshApp } = await import('../../app');
    const { SharedPreferencesManager: FreshManager } =
      await import('../../models/shared_preferences_manager');
    // The preferences have to go into the manager imported after the reset, as that is the
    // instance the fresh app shares; the one imported at the top belongs to the old modules.
    FreshManager.instance.prefs = await TypedPreferences.load(memoryPreferenceBackend(onboarded));
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const auth = new FakeAuthenticationService();
    render(<FreshApp authenticationService={auth as unknown as AuthenticationService} />);
    auth.report(lifter);
    auth.report(null);
    // The second sign-in is the one that would log the line again if the memory of it were lost at
    // sign-out.
    auth.report(lifter);
    const firstBuilds = debug.mock.calls.filter(
      ([line]) => line === 'This is the first time build is called!',
    );
    expect(firstBuilds).toHaveLength(1);
    debug.mockRestore();
  });

  it('finishing the onboarding stores 1, keeps the unit choice and uncovers the calendar', async () => {
    const user = userEvent.setup();
    const { auth } = await startApp();
    auth.report(lifter);
    // Switched on before leaving, so the check of "uselbs" below shows that finishing early does
    // not lose the choice.
    await user.click(await screen.findByRole('switch', { name: 'Use lbs when lifting?' }));
    await user.click(screen.getByRole('button', { name: 'Skip' }));
    await user.click(screen.getByRole('button', { name: 'Done' }));
    const prefs = SharedPreferencesManager.instance.prefs;
    expect(prefs.get('onBoardingComplete')).toEqual({ type: 'int', value: 1 });
    expect(prefs.getBool('uselbs')).toBe(true);
    expect(visibleRoute()).toHaveAttribute('data-route', '/');
    // The gate is removed and not merely covered, so the calendar is the only route left.
    expect(document.querySelectorAll('[data-route]')).toHaveLength(1);
  });
});
