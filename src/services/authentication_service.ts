import {
  createUserWithEmailAndPassword,
  onAuthStateChanged,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  updateProfile,
  type Auth,
  type User,
} from 'firebase/auth';
import { FirebaseError } from 'firebase/app';
import { authenticationFailure, type AuthenticationError } from './authentication_failure';

function isAuthenticationError(error: unknown): error is FirebaseError {
  return error instanceof FirebaseError && error.code.startsWith('auth/');
}

/** The service's refusal as a kind the screens can word; anything else reaches the caller. */
function refusal(error: unknown): AuthenticationError {
  if (!isAuthenticationError(error)) throw error;
  return { failure: authenticationFailure(error.code), code: error.code };
}

/** The one way screens reach the sign-in service. */
export class AuthenticationService {
  constructor(private readonly auth: Auth) {}

  get currentUser(): User | null {
    return this.auth.currentUser;
  }

  /** Delivers every change of the signed-in user; returns the unsubscribe. */
  authStateChanges(listener: (user: User | null) => void): () => void {
    return onAuthStateChanged(this.auth, listener);
  }

  async signIn(email: string, password: string): Promise<'Signed in' | AuthenticationError> {
    try {
      await signInWithEmailAndPassword(this.auth, email, password);
      return 'Signed in';
    } catch (error) {
      return refusal(error);
    }
  }

  /** Creates the account, which also signs the new user in. */
  async signUp(email: string, password: string): Promise<'Signed up' | AuthenticationError> {
    try {
      await createUserWithEmailAndPassword(this.auth, email, password);
      return 'Signed up';
    } catch (error) {
      return refusal(error);
    }
  }

  /** Names the signed-in user; does nothing when nobody is signed in. */
  async setDisplayName(displayName: string): Promise<void> {
    const user = this.auth.currentUser;
    if (user) await updateProfile(user, { displayName });
  }

  signOut(): Promise<void> {
    return signOut(this.auth);
  }

  resetPassword(email: string): Promise<void> {
    return sendPasswordResetEmail(this.auth, email);
  }
}
