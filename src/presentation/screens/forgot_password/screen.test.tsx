import { act, screen, userEvent } from '@testing-library/react-native';

import { SendPasswordResetEmailFailure } from '../../../data/model/firebase_exceptions';
import { FakeAccounts, fails, gives, renderAccountScreen, settle } from '../../../test_support/account_screen_harness';
import { ForgotPasswordScreen } from './screen';

function setUp(accounts = new FakeAccounts()) {
  const user = userEvent.setup();
  const harness = renderAccountScreen(<ForgotPasswordScreen />, accounts);
  const send = async () => {
    await user.press(screen.getByTestId('forgot-password-send'));
    await act(settle);
  };
  return { user, send, ...harness };
}

const email = () => screen.getByTestId('forgot-password-email');
const message = () => screen.queryByTestId('forgot-password-email-error');

describe('ForgotPasswordScreen', () => {
  test.each(['', 'ann', 'ann@example.com.', 'ann@.example.com'])(
    'the address %j shows the format message at once and sends nothing',
    async (address) => {
      const { user, send, accounts } = setUp();
      if (address !== '') await user.type(email(), address);
      await send();
      expect(message()).toHaveTextContent('Email is in invalid format.');
      expect(accounts.requests).toEqual([]);
    },
  );

  it('sends the address without its outer blanks and shows the snack bar, staying open', async () => {
    const { user, send, accounts, router, messenger } = setUp();
    await user.type(email(), '  ann@example.com ', { skipBlur: true });
    await send();

    expect(accounts.requests).toEqual(['forgotPassword("ann@example.com")']);
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('Email sent. Check your mail.');
    expect(messenger.current?.text).toBe('Email sent. Check your mail.');
    expect(router.calls).toEqual([]);
    expect(screen.getByTestId('forgot-password-screen')).toBeOnTheScreen();
    // This entry does not trim itself: the blanks stay in it.
    expect(email().props.value).toBe('  ann@example.com ');
    expect(message()).toBeNull();
  });

  test.each([
    { failure: new SendPasswordResetEmailFailure(), shown: 'Email is not registered in app' },
    { failure: new Error('service unavailable'), shown: 'Exception: service unavailable' },
  ])('a refused request shows "$shown" under the entry and the form stays usable', async ({ failure, shown }) => {
    const accounts = FakeAccounts.answering({ forgotAnswer: fails(failure) });
    const { user, send } = setUp(accounts);
    await user.type(email(), 'nobody@example.com');
    await send();
    expect(message()).toHaveTextContent(shown);
    expect(screen.queryByTestId('snack-bar')).toBeNull();

    accounts.forgotAnswer = gives(undefined);
    await user.clear(email());
    await user.type(email(), 'ann@example.com');
    await send();
    expect(accounts.requests).toEqual(['forgotPassword("nobody@example.com")', 'forgotPassword("ann@example.com")']);
    expect(message()).toBeNull();
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('Email sent. Check your mail.');
  });

  test.each([
    { name: 'the close button', control: () => screen.getByTestId('close-button'), call: 'back' },
    { name: '"Login"', control: () => screen.getByText('Login'), call: 'replace /login' },
  ])('$name asks the router to $call', async ({ control, call }) => {
    const { user, router } = setUp();
    await user.press(control());
    expect(router.calls).toEqual([call]);
  });

  it('shows the texts of the page', () => {
    setUp();
    expect(screen.getByText('Please enter your email address.')).toBeOnTheScreen();
    expect(screen.getByText('To receive an instructions email.')).toBeOnTheScreen();
    expect(screen.getByText('Send')).toBeOnTheScreen();
    expect(email().props.placeholder).toBe('Email');
  });
});
