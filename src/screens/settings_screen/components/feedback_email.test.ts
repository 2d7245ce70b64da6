/*
 * Checks the feedback mail link by parsing it back, and checks what the user is told for each way
 * a launch can end.
 */
import { describe, expect, it } from 'vitest';
import type { UrlLauncher } from '../../../platform/url_launcher';
import { _sendFeedbackEmail, feedbackMailLink } from './feedback_email';

describe('feedbackMailLink', () => {
  it('reads back as the fixed subject and body', () => {
    const link = new URL(feedbackMailLink('help@example.com'));
    expect(link.protocol).toBe('mailto:');
    expect(link.pathname).toBe('help@example.com');
    // No "+" for spaces: mail programs read the query as percent-encoded text.
    expect(link.search).not.toContain('+');
    // URLSearchParams reads both "+" and "%20" as a space, so this comparison alone would accept
    // either encoding; the check above tells them apart.
    expect(Object.fromEntries(new URLSearchParams(link.search))).toEqual({
      subject: 'Personal App Feedback',
      body: 'Hi, I have some feedback for the Zentrovar Personal App. {Enter Feedback Here}',
    });
  });
});

describe('_sendFeedbackEmail', () => {
  // A launch can resolve to true, resolve to false or reject. The last two must give the same
  // message, which also proves that a rejection does not escape to the caller.
  it.each([
    ['opens it', () => Promise.resolve(true), null],
    ['cannot open it', () => Promise.resolve(false), 'Could not launch email application.'],
    ['fails', () => Promise.reject(new Error('no handler')), 'Could not launch email application.'],
  ])('when the platform %s, shows %j', async (_case, launch, shown) => {
    const links: string[] = [];
    const launcher: UrlLauncher = {
      launch: (url) => {
        links.push(url);
        return launch();
      },
    };
    expect(await _sendFeedbackEmail(launcher, 'help@example.com')).toBe(shown);
    // The exact link must be launched once in every case, so a failure is not retried.
    expect(links).toEqual([feedbackMailLink('help@example.com')]);
  });
});
