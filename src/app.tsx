/*
 * Puts together the root of the app's interface: the theme outermost, then the sign-in state, then
 * the navigator with the overlays beside it. The navigator, the overlays and the update notice all
 * sit inside the authentication provider, so each can read the current user.
 */
import type { ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { AuthenticationProvider } from './components/authentication_context';
import { OverlayHost } from './components/dialogs';
import { UpdateNotice } from './components/update_notice';
import { initialRoutes, routes } from './config/routes';
import { NavigatorView } from './navigation/navigator';
import type { NavigatorController } from './navigation/navigator_controller';
import type { NavigationHost } from './platform/navigation_host';
import type { AuthenticationService } from './services/authentication_service';
import { appTheme } from './theme/style';

/**
 * Made once when the module loads, so every render hands the same object to the theme provider.
 */
const theme = appTheme();

export function MyApp({
  authenticationService,
  prepareForUser,
  navigationHost,
  onNavigator,
  withUpdates = false,
}: {
  /**
   * The provider's effect depends on this service and on prepareForUser. Pass stable values: a new
   * function on each render would make it unsubscribe and subscribe again.
   */
  authenticationService: AuthenticationService;
  /** Runs before a newly signed-in user is shown anything. */
  prepareForUser?: (uid: string) => Promise<void>;
  navigationHost?: NavigationHost;
  onNavigator?: (navigator: NavigatorController) => void;
  /** Offer a newer version when one waits (the running app; not component tests). */
  withUpdates?: boolean;
}): ReactNode {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <AuthenticationProvider service={authenticationService} prepareForUser={prepareForUser}>
        <NavigatorView
          routes={routes}
          initialRoutes={initialRoutes}
          host={navigationHost}
          onController={onNavigator}
        />
        <OverlayHost />
        {withUpdates && <UpdateNotice />}
      </AuthenticationProvider>
    </ThemeProvider>
  );
}
