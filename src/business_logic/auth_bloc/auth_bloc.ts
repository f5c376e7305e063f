import {
  LoginAlreadyTakenException,
  RequiredRecentLoginFailure,
  failureText,
} from '../../data/model/firebase_exceptions';
import type { AppUser } from '../../data/model/user/app_user';
import { Bloc, describeFailure, type Emit } from '../../kit/bloc';
import { FeedSlot } from '../../kit/feed_slot';
import type { AccountSource } from './account_source';
import {
  AuthEvent,
  type AuthEventChangeIsNotificationOn,
  type AuthEventForgotPassword,
  type AuthEventLogin,
  type AuthEventSignUp,
  type AuthEventUpdatePassword,
  type AuthEventUserChanged,
} from './auth_event';
import { AuthState, AuthStateAuthenticated } from './auth_state';
import { logger } from '../../kit/log';

type EmitState = Emit<AuthState>;

interface OneShotFlags {
  readonly isNeededLogin?: boolean;
  readonly isPasswordChangeSuccessfull?: boolean;
  readonly isVerificationEmailSent?: boolean;
}

/** A sign-in whose account has no user document: the form would otherwise turn red without a word. */
export const NO_ACCOUNT_DATA_MESSAGE = 'No account data found for this address. Please contact support for help.';

/**
 * The account state every screen reads. A deletion or password change refused
 * for want of a recent sign-in is kept and finished after the next sign-in.
 */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  private pendingDeleteAccount = false;
  private pendingPassword: string | null = null;
  private readonly userListener = new FeedSlot();
  /** The id of the user the last emitted state named as signed in; null after a signed-out state. */
  private signedInId: string | null = null;

  constructor(private readonly repository: AccountSource) {
    super(AuthState.initial(), {
      initialize: (_, emit) => this._onInitialize(this._tracked(emit)),
      userChanged: (event, emit) => this._onUserChanged(event, this._tracked(emit)),
      login: (event, emit) => this._onLogin(event, this._tracked(emit)),
      signUp: (event, emit) => this._onSignUp(event, this._tracked(emit)),
      userSignOut: (_, emit) => this._onUserSignOut(this._tracked(emit)),
      deleteAccount: (_, emit) => this._onDeleteAccount(this._tracked(emit)),
      updatePassword: (event, emit) => this._onUpdatePassword(event, this._tracked(emit)),
      changeIsNotificationOn: (event, emit) => this._onChangeIsNotificationOn(event, this._tracked(emit)),
      forgotPassword: (event, emit) => this._onForgotPassword(event, this._tracked(emit)),
      confirmEmail: (_, emit) => this._onConfirmEmail(this._tracked(emit)),
    });
  }

  /**
   * Whether this user's address is the administrator's and still unverified: the role
   * waits for the verification, since the store grants it only to a verified address.
   */
  roleAwaitsVerification(user: AppUser): boolean {
    return !user.isEmailConfirmed && (this.repository.isAdministratorAddress?.(user.email) ?? false);
  }

  protected override onClose(): void {
    this.userListener.cancel();
  }

  private async _onInitialize(emit: EmitState): Promise<void> {
    // Another try after a failed one: the screens wait again rather than show the old failure.
    if (this.state.kind === 'serverUnreachable') emit(AuthState.initial());
    let user: AppUser | null;
    try {
      user = await this.repository.currentUser();
    } catch (error) {
      logger.warn(`AuthBloc: the signed-in user could not be read: ${failureText(error)}`);
      // Only a machine that cannot tell who is there says so; a known account stays on show.
      if (!['authenticated', 'unauthenticated', 'loading'].includes(this.state.kind)) emit(AuthState.serverUnreachable());
      return;
    }
    emit(user === null ? AuthState.unauthenticated() : AuthState.authenticated(user));
    // Closed while reading: a listener started now would have no owner to cancel it.
    if (this.isClosed) return;

    this.userListener.listen(
      this.repository.user(),
      (changed) => this.add(AuthEvent.userChanged(changed)),
      (error) => logger.warn(`AuthBloc: user feed failed: ${describeFailure(error)}`),
    );

    this.repository.refreshUserRole().then(
      (refreshed) => {
        if (this.isClosed) return;
        // The refresh may take long (the backend is told first): by then the account it read may
        // have signed out or given way to another, whose state it must not replace.
        if ((refreshed?.id ?? null) !== this.signedInId) {
          logger.info('AuthBloc: dropped a role refresh for an account no longer signed in');
          return;
        }
        this.add(AuthEvent.userChanged(refreshed));
      },
      () => undefined,
    );
    this.repository
      .updateToken()
      .catch((error: unknown) => logger.warn(`AuthBloc: token update failed: ${describeFailure(error)}`));
  }

  private _onUserChanged(event: AuthEventUserChanged, emit: EmitState): void {
    if (event.user !== null) {
      emit(AuthState.authenticated(event.user));
    } else if (this.state.kind !== 'loading') {
      // A sign-in or sign-up under way reports the user itself.
      emit(AuthState.unauthenticated());
    }
  }

  private async _onLogin(event: AuthEventLogin, emit: EmitState): Promise<void> {
    emit(AuthState.loading());
    try {
      const user = await this.repository.logInWithEmail(event.email, event.password);
      if (this.pendingDeleteAccount) {
        this.pendingDeleteAccount = false;
        await this.repository.deleteUser();
        emit(AuthState.unauthenticated());
        return;
      }
      if (this.pendingPassword !== null) {
        const password = this.pendingPassword;
        this.pendingPassword = null;
        await this.repository.updatePassword(password);
        // A re-sign-in of the account already signed in brings no feed report,
        // so the sign-in must end here or the screen waits in `loading` forever.
        if (user === null) emit(AuthState.authError(NO_ACCOUNT_DATA_MESSAGE));
        else this._emitFlagsOnce(emit, user, { isPasswordChangeSuccessfull: true });
        return;
      }
      emit(user === null ? AuthState.authError(NO_ACCOUNT_DATA_MESSAGE) : AuthState.authenticated(user));
    } catch (error) {
      emit(AuthState.authError(failureText(error)));
    }
  }

  private async _onSignUp(event: AuthEventSignUp, emit: EmitState): Promise<void> {
    emit(AuthState.loading());
    try {
      const user = await this.repository.signUpWithEmail(event.email, event.password, event.login);
      emit(user === null ? AuthState.unauthenticated() : AuthState.authenticated(user));
    } catch (error) {
      emit(
        error instanceof LoginAlreadyTakenException
          ? AuthState.authLoginError(failureText(error))
          : AuthState.authError(failureText(error)),
      );
    }
  }

  private async _onUserSignOut(emit: EmitState): Promise<void> {
    try {
      await this.repository.signOut();
      this.pendingDeleteAccount = false;
      emit(AuthState.unauthenticated());
    } catch (error) {
      emit(AuthState.authError(failureText(error)));
    }
  }

  private async _onDeleteAccount(emit: EmitState): Promise<void> {
    const user = await this.repository.currentUser();
    try {
      await this.repository.deleteUser();
      emit(AuthState.unauthenticated());
    } catch (error) {
      if (error instanceof RequiredRecentLoginFailure) {
        this.pendingDeleteAccount = true;
        if (user !== null) this._emitFlagsOnce(emit, user, { isNeededLogin: true });
      } else {
        emit(AuthState.authError(failureText(error)));
      }
    }
  }

  private async _onUpdatePassword(event: AuthEventUpdatePassword, emit: EmitState): Promise<void> {
    const user = await this.repository.currentUser();
    try {
      await this.repository.updatePassword(event.password);
      if (user !== null) this._emitFlagsOnce(emit, user, { isPasswordChangeSuccessfull: true });
    } catch (error) {
      if (error instanceof RequiredRecentLoginFailure) {
        this.pendingPassword = event.password;
        if (user !== null) this._emitFlagsOnce(emit, user, { isNeededLogin: true });
      } else {
        emit(AuthState.authError(failureText(error)));
      }
    }
  }

  private async _onChangeIsNotificationOn(event: AuthEventChangeIsNotificationOn, emit: EmitState): Promise<void> {
    await this.repository.changeIsNotificationOn(event.isNotificationsOn);
    const current = this.state;
    if (current instanceof AuthStateAuthenticated) {
      emit(
        AuthState.authenticated(
          current.user.copyWith({ isNotificationOn: event.isNotificationsOn }),
          current.isNeededLogin,
          current.isPasswordChangeSuccessfull,
          current.isVerificationEmailSent,
        ),
      );
    }
  }

  private async _onForgotPassword(event: AuthEventForgotPassword, emit: EmitState): Promise<void> {
    try {
      await this.repository.forgotPassword(event.email);
      emit(AuthState.unauthenticated(false, true));
    } catch (error) {
      emit(AuthState.authError(failureText(error)));
    }
  }

  private async _onConfirmEmail(emit: EmitState): Promise<void> {
    try {
      await this.repository.sendEmailVerification();
      const current = this.state;
      if (current instanceof AuthStateAuthenticated) this._emitFlagsOnce(emit, current.user, { isVerificationEmailSent: true });
    } catch (error) {
      emit(AuthState.authError(failureText(error)));
    }
  }

  private _emitFlagsOnce(emit: EmitState, user: AppUser, flags: OneShotFlags): void {
    const { isNeededLogin = false, isPasswordChangeSuccessfull = false, isVerificationEmailSent = false } = flags;
    emit(AuthState.authenticated(user, isNeededLogin, isPasswordChangeSuccessfull, isVerificationEmailSent));
    emit(AuthState.authenticated(user));
  }

  private _tracked(emit: EmitState): EmitState {
    return (state) => {
      if (state instanceof AuthStateAuthenticated) this.signedInId = state.user.id;
      else if (state.kind === 'unauthenticated') this.signedInId = null;
      emit(state);
    };
  }
}
