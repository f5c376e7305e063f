import { act, screen, userEvent } from '@testing-library/react-native';

import { SendEmailVerificationFailure } from '../../../data/model/firebase_exceptions';
import { FakeAccounts, fails, renderAccountScreen, settle } from '../../../test_support/account_screen_harness';
import { ConfirmEmailScreen } from './screen';

describe('ConfirmEmailScreen', () => {
  test.each([
    { control: 'Log Out', request: 'signOut()' },
    { control: 'Send', request: 'sendEmailVerification()' },
    { control: 'Reload', request: 'currentUser()' },
  ])('"$control" sends the account machine the event behind $request and navigates nowhere', async ({ control, request }) => {
    const user = userEvent.setup();
    const { accounts, router } = renderAccountScreen(<ConfirmEmailScreen />);
    await user.press(screen.getByText(control));
    await act(settle);
    expect(accounts.calls[0]).toBe(request);
    expect(router.calls).toEqual([]);
  });

  it('stays as it is when sending the confirmation fails', async () => {
    const user = userEvent.setup();
    const accounts = FakeAccounts.answering({ verificationAnswer: fails(new SendEmailVerificationFailure()) });
    const { states, router } = renderAccountScreen(<ConfirmEmailScreen />, accounts);
    await user.press(screen.getByText('Send'));
    await act(settle);
    expect(states).toEqual(['AuthState.authError(error: Cannot send email verification, try later)']);
    expect(screen.getByTestId('confirm-email-screen')).toBeOnTheScreen();
    expect(router.calls).toEqual([]);
  });

  it('shows the texts of the page', () => {
    renderAccountScreen(<ConfirmEmailScreen />);
    expect(screen.getByText('You need to confirm your email address before continuing.')).toBeOnTheScreen();
    expect(screen.getByText('We will send you an email with a link to your email address.')).toBeOnTheScreen();
  });
});
