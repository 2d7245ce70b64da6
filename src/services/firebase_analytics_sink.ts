import type { FirebaseApp } from 'firebase/app';
import type { AnalyticsSink } from './analytics_service';

/** Firebase Analytics where the runtime supports it, otherwise nothing. */
export async function firebaseAnalyticsSink(app: FirebaseApp): Promise<AnalyticsSink | null> {
  if (!app.options.measurementId) return null;
  // Loaded only where it is used: the first screen does without its code.
  const { getAnalytics, isSupported, logEvent } = await import('firebase/analytics');
  if (!(await isSupported())) return null;
  const analytics = getAnalytics(app);
  return {
    screenView: (screenName) =>
      logEvent(analytics, 'screen_view', {
        firebase_screen: screenName,
        firebase_screen_class: undefined, // the client's default
      }),
    event: (name, parameters) => logEvent(analytics, name, parameters),
  };
}
