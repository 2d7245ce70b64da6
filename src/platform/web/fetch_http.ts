import type { Http } from '../http';

/** A request that gets no answer in this time counts as failed. */
const TIMEOUT_MS = 20_000;

/** GET through the browser's fetch; the shells' web views use it too. */
export function fetchHttp(): Http {
  return {
    async get(url) {
      const response = await fetch(url, {
        cache: 'no-store',
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
      return { status: response.status, body: new Uint8Array(await response.arrayBuffer()) };
    },
  };
}
