import { logError } from '../../../platform/log';
import type { UrlLauncher } from '../../../platform/url_launcher';

const subject = 'Personal App Feedback';
const body = 'Hi, I have some feedback for the Zentrovar Personal App. {Enter Feedback Here}';

/** The mail link of "App Feedback", its subject and body percent-encoded. */
export function feedbackMailLink(address: string): string {
  return `mailto:${address}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

/** `_sendFeedbackEmail`: opens the mail link; what to show when it cannot, else null. */
export async function _sendFeedbackEmail(
  launcher: UrlLauncher,
  address: string,
): Promise<string | null> {
  const launched = await launcher.launch(feedbackMailLink(address)).catch((error: unknown) => {
    logError('The mail link could not be opened', error);
    return false;
  });
  return launched ? null : 'Could not launch email application.';
}
