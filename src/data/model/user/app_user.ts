import {
  requireBoolean,
  requireDocument,
  requireString,
  requireStringList,
} from '../document_reader';
import { hashValues, listText, sameList, textForm } from '../value_equality';
import { UserType, userTypeFromJson, userTypeText } from './user_type';

export interface AppUserFields {
  readonly id: string;
  readonly email: string;
  readonly isEmailConfirmed: boolean;
  readonly userType: UserType;
  readonly isNotificationOn: boolean;
  readonly login: string;
  /** Push device tokens in the order they were added. */
  readonly tokens: ReadonlyArray<string>;
}

/** The changeable fields; id, email and login stay fixed for the account's life. */
export type AppUserChanges = Partial<
  Pick<AppUserFields, 'isEmailConfirmed' | 'userType' | 'isNotificationOn' | 'tokens'>
>;

/** Document of the "users" collection; every key is written on every save. */
export interface AppUserDocument {
  id: string;
  email: string;
  isEmailConfirmed: boolean;
  userType: UserType;
  isNotificationOn: boolean;
  login: string;
  tokens: string[];
}

export class AppUser implements AppUserFields {
  readonly id: string;
  readonly email: string;
  readonly isEmailConfirmed: boolean;
  readonly userType: UserType;
  readonly isNotificationOn: boolean;
  readonly login: string;
  readonly tokens: ReadonlyArray<string>;

  constructor(fields: AppUserFields) {
    this.id = fields.id;
    this.email = fields.email;
    this.isEmailConfirmed = fields.isEmailConfirmed;
    this.userType = fields.userType;
    this.isNotificationOn = fields.isNotificationOn;
    this.login = fields.login;
    // Own frozen copy: the caller's array may change later, ours never does.
    this.tokens = Object.freeze([...fields.tokens]);
    Object.freeze(this);
  }

  /** Throws `DecodeError` naming the first key that is missing or holds the wrong type. */
  static fromJson(json: unknown): AppUser {
    const map = requireDocument(json);
    return new AppUser({
      id: requireString(map, 'id'),
      email: requireString(map, 'email'),
      isEmailConfirmed: requireBoolean(map, 'isEmailConfirmed'),
      userType: userTypeFromJson(requireString(map, 'userType')),
      isNotificationOn: requireBoolean(map, 'isNotificationOn'),
      login: requireString(map, 'login'),
      tokens: requireStringList(map, 'tokens'),
    });
  }

  get isAdmin(): boolean {
    return this.userType === UserType.superAdmin;
  }

  toJson(): AppUserDocument {
    return {
      id: this.id,
      email: this.email,
      isEmailConfirmed: this.isEmailConfirmed,
      userType: this.userType,
      isNotificationOn: this.isNotificationOn,
      login: this.login,
      tokens: [...this.tokens],
    };
  }

  copyWith(changes: AppUserChanges): AppUser {
    return new AppUser({
      id: this.id,
      email: this.email,
      isEmailConfirmed: changes.isEmailConfirmed ?? this.isEmailConfirmed,
      userType: changes.userType ?? this.userType,
      isNotificationOn: changes.isNotificationOn ?? this.isNotificationOn,
      login: this.login,
      tokens: changes.tokens ?? this.tokens,
    });
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    return (
      other instanceof AppUser &&
      this.id === other.id &&
      this.email === other.email &&
      this.isEmailConfirmed === other.isEmailConfirmed &&
      this.userType === other.userType &&
      this.isNotificationOn === other.isNotificationOn &&
      this.login === other.login &&
      sameList(this.tokens, other.tokens)
    );
  }

  hashCode(): number {
    return hashValues(
      this.id,
      this.email,
      this.isEmailConfirmed,
      this.userType,
      this.isNotificationOn,
      this.login,
      this.tokens,
    );
  }

  toString(): string {
    return textForm('AppUser', [
      ['id', this.id],
      ['email', this.email],
      ['isEmailConfirmed', String(this.isEmailConfirmed)],
      ['userType', userTypeText(this.userType)],
      ['isNotificationOn', String(this.isNotificationOn)],
      ['login', this.login],
      ['tokens', listText(this.tokens)],
    ]);
  }
}
