import { act, render, screen } from '@testing-library/react-native';
import type { NotificationResponse } from 'expo-notifications';

import { AuthState } from '../business_logic/auth_bloc/auth_state';
import { AppTheme } from '../config/app_theme';
import { SearchCoinsProvider } from '../data/service/search_coins_provider';
import { accountMachine, ann, standInPageAddresses, standInScreens } from '../test_support/shell_test_support';
import { AppNavigation } from '../navigation/app_navigation';
import { RouterHandle } from '../navigation/router';
import { MultiBlocProvider } from '../kit/bloc_react';
import { defaultMessagingClient } from './push_messages';
import { ExpoMessagingClient } from './push_messages_expo';
import { setupInteractedMessage } from '../navigation/push_messages_routing';

// The phone's notification service, the one part that cannot run here: the
// response that launched the app, and the feed of responses to taps.
const DEFAULT_ACTION = 'expo.modules.notifications.actions.DEFAULT';
const mockPhone = {
  launchedBy: null as NotificationResponse | null,
  tapListeners: new Set<(response: NotificationResponse) => void>(),
  tap(response: NotificationResponse) {
    this.tapListeners.forEach((listener) => listener(response));
  },
};

jest.mock('expo-notifications', () => ({
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  getLastNotificationResponseAsync: () => Promise.resolve(mockPhone.launchedBy),
  addNotificationResponseReceivedListener: (listener: (response: NotificationResponse) => void) => {
    mockPhone.tapListeners.add(listener);
    return { remove: () => mockPhone.tapListeners.delete(listener) };
  },
  requestPermissionsAsync: () => Promise.resolve({ granted: true }),
}));

function response(identifier: string, data: Record<string, unknown>, actionIdentifier = DEFAULT_ACTION): NotificationResponse {
  return {
    actionIdentifier,
    notification: {
      date: 1_700_000_000_000,
      request: { identifier, content: { title: 'New signal', body: 'BTC', data }, trigger: null },
    },
  } as unknown as NotificationResponse;
}

const toSignal = (id: string) => ({ screen: '/total-signals', signalId: id });

const visible = { includeHiddenElements: false } as const;

async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

let stopListening: () => void = () => undefined;

function startApp() {
  const accounts = accountMachine();
  const log = jest.fn();
  const router = new RouterHandle({
    makeSearchCoinsProvider: () =>
      new SearchCoinsProvider({ searchUrl: 'http://127.0.0.1:9/', marketDataBaseUrl: 'http://127.0.0.1:9/', marketDataAccess: 'k' }),
    pageAddresses: standInPageAddresses,
    log,
    historyMoves: () => undefined,
  });
  render(
    <MultiBlocProvider entries={accounts.entries}>
      <AppNavigation theme={AppTheme.main} router={router} screens={standInScreens({})} linkingEnabled={false} />
    </MultiBlocProvider>,
  );
  stopListening = setupInteractedMessage(new ExpoMessagingClient(), {
    router,
    accountState: () => AuthState.authenticated(ann),
    log,
  });
  return { router, accounts, log };
}

async function signedInOnBoard(): Promise<RouterHandle> {
  const { router, accounts } = startApp();
  await settle();
  act(() => accounts.signIn(ann));
  act(() => router.go('/total-signals'));
  await settle();
  return router;
}

/** The board's stack: the signal id each board on it was opened with. */
function boardStack(router: RouterHandle): (string | null)[] {
  const root = router.navigationRef.getRootState();
  return (root?.routes ?? []).flatMap((shell) => {
    const branch = shell.state?.routes.find((route) => route.name === 'TotalSignalsBranch')?.state;
    return (branch?.routes ?? []).map((route) => (route.params as { signalId?: string } | undefined)?.signalId ?? null);
  });
}

afterEach(() => {
  stopListening();
  mockPhone.launchedBy = null;
  mockPhone.tapListeners.clear();
});

describe('a tapped notification on the phone', () => {
  it('is read by the phone client of this installation', () => {
    expect(defaultMessagingClient()).toBeInstanceOf(ExpoMessagingClient);
  });

  it('that launched the app from closed opens its signal once, over the board the splash screen goes to', async () => {
    const launch = response('n1', toSignal('s1'));
    mockPhone.launchedBy = launch;
    const { router, accounts } = startApp();
    await settle();
    // The service may report the launching tap to the listener as well.
    act(() => mockPhone.tap(launch));
    await settle();
    expect(boardStack(router)).toEqual([]);

    act(() => accounts.signIn(ann));
    act(() => router.go('/total-signals'));
    await settle();
    expect(boardStack(router)).toEqual([null, 's1']);
    expect(screen.getByTestId('board-signal-id', visible)).toHaveTextContent('s1');
  });

  it('tapped while the app ran in the background opens the screen it names once per tap', async () => {
    const router = await signedInOnBoard();

    const tapped = response('n2', toSignal('s2'));
    act(() => {
      mockPhone.tap(tapped);
      mockPhone.tap(tapped);
    });
    await settle();
    expect(boardStack(router)).toEqual([null, 's2']);

    act(() => mockPhone.tap(response('n3', { screen: '/history', signalId: 's2' })));
    await settle();
    expect(router.navigationRef.getCurrentRoute()?.name).toBe('History');
    expect(router.navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Shell', 'Shell']);
  });

  it('opens nothing for a tap on one of its action buttons, or for data that is not text', async () => {
    const router = await signedInOnBoard();

    act(() => {
      mockPhone.tap(response('n4', toSignal('s4'), 'mute'));
      // Without a text "signalId" the message asks for the editor, which is for administrators only.
      mockPhone.tap(response('n5', { screen: '/total-signals', signalId: 4 }));
    });
    await settle();
    expect(boardStack(router)).toEqual([null]);
  });
});
