import { DecodeError } from '../document_reader';
import { AppUser, type AppUserDocument } from './app_user';
import { UserType } from './user_type';

const document: AppUserDocument = {
  id: '0b7d5c3e-1f2a-4b6c-8d9e-0a1b2c3d4e5f',
  email: 'ann@example.com',
  isEmailConfirmed: true,
  userType: 'freeUser',
  isNotificationOn: true,
  login: 'ann42',
  tokens: ['tok-a', 'tok-b'],
};

function withKey(key: string, value: unknown): Record<string, unknown> {
  return { ...document, [key]: value };
}

function withoutKey(key: string): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...document };
  delete copy[key];
  return copy;
}

const user = AppUser.fromJson(document);

describe('AppUser.fromJson', () => {
  test('round trip through toJson writes exactly the seven keys and reads back equal', () => {
    const written = user.toJson();
    expect(written).toEqual(document);
    expect(Object.keys(written)).toEqual(Object.keys(document));
    expect(AppUser.fromJson(written).equals(user)).toBe(true);
  });

  test.each<[string, UserType, boolean]>([
    ['superAdmin', UserType.superAdmin, true],
    ['freeUser', UserType.freeUser, false],
    ['admin', UserType.freeUser, false],
    ['SuperAdmin', UserType.freeUser, false],
    ['', UserType.freeUser, false],
  ])('userType %p reads as %s', (stored, userType, isAdmin) => {
    const read = AppUser.fromJson(withKey('userType', stored));
    expect(read.userType).toBe(userType);
    expect(read.isAdmin).toBe(isAdmin);
    expect(read.toJson().userType).toBe(userType);
  });

  test.each<[string, Record<string, unknown>, string]>([
    ['userType number', withKey('userType', 1), '"userType": expected a string, got 1'],
    ['isEmailConfirmed number', withKey('isEmailConfirmed', 1), '"isEmailConfirmed": expected a boolean, got 1'],
    ['isNotificationOn missing', withoutKey('isNotificationOn'), '"isNotificationOn": missing'],
    ['login null', withKey('login', null), '"login": expected a string, got null'],
    ['tokens missing', withoutKey('tokens'), '"tokens": missing'],
    ['tokens text', withKey('tokens', 'tok-a'), '"tokens": expected a list of strings, got "tok-a"'],
    ['tokens with a number', withKey('tokens', ['tok-a', 7]), '"tokens": expected a list of strings, got 7 at index 1'],
  ])('%s fails naming the key', (_, map, message) => {
    expect(() => AppUser.fromJson(map)).toThrow(new DecodeError(message));
    expect(() => AppUser.fromJson(map)).toThrow(DecodeError);
  });

  test('empty tokens read, write back and print as an empty list', () => {
    const read = AppUser.fromJson(withKey('tokens', []));
    expect(read.tokens).toEqual([]);
    expect(read.toJson().tokens).toEqual([]);
    expect(read.toString().endsWith(', tokens: [])')).toBe(true);
  });
});

describe('AppUser equality, copy and text form', () => {
  test('token order matters', () => {
    const reversed = user.copyWith({ tokens: ['tok-b', 'tok-a'] });
    expect(reversed.equals(user)).toBe(false);
    const same = user.copyWith({ tokens: ['tok-a', 'tok-b'] });
    expect(same.equals(user)).toBe(true);
    expect(same.hashCode()).toBe(user.hashCode());
  });

  test.each<[string, Record<string, unknown>]>([
    ['id', withKey('id', 'other')],
    ['email', withKey('email', 'bob@example.com')],
    ['isEmailConfirmed', withKey('isEmailConfirmed', false)],
    ['userType', withKey('userType', 'superAdmin')],
    ['isNotificationOn', withKey('isNotificationOn', false)],
    ['login', withKey('login', 'bob')],
    ['tokens', withKey('tokens', ['tok-a'])],
  ])('a user differing only in %s is not equal', (_, map) => {
    expect(AppUser.fromJson(map).equals(user)).toBe(false);
  });

  test('a copy that switches notifications keeps everything else', () => {
    const copy = user.copyWith({ isNotificationOn: false });
    expect(copy.toJson()).toEqual({ ...document, isNotificationOn: false });
    expect(user.isNotificationOn).toBe(true);
  });

  test('the token list is read-only and not shared with the caller', () => {
    const tokens = ['tok-a'];
    const built = new AppUser({ ...document, tokens });
    tokens.push('tok-late');
    built.toJson().tokens.push('tok-doc');
    expect(built.tokens).toEqual(['tok-a']);
    expect(() => (built.tokens as string[]).push('tok-x')).toThrow(TypeError);
  });

  test('text form', () => {
    expect(user.copyWith({ userType: UserType.superAdmin }).toString()).toBe(
      'AppUser(id: 0b7d5c3e-1f2a-4b6c-8d9e-0a1b2c3d4e5f, email: ann@example.com, isEmailConfirmed: true, ' +
        'userType: UserType.superAdmin, isNotificationOn: true, login: ann42, tokens: [tok-a, tok-b])',
    );
  });
});
