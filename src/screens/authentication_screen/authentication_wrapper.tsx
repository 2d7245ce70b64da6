import { useEffect, type ComponentType, type ReactNode } from 'react';
import { useCurrentUser, type CurrentUser } from '../../components/authentication_context';
import { LoadingIndicator } from '../../components/loading_indicator';
import { lazyScreen, useNavigator, useRouteKey } from '../../navigation/navigator';
import { SharedPreferencesManager } from '../../models/shared_preferences_manager';
import { isOnBoardingComplete } from '../../models/preference_keys';
import { logDebug, logError } from '../../platform/log';
import { SyncDBGlobal } from '../../components/sync_db_global';
import type { RouteProps } from '../../navigation/navigator';

const LoginPage = lazyScreen(() => import('./login_screen').then((m) => m.LoginPage));

let firstSignedInBuildHandled = false;

/** Work done once per process, at the first build with a signed-in user. */
function onFirstSignedInBuild(): void {
  if (firstSignedInBuildHandled) return;
  firstSignedInBuildHandled = true;
  logDebug('This is the first time build is called!');
  SyncDBGlobal().catch(logError);
}

/**
 * While nobody is signed in nothing lies under the gate, so no back action can uncover the
 * app. Once someone is, the calendar goes under it, so leaving the gate by popping it (as
 * the onboarding does) shows the calendar.
 */
function useSignedInStackBelow(user: CurrentUser): void {
  const navigator = useNavigator();
  const key = useRouteKey();
  useEffect(() => {
    const below = navigator.routesBelow(key);
    if (user === null && below.length > 0) navigator.replaceRoutesBelow(key, []);
    if (user && below.length === 0) navigator.replaceRoutesBelow(key, ['/']);
  }, [navigator, key, user]);
}

/** The screens the gate shows to a signed-in user; the route table hands them in. */
export interface SignedInScreens {
  onBoarding: ComponentType;
  home: ComponentType<RouteProps>;
}

/** The sign-in gate: the login page, then the onboarding until it is done, then the home screen. */
export function authenticationWrapper({
  onBoarding: OnBoarding,
  home: Home,
}: SignedInScreens): ComponentType<RouteProps> {
  return function AuthenticationWrapper(): ReactNode {
    const user = useCurrentUser();
    useSignedInStackBelow(user);
    // Until the sign-in service has restored its state, a waiting view beats a flash of the login page.
    if (user === undefined) return <LoadingIndicator />;
    if (user === null) return <LoginPage />;
    onFirstSignedInBuild();
    if (!isOnBoardingComplete(SharedPreferencesManager.instance.prefs)) return <OnBoarding />;
    return <Home title="Calendar" />;
  };
}
