import type { UrlLauncher } from '../url_launcher';

declare global {
  interface Window {
    __launchedUrls?: string[];
  }
}

/** Opens the link as a tap on it would; a browser cannot tell whether anything handles it. */
export function webUrlLauncher(): UrlLauncher {
  return {
    launch(url) {
      const link = document.createElement('a');
      link.href = url;
      link.target = '_blank';
      link.rel = 'noopener';
      link.hidden = true;
      document.body.append(link);
      link.click();
      link.remove();
      return Promise.resolve(true);
    },
  };
}

/** Test builds: the links are kept for the tests to read instead of starting a mail program. */
export function recordingUrlLauncher(): UrlLauncher {
  const launched: string[] = (window.__launchedUrls = []);
  return {
    launch(url) {
      launched.push(url);
      return Promise.resolve(true);
    },
  };
}
