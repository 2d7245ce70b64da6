/*
 * Starts the app in the browser: it prepares the platform, cloud, analytics, local store and
 * preferences, then renders the React tree. The order matters, since platform() is read after
 * startPlatform, and cloudApp() and cloudAuth() are called after initCloud. Rendering waits for
 * the preferences to load. Build-time environment values choose the cloud settings, optional
 * emulators and the hooks for browser tests.
 */
import '@fontsource/lato/300.css';
import '@fontsource/lato/400.css';
import '@fontsource/lato/700.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import type { NavigatorController } from './navigation/navigator_controller';
import { registerRecordAdapters } from './models/db/register_adapters';
import { SharedPreferencesManager } from './models/shared_preferences_manager';
import { Store } from './store/store';
import { platform } from './platform/runtime';
import { startPlatform } from './composition_root';
import { setAnalyticsSink, type AnalyticsSink } from './services/analytics_service';
import { AuthenticationService } from './services/authentication_service';
import { cloudApp, cloudAuth, initCloud, type CloudConfig } from './services/cloud';
import { firebaseAnalyticsSink } from './services/firebase_analytics_sink';
import { handOverLog, showSyncNotices } from './components/sync_db_global';

function cloudConfig(): CloudConfig {
  const env = import.meta.env;
  const emulatorHost = env.VITE_CLOUD_EMULATOR_HOST as string | undefined;
  // 'box:9000' gives host 'box' and port '9000'. With the variable unset the fallback array leaves
  // both undefined, and the emulators entry below is then left out.
  const [host, port] = emulatorHost?.split(':') ?? [];
  // An unset or non-numeric retry time becomes NaN, and NaN || undefined is undefined; '0' ends up
  // undefined as well. Emulators need both the auth URL and a host.
  return {
    options: {
      apiKey: env.VITE_FIREBASE_API_KEY,
      authDomain: env.VITE_FIREBASE_AUTH_DOMAIN,
      projectId: env.VITE_FIREBASE_PROJECT_ID,
      storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET,
      messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID,
      appId: env.VITE_FIREBASE_APP_ID,
      measurementId: env.VITE_FIREBASE_MEASUREMENT_ID,
    },
    storageRetryMs: Number(env.VITE_CLOUD_RETRY_MS) || undefined,
    emulators:
      env.VITE_AUTH_EMULATOR_URL && host
        ? { authUrl: env.VITE_AUTH_EMULATOR_URL, host, port: Number(port) }
        : undefined,
  };
}

/** Test builds record usage reports where the browser tests can read them. */
function recordingAnalyticsSink(): AnalyticsSink {
  const target = window as unknown as { __analyticsReports?: unknown[] };
  // The window property and this constant are the same array, so later pushes show up for whoever
  // reads the property.
  const reports: unknown[] = (target.__analyticsReports = []);
  return {
    screenView: (screenName) => void reports.push({ screenView: screenName }),
    event: (name, parameters) => void reports.push({ event: name, parameters }),
  };
}

async function main(): Promise<void> {
  startPlatform();
  initCloud(cloudConfig());
  setAnalyticsSink(
    import.meta.env.VITE_TEST_HOOKS === '1'
      ? recordingAnalyticsSink()
      : firebaseAnalyticsSink(cloudApp()),
  );
  const { fileSystem } = platform();
  Store.instance.init(fileSystem.documentsDirectory, fileSystem);
  registerRecordAdapters();
  SharedPreferencesManager.instance.prefs = await platform().preferences();

  const authenticationService = new AuthenticationService(cloudAuth());
  // Filled by onNavigator once MyApp hands over its controller. Until then the test hook's
  // callback does nothing, because of the optional call.
  let navigator: NavigatorController | undefined;
  if (import.meta.env.VITE_TEST_HOOKS === '1') {
    // Imported on demand inside the condition, so that a normal start does not load the hooks.
    const { installTestHooks } = await import('./test_hooks');
    installTestHooks(authenticationService, () => {
      void navigator?.pushReplacementNamed('/authentication');
    });
  }

  showSyncNotices();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp
        authenticationService={authenticationService}
        prepareForUser={handOverLog}
        navigationHost={platform().navigationHost}
        onNavigator={(controller) => (navigator = controller)}
        withUpdates
      />
    </StrictMode>,
  );
}

void main();
