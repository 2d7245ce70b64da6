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
  navigationHost,
  onNavigator,
}: {
  authenticationService: AuthenticationService;
  navigationHost?: NavigationHost;
  onNavigator?: (navigator: NavigatorController) => void;
}): ReactNode {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <AuthenticationProvider service={authenticationService}>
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
