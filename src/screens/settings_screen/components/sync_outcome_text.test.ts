import { describe, expect, it } from 'vitest';
import { syncOutcomeText } from './sync_outcome_text';

describe('syncOutcomeText', () => {
  it.each([
    ['uploaded', 'Backed up'],
    ['equal', 'Already up to date'],
    ['downloaded', 'Restored from the cloud'],
    ['upload-failed', 'Could not reach the cloud'],
    ['stopped', 'Could not reach the cloud'],
    [null, 'Could not reach the cloud'],
  ] as const)('%s says "%s"', (outcome, text) => {
    expect(syncOutcomeText(outcome)).toBe(text);
  });
});
