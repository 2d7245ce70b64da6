import type { AuthenticationFailure } from '../../services/authentication_failure';

const networkText =
  'Could not reach the sign-in service. Check your internet connection and try again.';

const registrationTexts: Readonly<Record<AuthenticationFailure, string>> = {
  'address-in-use': 'An account with this email already exists. Log in, or use another email.',
  'weak-password': 'This password is too easy to guess. Please choose a stronger one.',
  'invalid-address': 'This email address is not valid. Please check it and try again.',
  network: networkText,
  'too-many-attempts': 'Too many attempts. Please wait a few minutes and try again.',
  other: 'Your account could not be created. Please try again later.',
};

/** The transient message of the registration screen when the service refuses a new account. */
export function registrationErrorText(failure: AuthenticationFailure): string {
  return registrationTexts[failure];
}

/** The login page's error text: one sentence for every refusal, except when nothing answered. */
export function signInErrorText(failure: AuthenticationFailure): string {
  return failure === 'network' ? networkText : 'Incorrect Username or Password';
}
