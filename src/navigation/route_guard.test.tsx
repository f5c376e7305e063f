/*
 * Renders a guarded child over fake accounts whose first reading fails, then lets the reading
 * succeed and presses the retry button. The account machine, not the guard, does the reading, so
 * the test steers it through the fake's answer and an event. Each step settles inside act before
 * anything is checked.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AuthEvent } from '../business_logic/auth_bloc/auth_event';
import { ann, FakeAccounts, fails, gives, renderAccountScreen, settle } from '../test_support/account_screen_harness';
import { RouteGuard } from './route_guard';

describe('a guarded route met while the store is out of reach', () => {
  // The machine logs each failed reading.
  let logs: jest.SpyInstance;
  beforeEach(() => {
    logs = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => logs.mockRestore());

  it('says so with another try instead of spinning, and shows its screen once the store answers', async () => {
    const accounts = FakeAccounts.answering({ currentUserAnswer: fails(new Error('Failed to get document because the client is offline.')) });
    const { bloc, router } = renderAccountScreen(
      <RouteGuard need="signedIn" log={() => undefined}>
        <Text testID="board">board</Text>
      </RouteGuard>,
      accounts,
    );
    // The start elsewhere than the splash screen starts the account machine.
    await act(async () => {
      // In the initial state the guard only waits and asks for nothing, so the test has to send
      // this event itself.
      bloc.add(AuthEvent.initialize());
      await settle();
    });
    expect(screen.getByText('Velmora could not reach the server. Check the connection.')).toBeOnTheScreen();
    expect(screen.queryByTestId('board')).toBeNull();
    // A single reading shows that the guard does not retry on its own.
    expect(accounts.calls).toEqual(['currentUser()']);

    accounts.currentUserAnswer = gives(ann);
    await act(async () => {
      fireEvent.press(screen.getByText('Try again'));
      await settle();
    });
    expect(screen.getByTestId('board')).toBeOnTheScreen();
    // The guard never navigated, neither during the failure nor after it.
    expect(router.calls).toEqual([]);
  });
});
