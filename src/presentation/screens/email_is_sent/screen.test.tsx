import { screen, userEvent } from '@testing-library/react-native';

import { renderAccountScreen } from '../../../test_support/account_screen_harness';
import { EmailSentScreen } from './screen';

describe('EmailSentScreen', () => {
  it('confirms the e-mail and leads back to sign-in in place of itself', async () => {
    const user = userEvent.setup();
    const { router, accounts } = renderAccountScreen(<EmailSentScreen />);
    expect(screen.getByText('Email sent. Check your mail.')).toBeOnTheScreen();
    expect(screen.getByText('Follow the instructions in the email.')).toBeOnTheScreen();

    await user.press(screen.getByText('Back to login'));
    expect(router.calls).toEqual(['replace /login']);
    expect(accounts.calls).toEqual([]);
  });
});
