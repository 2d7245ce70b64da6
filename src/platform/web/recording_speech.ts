import type { Speech } from '../speech';

declare global {
  interface Window {
    __spokenTexts?: string[];
  }
}

/** Test builds: headless browsers have no voices, so every text is kept for the tests to read. */
export function recordingSpeech(): Speech {
  const spoken: string[] = (window.__spokenTexts = []);
  return {
    speak(text) {
      spoken.push(text);
      return Promise.resolve();
    },
  };
}
