import {
  LoginAlreadyTakenException,
  RequiredRecentLoginFailure,
  failureText,
} from '../../data/model/firebase_exceptions';
import type { AppUser } from '../../data/model/user/app_user';
import { Bloc, describeFailure, type Emit } from '../../platform/bloc';
import { FeedSlot } from '../../platform/feed_slot';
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

type EmitState = Emit<AuthState>;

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

  constructor(private readonly repository: AccountSource) {
    super(AuthState.initial(), {
      initialize: (_, emit) => this._onInitialize(emit),
      userChanged: (event, emit) => this._onUserChanged(event, emit),
      login: (event, emit) => this._onLogin(event, emit),
      signUp: (event, emit) => this._onSignUp(event, emit),
      userSignOut: (_, emit) => this._onUserSignOut(emit),
      deleteAccount: (_, emit) => this._onDeleteAccount(emit),
      updatePassword: (event, emit) => this._onUpdatePassword(event, emit),
      changeIsNotificationOn: (event, emit) => this._onChangeIsNotificationOn(event, emit),
      forgotPassword: (event, emit) => this._onForgotPassword(event, emit),
      confirmEmail: (_, emit) => this._onConfirmEmail(emit),
    });
  }

  protected override onClose(): void {
    this.userListener.cancel();
  }

  private async _onInitialize(emit: EmitState): Promise<void> {
    const user = await this.repository.currentUser();
    emit(user === null ? AuthState.unauthenticated() : AuthState.authenticated(user));
    // Closed while reading: a listener started now would have no owner to cancel it.
    if (this.isClosed) return;

    this.userListener.listen(
      this.repository.user(),
      (changed) => this.add(AuthEvent.userChanged(changed)),
      (error) => console.log(`AuthBloc: user feed failed: ${describeFailure(error)}`),
    );

    this.repository.refreshUserRole().then(
      (refreshed) => {
        if (!this.isClosed) this.add(AuthEvent.userChanged(refreshed));
      },
      () => undefined,
    );
    this.repository
      .updateToken()
      .catch((error: unknown) => console.log(`AuthBloc: token update failed: ${describeFailure(error)}`));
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
        else this._emitFlagsOnce(emit, user, false, true);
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
        if (user !== null) this._emitFlagsOnce(emit, user, true, false);
      } else {
        emit(AuthState.authError(failureText(error)));
      }
    }
  }

  private async _onUpdatePassword(event: AuthEventUpdatePassword, emit: EmitState): Promise<void> {
    const user = await this.repository.currentUser();
    try {
      await this.repository.updatePassword(event.password);
      if (user !== null) this._emitFlagsOnce(emit, user, false, true);
    } catch (error) {
      if (error instanceof RequiredRecentLoginFailure) {
        this.pendingPassword = event.password;
        if (user !== null) this._emitFlagsOnce(emit, user, true, false);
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
    } catch (error) {
      emit(AuthState.authError(failureText(error)));
    }
  }

  private _emitFlagsOnce(
    emit: EmitState,
    user: AppUser,
    isNeededLogin: boolean,
    isPasswordChangeSuccessfull: boolean,
  ): void {
    emit(AuthState.authenticated(user, isNeededLogin, isPasswordChangeSuccessfull));
    emit(AuthState.authenticated(user));
  }
}
