// Password managers and the phones' autofill fill an account entry only when it says what it holds.
import { screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { renderAccountScreen } from '../../test_support/account_screen_harness';
import { ForgotPasswordScreen } from './forgot_password/screen';
import { LoginScreen } from './login/screen';
import { SignUpScreen } from './sign_up/screen';

const cases: [string, () => ReactElement, Record<string, string>][] = [
  ['sign-in', () => <LoginScreen />, { 'login-email': 'username', 'login-password': 'password' }],
  [
    'sign-up',
    () => <SignUpScreen />,
    {
      'sign-up-user-name': 'nickname',
      'sign-up-email': 'username',
      'sign-up-password': 'newPassword',
      'sign-up-confirmation': 'newPassword',
    },
  ],
  ['recovery', () => <ForgotPasswordScreen />, { 'forgot-password-email': 'emailAddress' }],
];

describe('account entries', () => {
  it.each(cases)('the %s form tells the phone what each entry holds', (_form, build, expected) => {
    renderAccountScreen(build());
    const told = Object.fromEntries(Object.keys(expected).map((testID) => [testID, screen.getByTestId(testID).props.textContentType]));
    expect(told).toEqual(expected);
  });
});
