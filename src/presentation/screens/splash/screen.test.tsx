import { act, fireEvent, screen } from '@testing-library/react-native';

import { AuthEvent } from '../../../business_logic/auth_bloc/auth_event';
import { ann, deferred, FakeAccounts, fails, gives, renderAccountScreen, settle } from '../../../test_support/account_screen_harness';
import { SplashScreen } from './screen';

describe('SplashScreen', () => {
  // The machine logs each failed reading.
  let logs: jest.SpyInstance;
  beforeEach(() => {
    logs = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => logs.mockRestore());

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

  it('says when the store is out of reach, offers another try, and goes to the board once the store answers', async () => {
    const accounts = FakeAccounts.answering({ currentUserAnswer: fails(new Error('Failed to get document because the client is offline.')) });
    const { router } = renderAccountScreen(<SplashScreen />, accounts);
    await act(settle);
    expect(screen.getByText('Velmora could not reach the server. Check the connection.')).toBeOnTheScreen();
    expect(screen.queryByTestId('splash-progress')).toBeNull();
    // It waits for the user: no reading of its own while the message shows.
    expect(accounts.calls).toEqual(['currentUser()']);

    // Still out of reach: the spinner while trying, then the message again.
    const retry = deferred<typeof ann | null>();
    accounts.currentUserAnswer = retry.answer;
    await act(async () => {
      fireEvent.press(screen.getByText('Try again'));
      await settle();
    });
    expect(screen.getByTestId('splash-progress')).toBeOnTheScreen();
    await act(async () => {
      retry.reject(new Error('offline'));
      await settle();
    });
    expect(screen.getByTestId('splash-unreachable-retry')).toBeOnTheScreen();
    expect(router.calls).toEqual([]);

    accounts.currentUserAnswer = gives(ann);
    await act(async () => {
      fireEvent.press(screen.getByText('Try again'));
      await settle();
    });
    expect(router.calls).toEqual(['go /total-signals']);
    expect(accounts.calls.filter((call) => call === 'currentUser()')).toHaveLength(3);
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
