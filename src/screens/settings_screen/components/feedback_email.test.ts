import { describe, expect, it } from 'vitest';
import { feedbackMailLink } from './feedback_email';

describe('feedbackMailLink', () => {
  it('reads back as the fixed subject and body', () => {
    const link = new URL(feedbackMailLink('help@example.com'));
    expect(link.protocol).toBe('mailto:');
    expect(link.pathname).toBe('help@example.com');
    // No "+" for spaces: mail programs read the query as percent-encoded text.
    expect(link.search).not.toContain('+');
    expect(Object.fromEntries(new URLSearchParams(link.search))).toEqual({
      subject: 'Personal App Feedback',
      body: 'Hi, I have some feedback for the Zentrovar Personal App. {Enter Feedback Here}',
    });
  });
});
