import { fromDocument, kind, toDocument, valueType, type DocumentOf, type Fields } from '../value_kit';
import { UserType, userTypeFromJson, userTypeText } from './user_type';

const appUserShape = {
  id: kind.text,
  email: kind.text,
  isEmailConfirmed: kind.truth,
  userType: kind.choice<UserType>(userTypeText, userTypeFromJson),
  isNotificationOn: kind.truth,
  login: kind.text,
  /** Push device tokens in the order they were added. */
  tokens: kind.listOf(kind.text),
};

export type AppUserFields = Fields<typeof appUserShape>;

/** The changeable fields; id, email and login stay fixed for the account's life. */
export type AppUserChanges = Partial<
  Pick<AppUserFields, 'isEmailConfirmed' | 'userType' | 'isNotificationOn' | 'tokens'>
>;

/** Document of the "users" collection; every key is written on every save. */
export type AppUserDocument = DocumentOf<typeof appUserShape>;

export class AppUser extends valueType('AppUser', appUserShape) {
  /** Throws `DecodeError` naming the first key that is missing or holds the wrong type. */
  static fromJson(json: unknown): AppUser {
    return fromDocument(AppUser, json);
  }

  get isAdmin(): boolean {
    return this.userType === UserType.superAdmin;
  }

  toJson(): AppUserDocument {
    return toDocument(appUserShape, this);
  }

  override copyWith(changes: AppUserChanges): this {
    // Only these four: a change of id, email or login is not passed on even from untyped code.
    const { isEmailConfirmed, userType, isNotificationOn, tokens } = changes;
    return super.copyWith({ isEmailConfirmed, userType, isNotificationOn, tokens });
  }
}
