import { act, render, screen } from '@testing-library/react-native';

import { AuthEvent } from '../business_logic/auth_bloc/auth_event';
import { AppTheme } from '../config/app_theme';
import { SearchCoinsProvider } from '../data/service/search_coins_provider';
import { MultiBlocProvider } from '../kit/bloc_react';
import { accountMachine, routeScreen, standInPageAddresses } from '../test_support/shell_test_support';
import { AppNavigation } from './app_navigation';
import { linking } from './linking';
import { routeNames, routeTable, type RouteEntry, type RouteScreens } from './route_table';
import { RouterHandle } from './router';

/** The route names from the root down to the focused one, e.g. "Shell/TotalSignalsBranch/TotalSignals". */
function focusedNames(state: { index?: number; routes: readonly { name: string; state?: unknown }[] } | undefined): string {
  const names: string[] = [];
  while (state) {
    // A state parsed from an address may carry no index; the last route then counts as the focused
    // one.
    const route = state.routes[state.index ?? state.routes.length - 1];
    if (!route) break;
    names.push(route.name);
    state = route.state as typeof state;
  }
  return names.join('/');
}

/**
 * Tab routes sit three levels deep, full-screen ones at the root: History gives
 * "Shell/RecentSignalsBranch/History", Login just "Login".
 */
const placeOf = (entry: RouteEntry) => (entry.tab === undefined ? entry.screen : `Shell/${entry.branch}/${entry.screen}`);
const byPath = routeTable.map((entry) => [entry.path, entry] as const);

describe('every route of the table', () => {
  it.each(byPath)('%s is its own address both ways', (path, entry) => {
    const state = linking.getStateFromPath?.(path, linking.config);
    expect(focusedNames(state)).toBe(placeOf(entry));
    expect(state && linking.getPathFromState?.(state, linking.config)).toBe(path);
  });

  // Each screen shows its route's name, so what is on show tells which route drew it.
  const screens = Object.fromEntries(routeNames.map((name) => [name, routeScreen(name)])) as unknown as RouteScreens;

  async function signedOutApp() {
    const accounts = accountMachine();
    const router = new RouterHandle({
      makeSearchCoinsProvider: () =>
        new SearchCoinsProvider({ searchUrl: 'http://127.0.0.1:9/search', marketDataBaseUrl: 'http://127.0.0.1:9/', marketDataAccess: 'k' }),
      pageAddresses: standInPageAddresses,
      log: () => undefined,
      historyMoves: () => undefined,
    });
    render(
      <MultiBlocProvider entries={accounts.entries}>
        <AppNavigation theme={AppTheme.main} router={router} screens={screens} linkingEnabled={false} />
      </MultiBlocProvider>,
    );
    // The account source reports no stored session.
    await act(async () => {
      accounts.bloc.add(AuthEvent.initialize());
      // The zero timer lets pending promise callbacks run inside act, so the account is decided
      // before a case navigates. Otherwise a guard could still be waiting.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    return router;
  }

  it.each(byPath)('%s shows its screen to a signed-out visitor only when it has no guard', async (path, entry) => {
    const router = await signedOutApp();
    await act(async () => {
      router.go(path);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // Both checks are needed: the state tells where the router went, the test ID which screen is
    // visible there.
    const shown = entry.guard === undefined ? entry.screen : 'Onboarding';
    expect(focusedNames(router.navigationRef.getRootState())).toBe(entry.guard === undefined ? placeOf(entry) : 'Onboarding');
    expect(screen.getByTestId(shown, { includeHiddenElements: false })).toBeTruthy();
  });
});
