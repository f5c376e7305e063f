import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text, View } from 'react-native';

import { _handleMessage, setupInteractedMessage } from './push_messages_routing';
import { AuthState } from '../business_logic/auth_bloc/auth_state';
import { AppTheme } from '../config/app_theme';
import { Signal } from '../data/model/signal/signal';
import { SearchCoinsProvider } from '../data/service/search_coins_provider';
import { BrowserMessagingClient, OPENED_MESSAGE_TYPE, type PageMessageEvent, type PageMessages } from '../platform/push_messages_browser';
import { accountMachine, ann, annAsAdmin, standInPageAddresses, standInScreens } from '../test_support/shell_test_support';
import { AuthEvent } from '../business_logic/auth_bloc/auth_event';
import { AppNavigation } from './app_navigation';
import { linking } from './linking';
import { documentTitle, routeTable, type RouteScreens } from './route_table';
import { RouterHandle, useRouter } from './router';
import { NOT_AN_ADMINISTRATOR_LOG } from './route_guard';
import { AuthBloc } from '../business_logic/auth_bloc/auth_bloc';
import { MultiBlocProvider, useBloc, useBlocListener } from '../kit/bloc_react';

/**
 * The coin symbol and the id are the parts the cases look at: the editor shows "BTC" when it holds
 * this object, and the address carries the id when it does not.
 */
const signal = new Signal({
  id: 'b7e3c9a2-41d6-4f0b-8c5e-2a9d7f1e6c34',
  creatorId: '3f0c1d9e-2b7a-4c58-9e61-7a2d4b8c0f13',
  coinSymbol: 'BTC',
  coinName: 'Bitcoin',
  imageUrl: 'https://example.com/btc.png',
  coinValue: 100,
  actualValue: 101,
  stopLoss: 90,
  target1: 110,
  target2: 120,
  target3: 130,
  creationDate: 1_700_000_000_000,
});

/**
 * One entry per coin-search client that an editor was drawn with, in order of opening. An empty
 * list therefore proves that no editor was drawn.
 */
const editorsOpened: { provider: SearchCoinsProvider; signal: Signal | undefined }[] = [];

const screens: RouteScreens = standInScreens({
  AddSignal: function Editor({ searchCoinsProvider, signal: edited, signalId }) {
    // A component may draw many times for one opening. The route keeps its client in component
    // state, so an unchanged client means the same opening and adds no entry; a new client means a
    // new opening.
    if (!editorsOpened.some((opened) => opened.provider === searchCoinsProvider)) {
      editorsOpened.push({ provider: searchCoinsProvider, signal: edited });
    }
    // The text tells the three ways in apart: a signal in memory shows its symbol, an id alone
    // shows "to read: " and the id, and neither shows "new signal".
    return (
      <View testID="add_signal">
        <Text testID="editor-signal">{edited ? edited.coinSymbol : signalId ? `to read: ${signalId}` : 'new signal'}</Text>
      </View>
    );
  },
  Settings: function SettingsPages({ pageAddresses }) {
    // Both addresses go into one text, so a single comparison covers the two of them and their
    // order.
    return (
      <View testID="settings">
        <Text testID="settings-pages">{`${pageAddresses.disclaimerUrl} ${pageAddresses.privacyPolicyUrl}`}</Text>
      </View>
    );
  },
});

const searchSettings = { searchUrl: 'http://127.0.0.1:9/search', marketDataBaseUrl: 'http://127.0.0.1:9/', marketDataAccess: 'k' };

/**
 * Screens under the top one can stay mounted. Passing this to a query limits it to what the user
 * can see, so a covered shell or bar does not count as shown.
 */
const visible = { includeHiddenElements: false } as const;

/** Stands in for the page's history: `move` is a press of the browser's back or forward button. */
function fakeHistory() {
  // The list belongs to one fake history, so a move in one case can't reach the router of another.
  const listeners: (() => void)[] = [];
  return {
    historyMoves: (listener: () => void) => {
      listeners.push(listener);
    },
    move: () => listeners.forEach((listener) => listener()),
  };
}

/**
 * Mounts the app with nobody signed in and linking switched off, so it starts without an address.
 * A case that needs to press back or forward passes its own history and keeps hold of it; the
 * others get one they never move.
 */
function renderApp(history = fakeHistory()) {
  const accounts = accountMachine();
  const log = jest.fn();
  const router = new RouterHandle({
    makeSearchCoinsProvider: () => new SearchCoinsProvider(searchSettings),
    pageAddresses: standInPageAddresses,
    log,
    historyMoves: history.historyMoves,
  });
  render(
    <MultiBlocProvider entries={accounts.entries}>
      <AppNavigation theme={AppTheme.main} router={router} screens={screens} linkingEnabled={false} />
    </MultiBlocProvider>,
  );
  return { router, accounts, log };
}

async function settle() {
  // Promise callbacks already queued run before a zero timer fires, and act applies the state
  // updates they cause. Reading the navigation without this could show a state from before a guard
  // or an account event took effect.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** The route names from the root down to the focused screen, e.g. "Shell/TotalSignalsBranch/TotalSignals". */
function focusedPath(router: RouterHandle): string {
  const names: string[] = [];
  let state: { index?: number; routes: readonly { name: string; state?: unknown }[] } | undefined = router.navigationRef.getRootState();
  while (state) {
    // A state that has no index yet is read at its last route, the top of a stack.
    const route = state.routes[state.index ?? state.routes.length - 1];
    if (!route) break;
    names.push(route.name);
    state = route.state as typeof state;
  }
  return names.join('/');
}

function rootRoutes(router: RouterHandle): string[] {
  // Names run from the bottom of the stack to the top. Before the navigator has a state the list
  // is empty.
  return router.navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}

function boardStack(router: RouterHandle): (string | null)[] {
  // Looks only at the topmost root route, so with two shells on the stack it reads the upper one.
  // If that route is no shell, the result is an empty list.
  const shell = router.navigationRef.getRootState()?.routes.at(-1)?.state;
  const branch = shell?.routes.find((route) => route.name === 'TotalSignalsBranch')?.state;
  // A board opened without a signal gives null: a plain board with "signal-a" pushed over it reads
  // as [null, 'signal-a'].
  return (branch?.routes ?? []).map((route) => (route.params as { signalId?: string } | undefined)?.signalId ?? null);
}

function barItems(): string[] {
  // The items come in the order the bar draws them, and a bar covered by a full-screen route gives
  // an empty list.
  return screen.queryAllByRole('tab', visible).map((item) => String(item.props.testID));
}

async function signedInOnBoard(user = ann, history = fakeHistory()) {
  const app = renderApp(history);
  await settle();
  // The sign-in comes before the move to the board, because the board is guarded: with the account
  // undecided it would show the waiting view, not the screen.
  act(() => app.accounts.signIn(user));
  act(() => app.router.go('/total-signals'));
  await settle();
  return app;
}

beforeEach(() => {
  editorsOpened.length = 0;
});

describe('the route table', () => {
  it('starts at the splash screen when the platform hands over no location', async () => {
    const { router } = renderApp();
    await settle();
    expect(screen.getByTestId('splash', visible)).toBeTruthy();
    expect(rootRoutes(router)).toEqual(['Splash']);
    expect(router.startedOnSplash()).toBe(true);
  });

  it.each([
    ['/total-signals', 'Shell/TotalSignalsBranch/TotalSignals', 'total_signals', 'nav-item-total-signals'],
    ['/history', 'Shell/RecentSignalsBranch/History', 'history', 'nav-item-history'],
  ])('go %s replaces the whole stack by the shell with that tab on show', async (location, path, testID, selectedItem) => {
    const { router, accounts } = renderApp();
    await settle();
    act(() => accounts.signIn(ann));
    // Puts a second route over the splash screen, so that there is a real stack to replace. If go
    // merely swapped the top route, the root list would still begin with Splash.
    act(() => router.push('/login'));
    await settle();
    act(() => router.go(location));
    await settle();

    expect(rootRoutes(router)).toEqual(['Shell']);
    expect(focusedPath(router)).toBe(path);
    // Confirms that nothing is left underneath, neither a root route nor an earlier screen within
    // the tab.
    expect(router.navigationRef.canGoBack()).toBe(false);
    expect(screen.getByTestId(testID, visible)).toBeTruthy();
    expect(screen.getByTestId(selectedItem, visible).props.accessibilityState).toEqual({ selected: true });
  });

  it.each([
    ['/onboarding', 'onboarding'],
    ['/add-signal', 'add_signal'],
    ['/login', 'login'],
    ['/sign-up', 'sign_up'],
    ['/settings', 'settings'],
    ['/forgot', 'forgot_password'],
    ['/confirm-email', 'confirm_email'],
    ['/email-sent', 'email_is_sent'],
    ['/splash', 'splash'],
  ])('push %s covers the shell and its bar; back returns to the tab', async (location, testID) => {
    // The editor is for administrators; what it shows anyone else is under "guarded routes".
    const { router } = await signedInOnBoard(location === '/add-signal' ? annAsAdmin : ann);
    // Makes sure the bar was there first; otherwise its absence after the push would prove
    // nothing.
    expect(screen.queryByTestId('bottom-navigation', visible)).not.toBeNull();

    act(() => router.push(location));
    await settle();
    expect(screen.getByTestId(testID, visible)).toBeTruthy();
    expect(screen.queryByTestId('bottom-navigation', visible)).toBeNull();

    act(() => router.back());
    await settle();
    expect(screen.queryByTestId('bottom-navigation', visible)).not.toBeNull();
    expect(focusedPath(router)).toBe('Shell/TotalSignalsBranch/TotalSignals');
  });

  it('pushes a tab path onto that tab of the shell on show, and over a full-screen route as a shell of its own', async () => {
    const { router } = await signedInOnBoard();

    act(() => router.push('/total-signals', 'signal-a'));
    await settle();
    // The null is the board that go opened without a signal. The push went on top of it in the
    // same tab, so going back would reach the plain board.
    expect(boardStack(router)).toEqual([null, 'signal-a']);
    expect(screen.getByTestId('board-signal-id', visible).props.children).toBe('signal-a');

    act(() => router.push('/settings'));
    act(() => router.push('/total-signals', 'signal-b'));
    await settle();
    // Settings covers the first shell, so the board can't be added to that shell's tab and still
    // be visible. A second shell goes on top, and the lower one keeps its own stack.
    expect(rootRoutes(router)).toEqual(['Shell', 'Settings', 'Shell']);
    expect(screen.getByTestId('board-signal-id', visible).props.children).toBe('signal-b');
    expect(screen.queryByTestId('bottom-navigation', visible)).not.toBeNull();

    // One step back removes the whole upper shell, since the board is the only screen in it, and
    // uncovers the settings.
    act(() => router.back());
    await settle();
    expect(screen.getByTestId('settings', visible)).toBeTruthy();
  });

  it('replace swaps the top screen; going back skips it', async () => {
    const { router } = renderApp();
    await settle();
    act(() => router.go('/onboarding'));
    act(() => router.push('/login'));
    act(() => router.replace('/sign-up'));
    await settle();
    // Traced: go leaves [Onboarding], push makes it [Onboarding, Login], and replace exchanges
    // only the last one for SignUp.
    expect(rootRoutes(router)).toEqual(['Onboarding', 'SignUp']);

    act(() => router.replace('/total-signals', 'signal-a'));
    await settle();
    expect(rootRoutes(router)).toEqual(['Onboarding', 'Shell']);
    // The replacing shell starts with the requested board alone. There is no plain board below it,
    // unlike after a push onto a shell that is already on show.
    expect(boardStack(router)).toEqual(['signal-a']);
  });

  // The three rows stand for an unknown location, a wrong type for a text argument and a wrong
  // type for a signal argument. The expected reasons are worded by navigationRefusal, and the
  // router adds the name of the refused operation in front.
  it.each<[string, unknown, string]>([
    ['/nowhere', undefined, 'no route matches the location "/nowhere"'],
    ['/total-signals', 42, '"/total-signals" takes a text argument, not a number'],
    ['/add-signal', 'signal-a', '"/add-signal" takes a Signal argument, not the text "signal-a"'],
  ])('refuses push %s with %p, logs why and stays where it is', async (location, argument, reason) => {
    const { router, log } = await signedInOnBoard();
    // Taken as text before the push, so the comparison covers the complete state, route keys and
    // params included, and not just the names.
    const before = JSON.stringify(router.navigationRef.getRootState());
    act(() => router.push(location, argument));
    await settle();
    expect(JSON.stringify(router.navigationRef.getRootState())).toBe(before);
    expect(log).toHaveBeenCalledWith(`Router: push refused: ${reason}`);
  });

  it('builds the editor with a new coin-search client on every opening, the signal in memory and its id in the address', async () => {
    const { router } = await signedInOnBoard(annAsAdmin);
    act(() => router.push('/add-signal', signal));
    await settle();
    expect(screen.getByTestId('editor-signal', visible).props.children).toBe('BTC');
    const state = router.navigationRef.getRootState();
    // The params also hold the router's own reference to the signal in memory. The exact address
    // shows that only the id gets out, as that reference would mean nothing after a reload.
    expect(state && linking.getPathFromState?.(state, linking.config)).toBe(`/add-signal?signal=${signal.id}`);

    act(() => router.back());
    act(() => router.push('/add-signal'));
    await settle();
    expect(screen.getByTestId('editor-signal', visible).props.children).toBe('new signal');
    // Null marks the second opening, which had no signal. Two entries already mean two clients,
    // because the editor records a client only the first time it sees it.
    expect(editorsOpened.map((opened) => opened.signal?.coinSymbol ?? null)).toEqual(['BTC', null]);
    expect(editorsOpened[0]?.provider).not.toBe(editorsOpened[1]?.provider);
  });

  it('hands the editor opened from an address only the id of the signal to read', async () => {
    const { router } = await signedInOnBoard(annAsAdmin);
    const reloaded = linking.getStateFromPath?.(`/add-signal?signal=${signal.id}`, linking.config);
    if (!reloaded) throw new Error('the address names no route');
    // The parsed state is partial, without keys, and the navigators complete it. Resetting the
    // root with it imitates a reload: the route has the id but no signal in the router's memory.
    act(() => router.navigationRef.resetRoot(reloaded as Parameters<typeof router.navigationRef.resetRoot>[0]));
    await settle();
    expect(screen.getByTestId('editor-signal', visible).props.children).toBe(`to read: ${signal.id}`);
  });

  it('goes back from an editor opened straight from its address to the board', async () => {
    const { router } = await signedInOnBoard(annAsAdmin);
    const reloaded = linking.getStateFromPath?.(`/add-signal?signal=${signal.id}`, linking.config);
    if (!reloaded) throw new Error('the address names no route');
    act(() => router.navigationRef.resetRoot(reloaded as Parameters<typeof router.navigationRef.resetRoot>[0]));
    await settle();
    // Settles the starting point: the editor stands alone, with no shell below it. The step back
    // that follows thus has no earlier route to return to and must still lead to the board.
    expect(rootRoutes(router)).toEqual(['AddSignal']);

    act(() => router.back());
    await settle();
    expect(focusedPath(router)).toBe('Shell/TotalSignalsBranch/TotalSignals');
  });

  it('hands the settings screen the page addresses the router was made with', async () => {
    const { router } = await signedInOnBoard();
    act(() => router.push('/settings'));
    await settle();
    expect(screen.getByTestId('settings-pages', visible).props.children).toBe(
      'https://pages.example/disclaimer https://pages.example/privacy',
    );
  });

  it('back closes the newest registered sheet or dialog before any screen', async () => {
    const { router } = await signedInOnBoard();
    act(() => router.push('/settings'));
    await settle();
    const closed: string[] = [];
    router.registerOverlay(() => closed.push('sheet'));
    // The middle one is unregistered before any step back, which shows that removal works out of
    // order and that back doesn't call a closed dialog.
    const unregisterDialog = router.registerOverlay(() => closed.push('dialog'));
    unregisterDialog();
    router.registerOverlay(() => closed.push('menu'));

    act(() => router.back());
    act(() => router.back());
    await settle();
    // The first back closes the menu and the second the sheet. The callbacks here only note their
    // names and unregister nothing, so back itself must take an entry off the list before calling
    // the next. The third back finds no overlay left and leaves the settings.
    expect(closed).toEqual(['menu', 'sheet']);
    expect(screen.getByTestId('settings', visible)).toBeTruthy();

    act(() => router.back());
    await settle();
    expect(focusedPath(router)).toBe('Shell/TotalSignalsBranch/TotalSignals');
  });
});

describe('the browser', () => {
  it.each([
    ['/total-signals', 'Velmora · Signals'],
    ['/history', 'Velmora · History'],
    ['/settings', 'Velmora · Settings'],
    ['/add-signal', 'Velmora · Add Signal'],
    ['/onboarding', 'Velmora · Welcome'],
    ['/login', 'Velmora · Sign In'],
    ['/sign-up', 'Velmora · Sign Up'],
    ['/forgot', 'Velmora · Forgot Password'],
    ['/email-sent', 'Velmora · Email Sent'],
    ['/confirm-email', 'Velmora · Confirm Email'],
    ['/splash', 'Velmora'],
  ])('names the screen of %s in the tab title "%s"', (path, title) => {
    const entry = routeTable.find((route) => route.path === path);
    // Splash is the one route here without a title of its own, so it falls back to the bare app
    // name.
    expect(documentTitle(entry?.screen)).toBe(title);
  });

  // Shell is a navigator and not an entry of the route table, so it has no title to find, just
  // like an unknown name or none at all.
  it.each([['Shell'], [undefined], ['Nowhere']])('titles the route %s with the app name alone', (name) => {
    expect(documentTitle(name)).toBe('Velmora');
  });

  // What the browser's back button does after sign-in: the page's history resets the
  // navigation to the state it recorded before, onboarding under the sign-in screen.
  const historyBackToOnboarding = (router: RouterHandle, history: ReturnType<typeof fakeHistory>) =>
    act(() => {
      // The move is announced before the state is reset, both within one act. The router has to
      // know that the coming change stems from the history, or it would look like a request of the
      // app, which is left alone.
      history.move();
      router.navigationRef.resetRoot({ index: 0, routes: [{ name: 'Onboarding' }] });
    });

  it('back through the history onto onboarding while signed in shows the board instead', async () => {
    const history = fakeHistory();
    const { router } = await signedInOnBoard(ann, history);

    historyBackToOnboarding(router, history);
    await settle();

    expect(focusedPath(router)).toBe('Shell/TotalSignalsBranch/TotalSignals');
    expect(screen.getByTestId('total_signals', visible)).toBeTruthy();
    expect(screen.queryByTestId('onboarding', visible)).toBeNull();
  });

  it('leaves onboarding on show once the account is signed out', async () => {
    const history = fakeHistory();
    const { router, accounts } = await signedInOnBoard(ann, history);
    // Reports that there is no user any more. The same history step as in the case before then has
    // to end differently, so the outcome depends on the account and not just on the move.
    act(() => accounts.bloc.add(AuthEvent.userChanged(null)));
    await settle();

    historyBackToOnboarding(router, history);
    await settle();
    expect(focusedPath(router)).toBe('Onboarding');
  });

  it('leaves a move onto onboarding that the app asks for to the app', async () => {
    const history = fakeHistory();
    const { router } = await signedInOnBoard(ann, history);
    // A history move that changed nothing, then the app's own request.
    act(() => history.move());
    // The move above is complete in its own act and changed no state. It must not be remembered
    // and taken as the cause of this later request, or the app could not open onboarding while
    // signed in.
    act(() => router.go('/onboarding'));
    await settle();
    expect(focusedPath(router)).toBe('Onboarding');
  });
});

describe('browser addresses', () => {
  // The two editor rows with "argument" show that this key is dropped when an address is read:
  // alone it leaves no params at all, next to "signal" only the id remains. An address could not
  // bring back an object that lived in memory.
  it.each([
    ['/splash', 'Splash', undefined],
    ['/onboarding', 'Onboarding', undefined],
    ['/total-signals', 'Shell/TotalSignalsBranch/TotalSignals', undefined],
    ['/total-signals?signalId=abc', 'Shell/TotalSignalsBranch/TotalSignals', { signalId: 'abc' }],
    ['/history', 'Shell/RecentSignalsBranch/History', undefined],
    ['/add-signal?argument=signal-1', 'AddSignal', undefined],
    ['/add-signal?signal=abc&argument=signal-1', 'AddSignal', { signal: 'abc' }],
    ['/email-sent', 'EmailSent', undefined],
  ])('%s opens %s', (path, routes, params) => {
    const state = linking.getStateFromPath?.(path, linking.config);
    const names: string[] = [];
    let current = state as { routes: { name: string; params?: object; state?: unknown }[] } | undefined;
    let last: { params?: object } | undefined;
    while (current) {
      // Parsed states are walked by their last route at each level, and the params are taken from
      // the innermost one, where the screen's own values are.
      const route = current.routes[current.routes.length - 1];
      if (!route) break;
      names.push(route.name);
      last = route;
      current = route.state as typeof current;
    }
    expect(names.join('/')).toBe(routes);
    expect(last?.params).toEqual(params);
  });

  it('leaves "/" to the start location', () => {
    expect(linking.getStateFromPath?.('/', linking.config)).toBeUndefined();
  });
});

describe('the shell', () => {
  it('shows an ordinary user two items and adds the editor item in the middle when the role becomes administrator', async () => {
    const { router, accounts } = await signedInOnBoard(ann);
    // The key identifies the mounted route. If it is the same after the role changed, the bar
    // gained its item without the board being opened anew, which would have lost what the user had
    // on it.
    const boardKey = router.navigationRef.getCurrentRoute()?.key;
    expect(barItems()).toEqual(['nav-item-total-signals', 'nav-item-history']);

    act(() => accounts.signIn(annAsAdmin));
    expect(barItems()).toEqual(['nav-item-total-signals', 'nav-item-add-signal', 'nav-item-history']);
    expect(router.navigationRef.getCurrentRoute()?.key).toBe(boardKey);

    act(() => accounts.signIn(ann));
    expect(barItems()).toEqual(['nav-item-total-signals', 'nav-item-history']);
  });

  it('opens the editor over the shell from the add item, never selected, and back returns to the tab on show', async () => {
    const { router } = await signedInOnBoard(annAsAdmin);
    fireEvent.press(screen.getByTestId('nav-item-history', visible));
    await settle();
    // The item opens a full-screen route and not a tab, so it has no selected state to take on.
    expect(screen.getByTestId('nav-item-add-signal', visible).props.accessibilityState).toEqual({ selected: false });

    fireEvent.press(screen.getByTestId('nav-item-add-signal', visible));
    await settle();
    expect(rootRoutes(router)).toEqual(['Shell', 'AddSignal']);
    expect(screen.getByTestId('editor-signal', visible).props.children).toBe('new signal');

    act(() => router.back());
    await settle();
    // The history tab was chosen before the editor opened, so returning there, and not to the
    // board, shows that the shell kept its tab while covered.
    expect(focusedPath(router)).toBe('Shell/RecentSignalsBranch/History');
  });

  it('takes the board tab back to its first screen when chosen on show, and shows it as left when chosen from the history', async () => {
    const { router } = await signedInOnBoard();
    act(() => router.push('/total-signals', 'signal-a'));
    await settle();

    fireEvent.press(screen.getByTestId('nav-item-history', visible));
    await settle();
    expect(focusedPath(router)).toBe('Shell/RecentSignalsBranch/History');

    fireEvent.press(screen.getByTestId('nav-item-total-signals', visible));
    await settle();
    // The board's stack outlived the time on the other tab: choosing a tab that is out of sight
    // only shows it, with "signal-a" still on top.
    expect(boardStack(router)).toEqual([null, 'signal-a']);
    expect(screen.getByTestId('board-signal-id', visible).props.children).toBe('signal-a');

    // The very same press now means something else, as the tab is already on show: it drops
    // everything above the tab's first screen.
    fireEvent.press(screen.getByTestId('nav-item-total-signals', visible));
    await settle();
    expect(boardStack(router)).toEqual([null]);
    expect(screen.getByTestId('board-signal-id', visible).props.children).toBe('none');
  });
});

/** A page whose `message` events the test sends. */
class TestPage implements PageMessages {
  /**
   * A set holds a listener once even if it is added twice, so a repeated opening can't be blamed
   * on a double registration.
   */
  private readonly listeners = new Set<(event: PageMessageEvent) => void>();
  addEventListener(_type: 'message', listener: (event: PageMessageEvent) => void) {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'message', listener: (event: PageMessageEvent) => void) {
    this.listeners.delete(listener);
  }
  /**
   * The default origin is the one in the launch addresses used below. A case passes another to
   * play a message from a foreign page.
   */
  post(data: unknown, origin = 'http://127.0.0.1:8081') {
    this.listeners.forEach((listener) => listener({ data, origin }));
  }
}

describe('tapped push messages', () => {
  // Keyed by wording, so the table rows can name an account and the test titles stay readable.
  const accounts: Record<string, AuthState> = {
    'no one signed in': AuthState.unauthenticated(),
    'an ordinary user': AuthState.authenticated(ann),
    'an administrator': AuthState.authenticated(annAsAdmin),
  };
  const noOne = 'no one signed in';
  const user = 'an ordinary user';
  const admin = 'an administrator';

  // The columns are the start query, the account, the focused path, the root routes and a piece of
  // the expected log, null for no log. The history row has two shells because that tab is pushed
  // over the board in a shell of its own. The "/add-signal" row stays on the board even for an
  // administrator, since the message brings the text "s1" where a Signal is needed. Without both
  // "screen" and "signalId" a message asks for the editor, which opens only for the administrator.
  it.each<[string, string, string, string[], string | null]>([
    ['?screen=/total-signals&signalId=s1', user, 'Shell/TotalSignalsBranch/TotalSignals', ['Shell'], null],
    ['?screen=/history&signalId=s1', user, 'Shell/RecentSignalsBranch/History', ['Shell', 'Shell'], null],
    ['?screen=/settings&signalId=s1', user, 'Settings', ['Shell', 'Settings'], null],
    ['?screen=/nowhere&signalId=s1', user, 'Shell/TotalSignalsBranch/TotalSignals', ['Shell'], '"screen":"/nowhere"'],
    ['?screen=/add-signal&signalId=s1', admin, 'Shell/TotalSignalsBranch/TotalSignals', ['Shell'], 'takes a Signal argument'],
    ['?signalId=s1', admin, 'AddSignal', ['Shell', 'AddSignal'], null],
    ['?screen=/history', admin, 'AddSignal', ['Shell', 'AddSignal'], null],
    ['?signalId=s1', user, 'Shell/TotalSignalsBranch/TotalSignals', ['Shell'], null],
    ['?signalId=s1', noOne, 'Shell/TotalSignalsBranch/TotalSignals', ['Shell'], null],
  ])('a start from "/%s" for %s waits for the splash move, then opens %s', async (query, account, path, roots, logged) => {
    const { router } = renderApp();
    const log = jest.fn();
    const client = new BrowserMessagingClient({
      launchUrl: `http://127.0.0.1:8081/${query}`,
      page: new TestPage(),
      launchMessages: true,
    });
    // The fallback to the initial state is there for the type checker, as a lookup by string may
    // give undefined; the rows use only the three names above.
    setupInteractedMessage(client, { router, accountState: () => accounts[account] ?? AuthState.initial(), log });
    await settle();
    // The message is already known at this point, yet nothing has opened. A push now would be
    // wiped out by the splash screen's own go, which replaces the whole stack.
    expect(rootRoutes(router)).toEqual(['Splash']);

    act(() => router.go('/total-signals'));
    await settle();
    expect(focusedPath(router)).toBe(path);
    expect(rootRoutes(router)).toEqual(roots);
    if (logged === null) expect(log).not.toHaveBeenCalled();
    else expect(log).toHaveBeenCalledWith(expect.stringContaining(logged));
  });

  it('pushes the board with the signal id over the board the splash screen went to', async () => {
    const { router, accounts } = renderApp();
    const client = new BrowserMessagingClient({
      launchUrl: 'http://127.0.0.1:8081/?screen=%2Ftotal-signals&signalId=s1',
      page: new TestPage(),
      launchMessages: true,
    });
    // The account is passed as a function and read from the machine when needed, so the sign-in
    // that follows this call is still taken into account.
    setupInteractedMessage(client, { router, accountState: () => accounts.bloc.state, log: jest.fn() });
    act(() => accounts.signIn(ann));
    await settle();
    act(() => router.go('/total-signals'));
    await settle();
    // The null is the board the start move opened, and the message's board lies on top. Had the
    // message been handled first, go would have left [null].
    expect(boardStack(router)).toEqual([null, 's1']);
    expect(screen.getByTestId('board-signal-id', visible).props.children).toBe('s1');
  });

  it('opens each message from the page once, and none from another origin', async () => {
    const { router } = renderApp();
    const page = new TestPage();
    // This launch address has no query, so whatever opens later must have come from the page's
    // events.
    const client = new BrowserMessagingClient({ launchUrl: 'http://127.0.0.1:8081/', page });
    const stop = setupInteractedMessage(client, { router, accountState: () => AuthState.authenticated(ann), log: jest.fn() });
    await settle();
    act(() => router.go('/total-signals'));
    await settle();

    // The first two posts share the id "m1" and must count as one. The third has a new id, so only
    // its origin can be the reason that the settings stay closed.
    const tapped = { type: OPENED_MESSAGE_TYPE, id: 'm1', data: { screen: '/history', signalId: 's1' } };
    act(() => {
      page.post(tapped);
      page.post(tapped);
      page.post({ ...tapped, id: 'm2', data: { screen: '/settings', signalId: 's1' } }, 'http://elsewhere.example');
    });
    await settle();
    // The history comes over the board in a shell of its own; back returns to the board.
    expect(rootRoutes(router)).toEqual(['Shell', 'Shell']);
    expect(focusedPath(router)).toBe('Shell/RecentSignalsBranch/History');
    act(() => router.back());
    await settle();
    // This is the real proof of a single opening. A second history would have joined the stack of
    // the upper shell, leaving the root list at two shells as before; one step back then would not
    // have removed that shell.
    expect(rootRoutes(router)).toEqual(['Shell']);
    expect(focusedPath(router)).toBe('Shell/TotalSignalsBranch/TotalSignals');

    stop();
    // A new id and the accepted origin rule out the other grounds for dropping a message, so the
    // silence must come from having stopped.
    act(() => page.post({ ...tapped, id: 'm3', data: { screen: '/settings', signalId: 's1' } }));
    await settle();
    expect(rootRoutes(router)).toEqual(['Shell']);
  });

  it('reads a missing "screen" or "signalId" as a request for the editor, for administrators only', () => {
    const pushed: string[] = [];
    // A minimal router: it notes locations, refuses nothing and runs the action at once instead of
    // waiting for the start move. That leaves the choice of location as the only thing under test.
    const router = { push: (location: string) => pushed.push(location), refusal: () => null, afterStartMove: (action: () => void) => action() };
    const message = { id: null, data: { screen: '/history' } };
    _handleMessage(message, { router, accountState: () => AuthState.loading() });
    _handleMessage(message, { router, accountState: () => AuthState.authenticated(annAsAdmin) });
    // One entry from two calls: the undecided account pushed nothing. For the administrator the
    // "/history" in the message was passed over, because "signalId" is missing.
    expect(pushed).toEqual(['/add-signal']);
  });
});

describe('guarded routes', () => {
  /** Every focused route path the navigation passes through from now on. */
  function pathsSeen(router: RouterHandle): string[] {
    const seen: string[] = [];
    // Notes the path after a state change, not the path at the time of the call. A stay without
    // any navigation therefore leaves the list empty.
    router.navigationRef.addListener('state', () => seen.push(focusedPath(router)));
    return seen;
  }

  it.each([
    ['/total-signals', 'Shell/TotalSignalsBranch/TotalSignals', 'total_signals'],
    ['/history', 'Shell/RecentSignalsBranch/History', 'history'],
    ['/settings', 'Settings', 'settings'],
    ['/add-signal', 'AddSignal', 'add_signal'],
  ])('%s waits while the account is being decided, then sends a signed-out visitor to onboarding', async (location, path, testID) => {
    const { router, accounts } = renderApp();
    await settle();
    act(() => router.go(location));
    await settle();
    expect(focusedPath(router)).toBe(path);
    // While waiting, the route keeps its place in the navigation and only its content is held
    // back, so the target is not lost if a user turns up.
    expect(screen.getByTestId('route-guard-waiting', visible)).toBeTruthy();
    expect(screen.queryByTestId(testID)).toBeNull();

    // The account source reports no stored session.
    act(() => accounts.bloc.add(AuthEvent.initialize()));
    await settle();
    expect(focusedPath(router)).toBe('Onboarding');
    expect(screen.getByTestId('onboarding', visible)).toBeTruthy();
    expect(screen.queryByTestId(testID)).toBeNull();
  });

  it.each([
    ['/total-signals', ann, 'total_signals'],
    ['/history', ann, 'history'],
    ['/settings', ann, 'settings'],
    ['/add-signal', annAsAdmin, 'add_signal'],
  ])('%s shows its screen once a restored session reports the user, without passing onboarding', async (location, user, testID) => {
    const { router, accounts } = renderApp();
    await settle();
    // Listening starts before the move, so a short detour would be caught. Looking at the final
    // screen alone would miss one.
    const seen = pathsSeen(router);
    act(() => router.go(location));
    await settle();
    act(() => accounts.signIn(user));
    await settle();
    expect(screen.getByTestId(testID, visible)).toBeTruthy();
    expect(seen).not.toContain('Onboarding');
  });

  it('sends an ordinary user at "/add-signal" back to the board without building the editor, and logs it', async () => {
    const { router, log } = await signedInOnBoard(ann);
    act(() => router.push('/add-signal'));
    await settle();
    // The editor's route is gone from the stack and not merely covered by another board, so a step
    // back can't return to it.
    expect(rootRoutes(router)).toEqual(['Shell']);
    expect(focusedPath(router)).toBe('Shell/TotalSignalsBranch/TotalSignals');
    expect(screen.getByTestId('total_signals', visible)).toBeTruthy();
    expect(editorsOpened).toEqual([]);
    expect(log).toHaveBeenCalledWith(NOT_AN_ADMINISTRATOR_LOG);
  });

  it('closes the editor of an administrator whose role is taken away', async () => {
    const { router, accounts } = await signedInOnBoard(annAsAdmin);
    act(() => router.push('/add-signal', signal));
    await settle();
    expect(screen.getByTestId('add_signal', visible)).toBeTruthy();

    // The same machine now reports a user without the role. The guard has to react to account
    // changes while its screen is open, not only when the route is entered.
    act(() => accounts.signIn(ann));
    await settle();
    expect(focusedPath(router)).toBe('Shell/TotalSignalsBranch/TotalSignals');
    expect(screen.queryByTestId('add_signal')).toBeNull();
  });

  it('keeps a shown screen through an account operation under way or failed', async () => {
    const { router, accounts } = await signedInOnBoard(ann);
    // Begun only once the board is on show, so the empty list expected below means that the failed
    // sign-in caused no navigation whatsoever.
    const seen = pathsSeen(router);
    const states: string[] = [];
    accounts.bloc.subscribe((state) => states.push(state.kind));
    // The account source finds no user document for the sign-in: loading, then an error.
    act(() => accounts.bloc.add(AuthEvent.login('ann@example.com', 'secret')));
    await settle();
    // The exact list confirms that both states really occurred. Without it the case would also
    // pass if the event had done nothing.
    expect(states).toEqual(['loading', 'authError']);
    expect(seen).toEqual([]);
    expect(screen.getByTestId('total_signals', visible)).toBeTruthy();
  });

  it('asks the account machine again when first met after a failed sign-in, instead of spinning', async () => {
    const { router, accounts } = renderApp();
    await settle();
    act(() => accounts.bloc.add(AuthEvent.login('ann@example.com', 'secret')));
    await settle();
    expect(accounts.bloc.state.kind).toBe('authError');

    // The account machine rests in an error, which says neither signed in nor signed out. The
    // guard met here has to bring about a decision, or the waiting view would stay for good.
    act(() => router.go('/history'));
    await settle();
    expect(focusedPath(router)).toBe('Onboarding');
  });

  it('sends the board on show to onboarding when the account is signed out', async () => {
    const { router, accounts } = await signedInOnBoard(ann);
    act(() => accounts.bloc.add(AuthEvent.userChanged(null)));
    await settle();
    expect(focusedPath(router)).toBe('Onboarding');
  });

  // Each row has two parties that may react to one sign-out: in the first the guard and the
  // settings screen's own listener, in the second the guards of two tabs, one of them out of
  // sight.
  it.each([
    ['the settings screen, which goes to onboarding itself', (router: RouterHandle) => router.push('/settings')],
    ['the history tab, with the board in the tab out of sight', () => fireEvent.press(screen.getByTestId('nav-item-history', visible))],
  ])('signed out while %s is on show, onboarding opens once', async (_what, showIt) => {
    const onboardingOpened = jest.fn();
    const ownScreens: RouteScreens = {
      ...screens,
      Onboarding: function Onboarding() {
        // With no dependencies the effect runs once per mount, so the count rises when onboarding
        // is opened anew but not when it is drawn again. The mock returns undefined, which React
        // takes as having no cleanup.
        useEffect(onboardingOpened, []);
        return <View testID="onboarding" />;
      },
      // As the settings screen does: a sign-out leads to onboarding.
      Settings: function Settings() {
        const router = useRouter();
        useBlocListener(useBloc(AuthBloc), (state) => {
          if (state.kind === 'unauthenticated') router.go('/onboarding');
        });
        return <View testID="settings" />;
      },
    };
    const accounts = accountMachine();
    const router = new RouterHandle({
      makeSearchCoinsProvider: () => new SearchCoinsProvider(searchSettings),
      pageAddresses: standInPageAddresses,
      log: jest.fn(),
      historyMoves: fakeHistory().historyMoves,
    });
    render(
      <MultiBlocProvider entries={accounts.entries}>
        <AppNavigation theme={AppTheme.main} router={router} screens={ownScreens} linkingEnabled={false} />
      </MultiBlocProvider>,
    );
    await settle();
    act(() => accounts.signIn(ann));
    act(() => router.go('/total-signals'));
    await settle();
    act(() => showIt(router));
    await settle();

    act(() => accounts.bloc.add(AuthEvent.userSignOut()));
    await settle();
    expect(rootRoutes(router)).toEqual(['Onboarding']);
    // The root list alone would look the same after a second reset to onboarding; the mount count
    // is what tells one opening from two.
    expect(onboardingOpened).toHaveBeenCalledTimes(1);
  });
});
