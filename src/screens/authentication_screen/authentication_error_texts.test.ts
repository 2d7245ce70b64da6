/*
 * Sends service codes through authenticationFailure and checks the sentence that each of the two
 * text functions then gives, so the mapping and the wording are tested as one chain. Registration
 * names the reason where it has a text for it, while sign-in answers every refusal alike unless
 * the connection failed.
 */
import { describe, expect, it } from 'vitest';
import { authenticationFailure } from '../../services/authentication_failure';
import { registrationErrorText, signInErrorText } from './authentication_error_texts';

/**
 * Written out here and not imported, so a change of wording has to be made on both sides.
 */
const network =
  'Could not reach the sign-in service. Check your internet connection and try again.';
const wrong = 'Incorrect Username or Password';

describe('the texts for a refusal of the sign-in service', () => {
  it.each([
    [
      'auth/email-already-in-use',
      'An account with this email already exists. Log in, or use another email.',
      wrong,
    ],
    [
      'auth/weak-password',
      'This password is too easy to guess. Please choose a stronger one.',
      wrong,
    ],
    [
      'auth/password-does-not-meet-requirements',
      'This password is too easy to guess. Please choose a stronger one.',
      wrong,
    ],
    [
      'auth/invalid-email',
      'This email address is not valid. Please check it and try again.',
      wrong,
    ],
    ['auth/network-request-failed', network, network],
    ['auth/timeout', network, network],
    [
      'auth/too-many-requests',
      'Too many attempts. Please wait a few minutes and try again.',
      wrong,
    ],
    [
      'auth/operation-not-allowed',
      'Your account could not be created. Please try again later.',
      wrong,
    ],
    [
      'auth/invalid-credential',
      'Your account could not be created. Please try again later.',
      wrong,
    ],
    ['auth/user-disabled', 'Your account could not be created. Please try again later.', wrong],
    // A name of the object prototype is no code of the service.
    ['constructor', 'Your account could not be created. Please try again later.', wrong],
  ])('%s: registration says "%s", sign-in "%s"', (code, registration, signIn) => {
    // Several codes can share one failure: auth/timeout ends as "network" just as
    // auth/network-request-failed does, and a code without a failure of its own, such as
    // auth/user-disabled, ends as "other".
    const failure = authenticationFailure(code);
    expect(registrationErrorText(failure)).toBe(registration);
    expect(signInErrorText(failure)).toBe(signIn);
  });
});
