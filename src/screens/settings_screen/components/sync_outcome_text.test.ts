/*
 * Pins the message for each way a sync can end, including null where nothing must be shown.
 */
import { describe, expect, it } from 'vitest';
import { syncOutcomeText } from './sync_outcome_text';

describe('syncOutcomeText', () => {
  // "as const" keeps the outcomes as literal types, which the parameter of syncOutcomeText
  // requires; plain strings would not type-check.
  it.each([
    ['uploaded', 'Backed up'],
    ['equal', 'Already up to date'],
    ['downloaded', 'Restored from the cloud'],
    ['upload-failed', 'Could not reach the cloud'],
    ['stopped', 'Could not reach the cloud'],
    ['failed', 'Could not reach the cloud'],
    ['waiting', 'The cloud backup is being updated; try again shortly.'],
    // The sync's own notice says what happened; covering it would hide it.
    ['damaged', null],
    ['invalid-counter', null],
    ['too-large', null],
  ] as const)('%s says %j', (outcome, text) => {
    expect(syncOutcomeText(outcome)).toBe(text);
  });
});
