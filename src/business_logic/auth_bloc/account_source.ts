import type { AppUser } from '../../data/model/user/app_user';
import type { Feed } from '../../kit/feed';

export type UserListener = (user: AppUser | null) => void;

/** What the account machine needs of the account repository; absent users are null. */
export interface AccountSource {
  signUpWithEmail(email: string, password: string, login: string): Promise<AppUser | null>;
  logInWithEmail(email: string, password: string): Promise<AppUser | null>;
  signOut(): Promise<void>;
  deleteUser(): Promise<void>;
  updatePassword(password: string): Promise<void>;
  forgotPassword(email: string): Promise<void>;
  sendEmailVerification(): Promise<void>;
  currentUser(): Promise<AppUser | null>;
  /** The signed-in user as it changes. */
  user(): Feed<AppUser | null>;
  changeIsNotificationOn(isNotificationOn: boolean): Promise<void>;
  updateToken(): Promise<void>;
  refreshUserRole(): Promise<AppUser | null>;
  /**
   * Whether the address is the deployment's administrator address, in any letter case.
   * A source without one (a test's) has no administrator address.
   */
  isAdministratorAddress?(email: string): boolean;
}
