/*
 * Checks the countdown that guards account deletion and the messages shown when a deletion fails.
 */
import { describe, expect, it } from 'vitest';
import { deletionFailureText } from './deletion_failure_text';
import { deletionPress } from './deletion_presses';

describe('deletionPress', () => {
  it('counts four presses down with their messages and deletes at the fifth', () => {
    const messages: string[] = [];
    let count = 0;
    // Feeds each result's next count into the following press, as a caller would: 0, 1, 2 and 3
    // each give a message, and 4 gives the deletion, which ends the loop. A countdown that never
    // reached the deletion would keep this loop running.
    for (;;) {
      const press = deletionPress(count);
      if (press.kind === 'delete') break;
      messages.push(press.message);
      count = press.next;
    }
    expect(messages).toEqual([
      '4 more presses to delete account',
      '3 more presses to delete account',
      '2 more presses to delete account',
      'Your account will be deleted with the next press.',
    ]);
  });

  it('stays ready to delete after a deletion that failed', () => {
    // A delete result carries no next count, so a caller that leaves its count at 4 gets the
    // deletion again on the following press.
    expect(deletionPress(4)).toEqual({ kind: 'delete' });
  });
});

describe('deletionFailureText', () => {
  // The account row sets the recent sign-in flag, so its expected text ends with the instruction
  // and omits "offline"; the other rows end with the error's text.
  it.each([
    [
      'profile',
      false,
      'Your account was not deleted: your profile could not be removed from the cloud. offline',
    ],
    [
      'cloudCopy',
      false,
      'Your account was not deleted: the backup of your training log could not be removed from the cloud. offline',
    ],
    [
      'account',
      true,
      'Your cloud data was deleted, but your sign-in account was not. For your safety, sign out, sign in again and press once more.',
    ],
    [
      'localLog',
      false,
      'Your account was deleted, but the training log on this phone could not be removed. offline',
    ],
  ] as const)('names the %s step', (failedStep, needsRecentSignIn, text) => {
    expect(
      deletionFailureText({
        deleted: false,
        failedStep,
        error: new Error('offline'),
        needsRecentSignIn,
      }),
    ).toBe(text);
  });
});
