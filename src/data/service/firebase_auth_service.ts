import {
  createUserWithEmailAndPassword,
  deleteUser,
  onAuthStateChanged,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  updatePassword,
  updateProfile,
  type Auth,
  type User,
} from 'firebase/auth';

import {
  LogInWithEmailAndPasswordFailure,
  LogOutFailure,
  SendEmailVerificationFailure,
  SignUpWithEmailAndPasswordFailure,
  passwordChangeFailure,
} from '../model/firebase_exceptions';
import type { Feed } from '../../kit/feed';

/** The account as Firebase Authentication reports it. */
export type AuthAccount = User;

/** The one gateway to Firebase Authentication. Holds no state of its own. */
export class FirebaseAuthService {
  private readonly auth: Auth;

  constructor(auth: Auth) {
    this.auth = auth;
  }

  async login(email: string, password: string): Promise<AuthAccount> {
    try {
      const credential = await signInWithEmailAndPassword(this.auth, email, password);
      return credential.user;
    } catch (error) {
      throw LogInWithEmailAndPasswordFailure.fromError(error);
    }
  }

  /** Creates the account and returns it already carrying the login as its display name. */
  async signUp(email: string, password: string, login: string): Promise<AuthAccount> {
    try {
      const credential = await createUserWithEmailAndPassword(this.auth, email, password);
      const account = credential.user;
      await updateProfile(account, { displayName: login });
      await reload(account);
      return account;
    } catch (error) {
      throw SignUpWithEmailAndPasswordFailure.fromError(error);
    }
  }

  async signOut(): Promise<void> {
    try {
      await signOut(this.auth);
    } catch (error) {
      throw new LogOutFailure(error);
    }
  }

  /** Asks the service to send its verification e-mail to the signed-in account. */
  async sendEmailVerification(): Promise<void> {
    const account = this.auth.currentUser;
    // Nobody to send it to: the caller would otherwise promise an e-mail that never comes.
    if (account === null) throw new SendEmailVerificationFailure();
    try {
      await sendEmailVerification(account);
    } catch (error) {
      throw new SendEmailVerificationFailure(error);
    }
  }

  /** Failures pass on as the service reports them, with its code. */
  async sendPasswordResetEmail(email: string): Promise<void> {
    await sendPasswordResetEmail(this.auth, email);
  }

  /** Changes the signed-in account's password; with nobody signed in, does nothing. */
  async updatePassword(password: string): Promise<void> {
    const account = this.auth.currentUser;
    if (account === null) return;
    try {
      await updatePassword(account, password);
    } catch (error) {
      throw passwordChangeFailure(error);
    }
  }

  /**
   * Deletes the signed-in account; with nobody signed in, does nothing.
   * Failures pass on as the service reports them, so that callers can tell a
   * refusal for want of a recent sign-in by its code.
   */
  async deleteUser(): Promise<void> {
    const account = this.auth.currentUser;
    if (account === null) return;
    await deleteUser(account);
  }

  /**
   * The current account as it stands now. Right after start-up it is absent until the
   * client has restored the stored session: wait for `authStateReady` before reading it.
   */
  currentUser(): AuthAccount | null {
    return this.auth.currentUser;
  }

  /** Completes once the client has restored any stored session (at once after that). */
  authStateReady(): Promise<void> {
    return this.auth.authStateReady();
  }

  /** The service's sign-in state changes, passed on unchanged. */
  user(): Feed<AuthAccount | null> {
    const auth = this.auth;
    return {
      subscribe(onAccount, onError) {
        return onAuthStateChanged(auth, onAccount, onError);
      },
    };
  }
}
