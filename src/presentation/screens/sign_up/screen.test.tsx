import { act, screen, userEvent } from '@testing-library/react-native';

import {
  LoginAlreadyTakenException,
  SignUpWithEmailAndPasswordFailure,
} from '../../../data/model/firebase_exceptions';
import {
  ann,
  deferred,
  FakeAccounts,
  fails,
  gives,
  renderAccountScreen,
  settle,
} from '../../../test_support/account_screen_harness';
import { SignUpScreen } from './screen';

type Entry = 'user-name' | 'email' | 'password' | 'confirmation';
const ENTRIES: readonly Entry[] = ['user-name', 'email', 'password', 'confirmation'];

const LOGIN_MESSAGE = 'Login should have latin characters and numbers only.';
const EMAIL_MESSAGE = 'Email is in invalid format.';
const LENGTH_MESSAGE = 'Password must be at least 6 characters.';
const MATCH_MESSAGE = 'Passwords do not match.';

function setUp(accounts = new FakeAccounts()) {
  const user = userEvent.setup();
  const harness = renderAccountScreen(<SignUpScreen />, accounts);
  const entry = (name: Entry) => screen.getByTestId(`sign-up-${name}`);
  const fill = async (values: Partial<Record<Entry, string>>) => {
    for (const name of ENTRIES) {
      const value = values[name];
      if (value === undefined) continue;
      await user.clear(entry(name));
      if (value !== '') await user.type(entry(name), value);
    }
  };
  const submit = () => user.press(screen.getByTestId('sign-up-submit'));
  return { user, entry, fill, submit, ...harness };
}

/** The message under each entry, null where there is none. */
function messages(): Record<Entry, string | null> {
  const under = (name: Entry) => {
    const line = screen.queryByTestId(`sign-up-${name}-error`);
    return line === null ? null : (line.props.children as string);
  };
  return { 'user-name': under('user-name'), email: under('email'), password: under('password'), confirmation: under('confirmation') };
}

const valid = { 'user-name': 'ann', email: 'ann@example.com', password: 'secret1', confirmation: 'secret1' };

describe('SignUpScreen', () => {
  test.each([
    {
      name: 'all four empty',
      values: { 'user-name': '', email: '', password: '', confirmation: '' },
      shown: { 'user-name': LOGIN_MESSAGE, email: EMAIL_MESSAGE, password: LENGTH_MESSAGE, confirmation: null },
    },
    {
      name: 'every test failing',
      values: { 'user-name': 'ann lee', email: 'ann@', password: 'abc', confirmation: 'abd' },
      shown: { 'user-name': LOGIN_MESSAGE, email: EMAIL_MESSAGE, password: LENGTH_MESSAGE, confirmation: MATCH_MESSAGE },
    },
    {
      name: 'a user name with an underscore',
      values: { ...valid, 'user-name': 'ann_1' },
      shown: { 'user-name': LOGIN_MESSAGE, email: null, password: null, confirmation: null },
    },
    {
      name: 'a user name with a letter outside a to z',
      values: { ...valid, 'user-name': 'anné' },
      shown: { 'user-name': LOGIN_MESSAGE, email: null, password: null, confirmation: null },
    },
    {
      name: 'a password of five characters typed twice',
      values: { ...valid, password: 'abc12', confirmation: 'abc12' },
      shown: { 'user-name': null, email: null, password: LENGTH_MESSAGE, confirmation: null },
    },
    {
      name: 'a password with a trailing blank, confirmed without it',
      values: { ...valid, password: 'secret1 ', confirmation: 'secret1' },
      shown: { 'user-name': null, email: null, password: null, confirmation: MATCH_MESSAGE },
    },
    {
      name: 'a user name of 65 letters and an address of 255 characters',
      values: { ...valid, 'user-name': 'a'.repeat(65), email: `${'a'.repeat(243)}@example.com` },
      shown: { 'user-name': 'Login should be at most 64 characters.', email: EMAIL_MESSAGE, password: null, confirmation: null },
    },
    {
      name: 'an e-mail address with an ASCII apostrophe',
      values: { ...valid, email: "ann'lee@example.com" },
      shown: { 'user-name': null, email: EMAIL_MESSAGE, password: null, confirmation: null },
    },
  ])('$name: every message at once, nothing sent', async ({ values, shown }) => {
    const { fill, submit, accounts, states } = setUp();
    await fill(values);
    await submit();

    expect(messages()).toEqual(shown);
    expect(accounts.requests).toEqual([]);
    expect(states).toEqual([]);
  });

  test.each([
    {
      name: 'plain entries',
      values: valid,
      sent: 'signUpWithEmail("ann@example.com", "secret1", "ann")',
    },
    {
      name: 'blanks around the user name and the address (removed before sending)',
      values: { ...valid, 'user-name': '  ann ', email: ' ann@example.com  ' },
      sent: 'signUpWithEmail("ann@example.com", "secret1", "ann")',
    },
    {
      name: 'a user name of 64 letters and an address of 254 characters',
      values: { ...valid, 'user-name': 'a'.repeat(64), email: `${'a'.repeat(242)}@example.com` },
      sent: `signUpWithEmail("${'a'.repeat(242)}@example.com", "secret1", "${'a'.repeat(64)}")`,
    },
    {
      name: 'digits alone as user name',
      values: { ...valid, 'user-name': '2024' },
      sent: 'signUpWithEmail("ann@example.com", "secret1", "2024")',
    },
    {
      // The password is sent exactly as it was tested and as sign-in sends it.
      name: 'a password of six blanks',
      values: { ...valid, password: '      ', confirmation: '      ' },
      sent: 'signUpWithEmail("ann@example.com", "      ", "ann")',
    },
    {
      name: 'a password with blanks around it, typed twice',
      values: { ...valid, password: ' secret ', confirmation: ' secret ' },
      sent: 'signUpWithEmail("ann@example.com", " secret ", "ann")',
    },
  ])('$name: no message, the sign-up is sent', async ({ values, sent }) => {
    const { fill, submit, accounts } = setUp(FakeAccounts.answering({ signUpAnswer: deferred<never>().answer }));
    await fill(values);
    await submit();

    expect(accounts.requests).toEqual([sent]);
    expect(screen.getByTestId('sign-up-progress')).toBeOnTheScreen();
  });

  it('a fresh result replaces the message under its entry; a passed test clears only its own', async () => {
    const { fill, submit } = setUp();
    await fill({ 'user-name': 'a-b', email: 'ann', password: 'secret1', confirmation: 'secret2' });
    await submit();
    expect(messages()).toEqual({ 'user-name': LOGIN_MESSAGE, email: EMAIL_MESSAGE, password: null, confirmation: MATCH_MESSAGE });

    await fill({ 'user-name': 'ann', password: 'abc', confirmation: 'abc' });
    await submit();
    expect(messages()).toEqual({ 'user-name': null, email: EMAIL_MESSAGE, password: LENGTH_MESSAGE, confirmation: null });
  });

  it('trims the user name and the address when the user leaves them, never the passwords', async () => {
    const { fill, entry } = setUp();
    await fill({ 'user-name': '  ann  ', email: ' ann@example.com ', password: ' secret ', confirmation: ' secret ' });
    expect(entry('user-name').props.value).toBe('ann');
    expect(entry('email').props.value).toBe('ann@example.com');
    expect(entry('password').props.value).toBe(' secret ');
    expect(entry('confirmation').props.value).toBe(' secret ');
    expect(entry('password').props.secureTextEntry).toBe(true);
    expect(entry('confirmation').props.secureTextEntry).toBe(true);
  });

  test.each([
    { failure: new LoginAlreadyTakenException(), under: 'user-name' as const, shown: 'This login is already taken' },
    {
      failure: new SignUpWithEmailAndPasswordFailure('An account already exists for that email.'),
      under: 'email' as const,
      shown: 'An account already exists for that email.',
    },
    {
      failure: new SignUpWithEmailAndPasswordFailure('Please enter a stronger password.'),
      under: 'email' as const,
      shown: 'Please enter a stronger password.',
    },
    { failure: new Error('offline'), under: 'email' as const, shown: 'Exception: offline' },
  ])('a refused sign-up shows "$shown" under the $under entry, and the form can be sent again', async ({ failure, under, shown }) => {
    const accounts = FakeAccounts.answering({ signUpAnswer: fails(failure) });
    const { fill, submit, entry, router } = setUp(accounts);
    await fill(valid);
    await submit();
    await act(settle);

    expect(messages()).toEqual({ 'user-name': null, email: null, password: null, confirmation: null, [under]: shown });
    expect(entry('email').props.value).toBe('ann@example.com');
    expect(entry('password').props.value).toBe('secret1');
    expect(router.calls).toEqual([]);

    accounts.signUpAnswer = gives(ann);
    await fill({ 'user-name': 'ann2', email: 'ann2@example.com' });
    await submit();
    await act(settle);
    expect(accounts.requests.at(-1)).toBe('signUpWithEmail("ann2@example.com", "secret1", "ann2")');
    expect(router.calls).toEqual(['go /total-signals']);
  });

  it('shows only the progress indicator while signing up and once signed in, then goes to the board', async () => {
    const answer = deferred<typeof ann>();
    const { fill, submit, router } = setUp(FakeAccounts.answering({ signUpAnswer: answer.answer }));
    await fill(valid);
    await submit();
    expect(screen.getByTestId('sign-up-progress')).toBeOnTheScreen();
    expect(screen.queryByTestId('sign-up-email')).toBeNull();

    await act(async () => {
      answer.resolve(ann);
      await settle();
    });
    expect(screen.getByTestId('sign-up-progress')).toBeOnTheScreen();
    expect(router.calls).toEqual(['go /total-signals']);
  });

  test.each([
    { name: 'the close button', control: () => screen.getByTestId('close-button'), call: 'back' },
    { name: '"Log In"', control: () => screen.getByText('Log In'), call: 'replace /login' },
  ])('$name asks the router to $call', async ({ control, call }) => {
    const { user, router } = setUp();
    await user.press(control());
    expect(router.calls).toEqual([call]);
  });

  it('shows the texts of the page', () => {
    const { entry } = setUp();
    expect(screen.getByText('Sign Up')).toBeOnTheScreen();
    expect(screen.getByText('Join today to access real-time cryptocurrency signals!')).toBeOnTheScreen();
    expect(screen.getByText('Already have an account? Log In')).toBeOnTheScreen();
    expect(screen.getByText('Get Started')).toBeOnTheScreen();
    expect(ENTRIES.map((name) => entry(name).props.placeholder)).toEqual(['User name', 'Email', 'Password', 'Confirm Password']);
  });
});
