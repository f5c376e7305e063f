/*
 * Runs the settings screen against fake accounts and checks when the verification notice appears
 * and what its button leads to. Each test goes through settingsOf, which renders the screen,
 * starts the account machine and waits until the user's login is drawn. The tests then read the
 * screen, the requests recorded by the fake accounts and the messenger's current message.
 */
import { act, screen, userEvent } from '@testing-library/react-native';

import { SendEmailVerificationFailure } from '../../../../data/model/firebase_exceptions';
import { ann, FakeAccounts, fails, gives, renderAccountScreen, settle } from '../../../../test_support/account_screen_harness';
import { AuthEvent } from '../../../../business_logic/auth_bloc/auth_event';
import { SettingsScreen } from '../screen';
import type { SettingsPlatform } from '../settings_platform';

const pages = { disclaimerUrl: 'https://velmora.example/disclaimer', privacyPolicyUrl: 'https://velmora.example/privacy' };
const platform: SettingsPlatform = {
  openUrl: () => Promise.resolve(true),
  isReviewAvailable: () => Promise.resolve(false),
  requestReview: () => Promise.resolve(),
};
/**
 * Written out instead of imported from the widget, so that a change of its wording fails here.
 */
const NOTICE = 'Your e-mail address is not verified yet. The administrator role waits for it: open the link in the verification e-mail, then sign in again.';

/** The settings screen of a signed-in user, with `adminEmail` as the deployment's administrator address. */
async function settingsOf(user: typeof ann, adminEmail: string, verificationAnswer = gives<void>(undefined)) {
  const accounts = FakeAccounts.answering({ currentUserAnswer: gives(user), adminEmail, verificationAnswer });
  const harness = renderAccountScreen(<SettingsScreen pageAddresses={pages} platform={platform} />, accounts);
  // The user is read only after initialize is added; settling inside act lets the resulting state
  // reach the screen before anything is checked.
  await act(async () => {
    harness.bloc.add(AuthEvent.initialize());
    await settle();
  });
  // Proves that the user has arrived. Without it, the rows that expect no notice could pass on a
  // screen that has no user yet.
  expect(screen.getByTestId('settings-login')).toHaveTextContent(user.login);
  return harness;
}

describe('the verification notice of the settings screen', () => {
  // The first row writes the administrator address as ANN@ while the user's is ann@, so the
  // comparison has to ignore case. The other rows each change one condition, and either change
  // alone must hide the notice.
  test.each([
    { who: 'the administrator address, not verified', user: ann, adminEmail: 'ANN@example.com', shown: true },
    { who: 'the administrator address, verified', user: ann.copyWith({ isEmailConfirmed: true }), adminEmail: 'ann@example.com', shown: false },
    { who: 'another address, not verified', user: ann, adminEmail: 'chief@example.com', shown: false },
  ])('for $who: shown $shown', async ({ user, adminEmail, shown }) => {
    await settingsOf(user, adminEmail);
    expect(screen.queryByText(NOTICE) !== null).toBe(shown);
    expect(screen.queryByTestId('settings-send-verification') !== null).toBe(shown);
  });

  it('asks for the verification e-mail and says once the service took the request', async () => {
    const { accounts, messenger } = await settingsOf(ann, 'ann@example.com');
    await userEvent.setup().press(screen.getByText('Send verification e-mail'));
    await act(settle);
    expect(accounts.requests).toEqual(['sendEmailVerification()']);
    expect(messenger.current?.text).toBe('Verification e-mail sent to ann@example.com.');
    // The role still waits for the link; the notice stays until the address is verified.
    expect(screen.getByText(NOTICE)).toBeOnTheScreen();
    act(() => messenger.clear());
  });

  it('says when the e-mail could not be asked for', async () => {
    // The third argument replaces the default successful answer, so the user is still read as
    // usual and only the verification request fails.
    const { messenger } = await settingsOf(ann, 'ann@example.com', fails(new SendEmailVerificationFailure()));
    await userEvent.setup().press(screen.getByText('Send verification e-mail'));
    await act(settle);
    expect(messenger.current?.text).toBe('Cannot send email verification, try later');
    act(() => messenger.clear());
  });
});
