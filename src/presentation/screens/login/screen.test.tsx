import { act, screen, userEvent } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { AuthEvent } from '../../../business_logic/auth_bloc/auth_event';
import { AppColors } from '../../../config/app_colors';
import { LogInWithEmailAndPasswordFailure } from '../../../data/model/firebase_exceptions';
import { deferred, FakeAccounts, fails, gives, renderAccountScreen, settle, ann } from '../../../test_support/account_screen_harness';
import { LoginScreen } from './screen';

function setUp(accounts = new FakeAccounts()) {
  const user = userEvent.setup();
  const harness = renderAccountScreen(<LoginScreen />, accounts);
  return { user, ...harness };
}

const email = () => screen.getByTestId('login-email');
const password = () => screen.getByTestId('login-password');
const errorUnder = (entry: 'email' | 'password') => screen.queryByTestId(`login-${entry}-error`);
const inErrorLook = (input: ReactTestInstance) =>
  (input.props.style as { borderColor?: string }).borderColor === AppColors.errorRed;

describe('LoginScreen', () => {
  test.each(['', 'ann', 'ann@', 'ann@example.', 'ann @example.com', "ann's@example.com", 'ann@@example.com'])(
    'the address %j is refused before anything is sent',
    async (address) => {
      const { user, accounts, states } = setUp();
      if (address !== '') await user.type(email(), address);
      await user.press(screen.getByTestId('login-submit'));

      expect(errorUnder('email')).toHaveTextContent('Email is in invalid format.');
      expect(errorUnder('password')).toBeNull();
      expect(accounts.requests).toEqual([]);
      expect(states).toEqual([]);
    },
  );

  it('sends the entries as typed, then the e-mail entry trims itself', async () => {
    const answer = deferred<never>();
    const { user, accounts, states } = setUp(FakeAccounts.answering({ logInAnswer: answer.answer }));
    await user.type(email(), '  ann@example.com  ', { skipBlur: true });
    await user.type(password(), ' pass word ', { skipBlur: true });
    await user.press(screen.getByTestId('login-submit'));

    expect(accounts.requests).toEqual(['logInWithEmail("  ann@example.com  ", " pass word ")']);
    expect(states).toEqual(['AuthState.loading()']);
    expect(screen.getByTestId('login-progress')).toBeOnTheScreen();
    expect(screen.queryByTestId('login-email')).toBeNull();

    await act(async () => {
      answer.reject(new LogInWithEmailAndPasswordFailure('Incorrect password, please try again.'));
      await settle();
    });
    expect(email().props.value).toBe('ann@example.com');
    expect(password().props.value).toBe(' pass word ');
  });

  it('sends an empty password unchanged', async () => {
    const { user, accounts } = setUp();
    await user.type(email(), 'ann@example.com');
    await user.press(screen.getByTestId('login-submit'));
    expect(accounts.requests).toEqual(['logInWithEmail("ann@example.com", "")']);
  });

  test.each([
    { failure: new LogInWithEmailAndPasswordFailure('Incorrect password, please try again.'), shown: 'Incorrect password, please try again.' },
    { failure: new LogInWithEmailAndPasswordFailure('Email is not found, please create an account.'), shown: 'Email is not found, please create an account.' },
    { failure: new Error('network down'), shown: 'Exception: network down' },
  ])('a refused sign-in shows "$shown" under the e-mail entry and the form stays usable', async ({ failure, shown }) => {
    const accounts = FakeAccounts.answering({ logInAnswer: fails(failure) });
    const { user, router } = setUp(accounts);
    await user.type(email(), 'ann@example.com');
    await user.type(password(), 'wrong');
    await user.press(screen.getByTestId('login-submit'));
    await act(settle);

    expect(errorUnder('email')).toHaveTextContent(shown);
    expect(errorUnder('password')).toBeNull();
    expect(inErrorLook(password())).toBe(false);
    expect(router.calls).toEqual([]);

    accounts.logInAnswer = gives(ann);
    await user.clear(password());
    await user.type(password(), 'right');
    await user.press(screen.getByTestId('login-submit'));
    await act(settle);
    expect(accounts.requests).toEqual(['logInWithEmail("ann@example.com", "wrong")', 'logInWithEmail("ann@example.com", "right")']);
    expect(router.calls).toEqual(['go /total-signals']);
  });

  it('a corrected address is sent on the next press', async () => {
    const accounts = FakeAccounts.answering({ logInAnswer: deferred<never>().answer });
    const { user } = setUp(accounts);
    await user.type(email(), 'ann');
    await user.press(screen.getByTestId('login-submit'));
    expect(errorUnder('email')).toHaveTextContent('Email is in invalid format.');

    await user.type(email(), '@example.com');
    await user.press(screen.getByTestId('login-submit'));
    expect(accounts.requests).toEqual(['logInWithEmail("ann@example.com", "")']);
  });

  it('a successful sign-in shows the progress indicator, then goes to the board', async () => {
    const answer = deferred<typeof ann>();
    const { user, router } = setUp(FakeAccounts.answering({ logInAnswer: answer.answer }));
    await user.type(email(), 'ann@example.com');
    await user.type(password(), 'secret1');
    await user.press(screen.getByTestId('login-submit'));
    expect(screen.getByTestId('login-progress')).toBeOnTheScreen();
    expect(router.calls).toEqual([]);

    await act(async () => {
      answer.resolve(ann);
      await settle();
    });
    expect(router.calls).toEqual(['go /total-signals']);
  });

  it('a sign-in without a user document says so under the e-mail entry, also once the feed reports nobody', async () => {
    const { user, router, states, bloc } = setUp(FakeAccounts.answering({ logInAnswer: gives(null) }));
    await user.type(email(), 'ann@example.com');
    await user.press(screen.getByTestId('login-submit'));
    await act(settle);

    const message = 'No account data found for this address. Please contact support for help.';
    expect(states).toEqual([`AuthState.loading()`, `AuthState.authError(error: ${message})`]);
    expect(errorUnder('email')).toHaveTextContent(message);
    expect(errorUnder('password')).toBeNull();
    expect(router.calls).toEqual([]);

    // The account's own feed finds no document either and reports absent after the answer.
    await act(async () => {
      bloc.add(AuthEvent.userChanged(null));
      await settle();
    });
    expect(bloc.state.kind).toBe('unauthenticated');
    expect(errorUnder('email')).toHaveTextContent(message);
    expect(router.calls).toEqual([]);
  });

  it('trims the e-mail entry when the user leaves it, but never the password', async () => {
    const { user } = setUp();
    await user.type(email(), '  ann@example.com ');
    await user.type(password(), '  secret  ');
    expect(email().props.value).toBe('ann@example.com');
    expect(password().props.value).toBe('  secret  ');
    expect(password().props.secureTextEntry).toBe(true);
  });

  test.each([
    ['Forgot your password?', 'replace /forgot'],
    ['Register', 'replace /sign-up'],
  ])('"%s" asks the router to %s', async (link, call) => {
    const { user, router } = setUp();
    await user.press(screen.getByText(link));
    expect(router.calls).toEqual([call]);
  });

  it('shows the texts of the page', () => {
    setUp();
    expect(screen.getByText('Sign In')).toBeOnTheScreen();
    expect(screen.getByText('Join today to access real-time cryptocurrency signals!')).toBeOnTheScreen();
    expect(screen.getByText('New account? Register')).toBeOnTheScreen();
    expect(email().props.placeholder).toBe('Email');
    expect(password().props.placeholder).toBe('Password');
    expect(screen.getByText('Log In')).toBeOnTheScreen();
  });
});
