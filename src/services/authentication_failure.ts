/** Why the sign-in service refused a sign-in or a new account, in the cases the screens tell apart. */
export type AuthenticationFailure =
  | 'address-in-use'
  | 'weak-password'
  | 'invalid-address'
  | 'network'
  | 'too-many-attempts'
  | 'other';

/** A refusal of the sign-in service: its kind, and the service's own code for the console. */
export interface AuthenticationError {
  readonly failure: AuthenticationFailure;
  readonly code: string;
}

const failureByCode: Readonly<Record<string, AuthenticationFailure>> = {
  'auth/email-already-in-use': 'address-in-use',
  'auth/weak-password': 'weak-password',
  'auth/password-does-not-meet-requirements': 'weak-password',
  'auth/invalid-email': 'invalid-address',
  'auth/missing-email': 'invalid-address',
  'auth/network-request-failed': 'network',
  'auth/timeout': 'network',
  'auth/too-many-requests': 'too-many-attempts',
};

export function authenticationFailure(code: string): AuthenticationFailure {
  return Object.hasOwn(failureByCode, code) ? failureByCode[code] : 'other';
}
