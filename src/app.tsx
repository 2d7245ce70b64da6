import type { ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { AuthenticationProvider } from './components/authentication_context';
import { OverlayHost } from './components/dialogs';
import { initialRoutes, routes } from './config/routes';
import { NavigatorView } from './navigation/navigator';
import type { NavigatorController } from './navigation/navigator_controller';
import type { NavigationHost } from './platform/navigation_host';
import type { AuthenticationService } from './services/authentication_service';
import { appTheme } from './theme/style';

const theme = appTheme();

export function MyApp({
  authenticationService,
  prepareForUser,
  navigationHost,
  onNavigator,
}: {
  authenticationService: AuthenticationService;
  /** Runs before a newly signed-in user is shown anything. */
  prepareForUser?: (uid: string) => Promise<void>;
  navigationHost?: NavigationHost;
  onNavigator?: (navigator: NavigatorController) => void;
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
      </AuthenticationProvider>
    </ThemeProvider>
  );
}
