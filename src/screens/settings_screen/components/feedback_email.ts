const subject = 'Personal App Feedback';
const body = 'Hi, I have some feedback for the Zentrovar Personal App. {Enter Feedback Here}';

/** The mail link of "App Feedback", its subject and body percent-encoded. */
export function feedbackMailLink(address: string): string {
  return `mailto:${address}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}
