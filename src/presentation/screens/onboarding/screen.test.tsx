import { act, screen, userEvent } from '@testing-library/react-native';
import { View } from 'react-native';

import { AuthEvent } from '../../../business_logic/auth_bloc/auth_event';
import { ForgotPasswordScreen } from '../forgot_password/screen';
import { FakeAccounts, fails, renderAccountScreen, settle } from '../../../test_support/account_screen_harness';
import { OnboardingScreen } from './screen';

describe('OnboardingScreen', () => {
  it('refreshes the account state when it is drawn', async () => {
    const { states, accounts } = renderAccountScreen(<OnboardingScreen />);
    await act(settle);
    expect(accounts.calls).toContain('currentUser()');
    expect(states).toEqual(['AuthState.unauthenticated(isNeededLogin: false, isPasswordResetSent: false)']);
  });

  test.each([
    { name: 'the sign-in button', control: () => screen.getByTestId('sign-in-button'), call: 'push /login' },
    { name: '"Get Started"', control: () => screen.getByText('Get Started'), call: 'push /sign-up' },
  ])('$name asks the router to $call', async ({ control, call }) => {
    const user = userEvent.setup();
    const { router } = renderAccountScreen(<OnboardingScreen />);
    await act(settle);
    await user.press(control());
    expect(router.calls).toEqual([call]);
  });

  it('shows the texts of the page', () => {
    renderAccountScreen(<OnboardingScreen />);
    expect(screen.getByText('Sign In')).toBeOnTheScreen();
    expect(screen.getByText('Access Real-Time Signals')).toBeOnTheScreen();
    expect(screen.getByText('Stay updated with real-time cryptocurrency signals.')).toBeOnTheScreen();
  });

  it('shows the snack bar for a sent reset e-mail only', async () => {
    const accounts = new FakeAccounts();
    const { bloc } = renderAccountScreen(<OnboardingScreen />, accounts);
    await act(settle);

    accounts.forgotAnswer = fails(new Error('offline'));
    await act(async () => {
      bloc.add(AuthEvent.forgotPassword('ann@example.com'));
      await settle();
    });
    expect(screen.queryByTestId('snack-bar')).toBeNull();

    await act(async () => {
      bloc.add(AuthEvent.initialize());
      await settle();
    });
    expect(screen.queryByTestId('snack-bar')).toBeNull();

    accounts.forgotAnswer = () => Promise.resolve();
    await act(async () => {
      bloc.add(AuthEvent.forgotPassword('ann@example.com'));
      await settle();
    });
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('Email sent. Check your mail.');
  });

  it('still listening under the recovery screen, it shows the message a second time', async () => {
    const user = userEvent.setup();
    const { messenger } = renderAccountScreen(
      <View style={{ flex: 1 }}>
        <OnboardingScreen />
        <ForgotPasswordScreen />
      </View>,
    );
    await act(settle);
    await user.type(screen.getByTestId('forgot-password-email'), 'ann@example.com');
    await user.press(screen.getByTestId('forgot-password-send'));
    await act(settle);

    // One message at a time: each dismissal brings the next one up.
    const shown: string[] = [];
    while (messenger.current !== null) {
      shown.push(messenger.current.text);
      act(() => messenger.hideCurrentSnackBar());
    }
    expect(shown).toEqual(['Email sent. Check your mail.', 'Email sent. Check your mail.']);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });
});
