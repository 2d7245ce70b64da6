/*
 * Turns a failed account deletion into one message: a sentence for the step that failed, stating
 * what was and was not removed, followed by the reason or by what to do next.
 */
import type { DeletionResult } from '../../../services/account_deletion';
import { errorText } from '../../../platform/error_text';

type Failure = Extract<DeletionResult, { deleted: false }>;

/**
 * Keyed by the failure type's own steps, so a step added there does not compile until it has a
 * text here.
 */
const stepTexts: Record<Failure['failedStep'], string> = {
  profile: 'Your account was not deleted: your profile could not be removed from the cloud.',
  cloudCopy:
    'Your account was not deleted: the backup of your training log could not be removed from the cloud.',
  account: 'Your cloud data was deleted, but your sign-in account was not.',
  localLog: 'Your account was deleted, but the training log on this phone could not be removed.',
};

/** Says which step of an account deletion failed, and why. */
export function deletionFailureText(failure: Failure): string {
  // When a fresh sign-in is required, the instruction replaces the error's own text, since it
  // tells the user how to get further.
  const why = failure.needsRecentSignIn
    ? 'For your safety, sign out, sign in again and press once more.'
    : errorText(failure.error);
  return `${stepTexts[failure.failedStep]} ${why}`;
}
