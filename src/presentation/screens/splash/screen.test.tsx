import { act, screen } from '@testing-library/react-native';

import { AuthEvent } from '../../../business_logic/auth_bloc/auth_event';
import { ann, deferred, FakeAccounts, fails, gives, renderAccountScreen, settle } from '../../../test_support/account_screen_harness';
import { SplashScreen } from './screen';

describe('SplashScreen', () => {
  test.each([
    { signedIn: 'ann', currentUser: gives(ann), call: 'go /total-signals' },
    { signedIn: 'nobody', currentUser: gives(null), call: 'go /onboarding' },
  ])('with $signedIn signed in it starts the account machine and asks the router to $call', async ({ currentUser, call }) => {
    const answer = deferred<typeof ann | null>();
    const accounts = FakeAccounts.answering({ currentUserAnswer: answer.answer });
    const { router } = renderAccountScreen(<SplashScreen />, accounts);
    expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();
    // A spinner that a screen reader can name.
    expect(screen.getByTestId('splash-progress').props.accessibilityLabel).toBe('Loading');
    expect(accounts.calls).toEqual(['currentUser()']);
    expect(router.calls).toEqual([]);

    await act(async () => {
      answer.resolve(await currentUser());
      await settle();
    });
    expect(router.calls).toEqual([call]);
  });

  it('answers an error state with a fresh initialize', async () => {
    // The first reading never ends, so only the error state can move the screen on.
    const first = deferred<null>();
    const accounts = FakeAccounts.answering({ currentUserAnswer: first.answer });
    const { bloc, router } = renderAccountScreen(<SplashScreen />, accounts);
    accounts.currentUserAnswer = gives(null);
    accounts.signOutAnswer = fails(new Error('offline'));

    await act(async () => {
      bloc.add(AuthEvent.userSignOut());
      await settle();
    });
    expect(accounts.calls.filter((call) => call === 'currentUser()')).toHaveLength(2);
    expect(router.calls).toEqual(['go /onboarding']);
  });
});
