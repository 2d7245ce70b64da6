// Test builds only: the app's routes on the real browser store, opened at the custom
// exercise screen over the calendar, as the settings screen will open it. Remove once the
// settings screen leads there.
import '@fontsource/lato/400.css';
import '@fontsource/lato/700.css';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { composePlatform } from '../../../src/composition_root';
import { OverlayHost } from '../../../src/components/dialogs';
import { routes } from '../../../src/config/routes';
import { registerRecordAdapters } from '../../../src/models/db/register_adapters';
import { NavigatorView } from '../../../src/navigation/navigator';
import { platform, setPlatform } from '../../../src/platform/runtime';
import { Store } from '../../../src/store/store';
import { appTheme } from '../../../src/theme/style';

setPlatform(composePlatform());
const { fileSystem } = platform();
Store.instance.init(fileSystem.documentsDirectory, fileSystem);
registerRecordAdapters();

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={appTheme()}>
    <CssBaseline />
    <NavigatorView
      routes={routes}
      initialRoutes={['/', '/settings/customExerciseScreen']}
      host={platform().navigationHost}
    />
    <OverlayHost />
  </ThemeProvider>,
);
