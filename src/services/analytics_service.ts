import { logError } from '../platform/log';

/** Where usage reports go: the cloud analytics client, or a recorder in tests. */
export interface AnalyticsSink {
  screenView(screenName: string): void | Promise<void>;
  event(name: string, parameters: Record<string, number | string>): void | Promise<void>;
}

let sink: Promise<AnalyticsSink | null> = Promise.resolve(null);

/** Chooses where reports go; before this, and with null, reports are dropped. */
export function setAnalyticsSink(
  chosen: Promise<AnalyticsSink | null> | AnalyticsSink | null,
): void {
  sink = Promise.resolve(chosen).catch((error: unknown) => {
    logError('Analytics unavailable', error);
    return null;
  });
}

// Reports never reach the caller's path: any failure ends in the console.
function report(send: (s: AnalyticsSink) => void | Promise<void>): Promise<void> {
  return sink
    .then((s) => (s ? send(s) : undefined))
    .catch((error: unknown) => logError('Analytics report failed', error));
}

export function sendAnalytics(screenName: string): Promise<void> {
  return report((s) => s.screenView(screenName));
}

export function sendRepCountAnalytic(count: number): Promise<void> {
  return report((s) => s.event('rep_count', { count }));
}
