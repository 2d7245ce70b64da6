/*
 * Runs signIn and signUp through the same three outcomes, with the firebase/auth functions mocked
 * so that an empty object will do for Auth.
 */
import { describe, expect, it, vi } from 'vitest';
import { FirebaseError } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import { AuthenticationService } from './authentication_service';

/**
 * vi.mock is hoisted above the imports, so the mocks its factory reads must be hoisted too, or
 * they would not exist yet.
 */
const calls = vi.hoisted(() => ({ signIn: vi.fn(), signUp: vi.fn() }));
vi.mock('firebase/auth', () => ({
  signInWithEmailAndPassword: calls.signIn,
  createUserWithEmailAndPassword: calls.signUp,
}));

const service = new AuthenticationService({} as Auth);

describe('AuthenticationService', () => {
  it.each([
    ['signIn', calls.signIn, 'Signed in'],
    ['signUp', calls.signUp, 'Signed up'],
  ] as const)(
    '%s reports success, a refusal by its kind, and lets other failures through',
    async (operation, call, success) => {
      call.mockResolvedValueOnce({});
      await expect(service[operation]('ann@example.com', 'squat-123')).resolves.toBe(success);

      call.mockRejectedValueOnce(new FirebaseError('auth/email-already-in-use', 'Firebase: Error'));
      await expect(service[operation]('ann@example.com', 'squat-123')).resolves.toEqual({
        failure: 'address-in-use',
        code: 'auth/email-already-in-use',
      });

      // Without the auth/ prefix the error is no refusal and is rethrown; toBe requires the very
      // same object, not a wrapped copy.
      const broken = new FirebaseError('firestore/unavailable', 'not a sign-in error');
      call.mockRejectedValueOnce(broken);
      await expect(service[operation]('ann@example.com', 'squat-123')).rejects.toBe(broken);
    },
  );
});
