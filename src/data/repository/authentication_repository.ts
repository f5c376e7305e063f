import type { Feed } from '../../kit/feed';
import type { DevicePushTokens } from '../../platform/push_tokens';
import {
  DeleteAccountFailure,
  LoginAlreadyTakenException,
  RequiredRecentLoginFailure,
  SendPasswordResetEmailFailure,
  authErrorCode,
  failureText,
} from '../model/firebase_exceptions';
import { AppUser } from '../model/user/app_user';
import { UserType } from '../model/user/user_type';
import type { FirebaseAuthService } from '../service/firebase_auth_service';
import type { DocumentStore } from '../service/firestore_service';
import { logger } from '../../kit/log';

/** What the repository needs of the signal backend client. */
export interface BackendRefresh {
  refresh(): Promise<void>;
}

/** What the repository reads of an authentication-service account. */
export interface AccountIdentity {
  readonly email: string | null;
  readonly emailVerified: boolean;
}

/** An operation that needs a signed-in account ran without one. */
export class NotSignedInError extends Error {
  constructor() {
    super('No account is signed in');
    this.name = 'NotSignedInError';
  }
}

function platformRandomUuid(): string {
  const source = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (typeof source?.randomUUID !== 'function') {
    throw new Error('This platform has no crypto.randomUUID; give AuthenticationRepository an id source');
  }
  return source.randomUUID();
}

function log(prefix: string, error: unknown): void {
  logger.warn(`${prefix}${failureText(error)}`);
}

/**
 * Keeps the Firebase Authentication account and its "users" document in step.
 *
 * Changes to a stored document are field-level writes, never a rewrite of an
 * earlier read: operations overlap (start-up refreshes the role and the token
 * side by side) and one user may act from two devices at once.
 */
export class AuthenticationRepository {
  private readonly auth: FirebaseAuthService;
  private readonly firestore: DocumentStore;
  private readonly backend: BackendRefresh;
  private readonly pushTokens: DevicePushTokens;
  private readonly adminEmail: string;
  private readonly newId: () => string;

  constructor(
    auth: FirebaseAuthService,
    firestore: DocumentStore,
    backend: BackendRefresh,
    pushTokens: DevicePushTokens,
    adminEmail: string,
    newId: () => string = platformRandomUuid,
  ) {
    this.auth = auth;
    this.firestore = firestore;
    this.backend = backend;
    this.pushTokens = pushTokens;
    this.adminEmail = adminEmail;
    this.newId = newId;
  }

  /**
   * Creates the account and returns its new user at once; the document is written
   * shortly after, when the device token has been asked for.
   */
  async signUpWithEmail(email: string, password: string, login: string): Promise<AppUser | null> {
    if (!(await this.firestore.checkIfLoginIsUnique(login))) throw new LoginAlreadyTakenException();
    // Made first: an id source that fails must not leave an account behind.
    const id = this.newId();
    await this.auth.signUp(email, password, login);
    const user = new AppUser({
      id,
      email,
      isEmailConfirmed: false,
      userType: UserType.freeUser,
      isNotificationOn: true,
      login,
      tokens: [],
    });
    this._storeNewUser(user).catch((error: unknown) => log('Error saving new user: ', error));
    return user;
  }

  /**
   * The user as stored before this device's token was added; absent when the account has
   * no document. A device without push services signs in all the same, without a token.
   */
  async logInWithEmail(email: string, password: string): Promise<AppUser | null> {
    const account = await this.auth.login(email, password);
    if (account === null) return null;
    const user = await this._storedUser(account, email);
    if (user === null) return null;
    const token = await this._deviceToken();
    if (token) await this.firestore.addUserToken(user.id, token);
    await this._refreshBackend('sign-in');
    return user;
  }

  /**
   * Removes this device's token while still signed in (afterwards the rules refuse
   * the write), and tells the backend while the call can still say who calls; then
   * signs out. A failure to remove it still signs out, and is passed on after that.
   */
  async signOut(): Promise<void> {
    const token = await this._deviceToken();
    const account = await this._account();
    let user: AppUser | null = null;
    let removal: { readonly failure: unknown } | null = null;
    if (account !== null) {
      try {
        user = await this._storedUser(account);
        if (user !== null && token) await this.firestore.removeUserToken(user.id, token);
      } catch (failure) {
        removal = { failure };
      }
    }
    if (removal === null && user !== null) await this._refreshBackend('sign-out');
    await this.auth.signOut();
    if (removal !== null) throw removal.failure;
  }

  /**
   * Deletes the user documents while the rules still let this account do so, then
   * the account. When the account cannot be deleted, the documents are put back, so
   * nothing is lost and the user can try again: `RequiredRecentLoginFailure` when the
   * service wants a fresh sign-in, `DeleteAccountFailure` otherwise (also when the
   * documents could not be deleted). The backend is told while the account can still
   * say who calls, and again when the documents are put back. A failed backend refresh
   * is only logged.
   */
  async deleteUser(): Promise<void> {
    const account = await this._account();
    if (account !== null) {
      const user = await this._storedUser(account);
      // The stored address may differ from the account's in letter case.
      const emails = new Set([account.email, user?.email].filter((e): e is string => !!e));
      try {
        for (const email of emails) await this.firestore.deleteUserByEmail(email);
      } catch (error) {
        await this._restore(user);
        throw new DeleteAccountFailure(error);
      }
      await this._refreshBackend('account deletion');
      try {
        await this.auth.deleteUser();
      } catch (error) {
        await this._restore(user);
        await this._refreshBackend('restoring the account');
        throw authErrorCode(error) === 'requires-recent-login'
          ? new RequiredRecentLoginFailure(error)
          : new DeleteAccountFailure(error);
      }
      return;
    }
    await this._refreshBackend('account deletion');
  }

  async updatePassword(password: string): Promise<void> {
    await this.auth.updatePassword(password);
  }

  /** Fails with `SendPasswordResetEmailFailure` when no user document has this address. */
  async forgotPassword(email: string): Promise<void> {
    if (!(await this.isEmailExist(email))) throw new SendPasswordResetEmailFailure();
    await this.auth.sendPasswordResetEmail(email);
  }

  /** Needs no sign-in: asks the address index, never the user documents. */
  async isEmailExist(email: string): Promise<boolean> {
    return this.firestore.isEmailRegistered(email);
  }

  async sendEmailVerification(): Promise<void> {
    await this.auth.sendEmailVerification();
  }

  /** The stored user with the account's verification flag; absent without a document. Writes nothing. */
  async getUserWithConfirmEmailFields(account: AccountIdentity): Promise<AppUser | null> {
    const user = await this._storedUser(account);
    return user === null ? null : user.copyWith({ isEmailConfirmed: account.emailVerified });
  }

  /** Waits for the stored session to be restored, so that a signed-in user never reads as signed out. */
  async currentUser(): Promise<AppUser | null> {
    const account = await this._account();
    return account === null ? null : this.getUserWithConfirmEmailFields(account);
  }

  /**
   * Each sign-in state change becomes a user, in arrival order, each after the one before;
   * an account without its user document reports nothing.
   */
  user(): Feed<AppUser | null> {
    return {
      subscribe: (onUser, onError) => {
        let active = true;
        let pending = Promise.resolve();
        const fail = (error: unknown): void => {
          if (!active) return;
          if (onError) onError(error);
          else log('Error reading the signed-in user: ', error);
        };
        const deliver = async (account: AccountIdentity | null): Promise<void> => {
          let user: AppUser | null;
          try {
            user = account === null || !account.email ? null : await this.getUserWithConfirmEmailFields(account);
          } catch (error) {
            fail(error);
            return;
          }
          // A signed-in account whose document is not there (yet: sign-up writes it after the
          // account) is nobody signing out; saying "nobody" would send a new user to onboarding.
          if (user === null && account !== null && account.email) return;
          if (active) onUser(user);
        };
        const stop = this.auth.user().subscribe((account) => {
          // A listener that throws must not hold up the users that follow.
          pending = pending.then(() => deliver(account)).catch((error: unknown) => log('User listener failed: ', error));
        }, fail);
        return () => {
          active = false;
          stop();
        };
      },
    };
  }

  /** Needs a signed-in account; does nothing when it has no document. */
  async changeIsNotificationOn(value: boolean): Promise<void> {
    const account = await this._account();
    if (account === null) throw new NotSignedInError();
    const user = await this._storedUser(account);
    if (user === null) return;
    await this.firestore.updateUserFields(user.id, {
      isNotificationOn: value,
      isEmailConfirmed: account.emailVerified,
    });
    await this._refreshBackend('notification change');
  }

  /** Adds this device's token to the signed-in user's document. Never fails: failures are logged. */
  async updateToken(): Promise<void> {
    try {
      const account = await this._account();
      if (account === null) throw new NotSignedInError();
      const user = await this._storedUser(account);
      if (user === null) return;
      const token = await this.pushTokens.getToken();
      if (token) await this.firestore.addUserToken(user.id, token);
    } catch (error) {
      log('Error updating token: ', error);
    }
  }

  /**
   * Promotes the user whose address is the administrator address, once the account
   * has verified it (the rules refuse the role before); never lowers a stored role.
   * The role comes from the account and its document alone; the backend is told after.
   */
  async refreshUserRole(): Promise<AppUser | null> {
    const user = await this.currentUser();
    if (user === null) return null;
    if (!user.isEmailConfirmed || !this.isAdministratorAddress(user.email)) return user;
    await this.firestore.updateUserFields(user.id, { userType: UserType.superAdmin });
    await this._refreshBackend('role change');
    return user.copyWith({ userType: UserType.superAdmin });
  }

  /** Whether the address is the administrator address; the role also needs it verified. */
  isAdministratorAddress(email: string): boolean {
    return sameAddress(email, this.adminEmail);
  }

  private async _storeNewUser(user: AppUser): Promise<void> {
    // Written all the same without a token: without a document the account could never sign in.
    const token = await this._deviceToken();
    await this.firestore.setUser(user.copyWith({ tokens: [token || ''] }));
    await this.backend.refresh();
  }

  /** The signed-in account, once the client has restored any stored session. */
  private async _account(): Promise<AccountIdentity | null> {
    await this.auth.authStateReady();
    return this.auth.currentUser();
  }

  /**
   * This installation's push token, or null when there is none. A device without push
   * services fails the request; that must not stop an account operation, so it is logged.
   */
  private async _deviceToken(): Promise<string | null> {
    try {
      return await this.pushTokens.getToken();
    } catch (error) {
      log('Error getting device token: ', error);
      return null;
    }
  }

  /**
   * Tells the backend the user list changed. Best-effort: the account and its document
   * already hold the change, and a backend that is down must not undo what the user sees.
   */
  private async _refreshBackend(after: string): Promise<void> {
    try {
      await this.backend.refresh();
    } catch (error) {
      log(`Error refreshing backend after ${after}: `, error);
    }
  }

  /**
   * The account's user document. The service keeps addresses in lower case, the
   * document keeps the address as typed at sign-up; the gateway finds it in any case.
   */
  private async _storedUser(account: AccountIdentity, typedEmail?: string): Promise<AppUser | null> {
    const email = typedEmail || account.email;
    return email ? this.firestore.getUserByEmail(email) : null;
  }

  /**
   * Puts back a user document deleted for an account that is still there. A document
   * that said "superAdmin" for an address the rules do not hold as an administrator's
   * comes back as an ordinary user's: the rules refuse that role to a new document,
   * and it granted nothing.
   */
  private async _restore(user: AppUser | null): Promise<void> {
    if (user === null) return;
    try {
      await this.firestore.setUser(user);
      return;
    } catch (error) {
      log('Error restoring user document: ', error);
      if (user.userType !== UserType.superAdmin) return;
    }
    try {
      await this.firestore.setUser(user.copyWith({ userType: UserType.freeUser }));
    } catch (error) {
      log('Error restoring user document: ', error);
    }
  }
}

/** The service treats addresses that differ only in letter case as one account. */
function sameAddress(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}
