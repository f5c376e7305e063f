import { Signal } from './data/model/signal/signal';
import { SearchCoinsProvider } from './data/service/search_coins_provider';
import { buildTimeEnvironment, readDeploymentSettings } from './platform/deployment_settings';
import { TAB_BRANCHES, type LooseRoute, type LooseState, type RouteEntry, type TabRoute } from './route_table';

/** A navigation request that passed the route table. */
export interface Target {
  readonly entry: RouteEntry;
  readonly params: object | undefined;
}

/**
 * The params of the routes a router opens. A signal handed to a route stays here, and
 * the route's params name it by a key, so that the signal never enters the address.
 */
export class RouteArguments {
  private readonly signals = new Map<string, Signal>();
  private nextKey = 0;

  paramsFor(entry: RouteEntry, argument: unknown): object | undefined {
    if (entry.argument === 'text' && typeof argument === 'string') return { signalId: argument };
    if (entry.argument === 'signal' && argument instanceof Signal) {
      this.nextKey += 1;
      const key = `signal-${this.nextKey}`;
      this.signals.set(key, argument);
      return { argument: key };
    }
    return undefined;
  }

  /** The signal that the params' key names. */
  signal(key: string | undefined): Signal | null {
    return key === undefined ? null : (this.signals.get(key) ?? null);
  }
}

/** The root route that shows `target`: its own screen, or for a tab path a shell with that tab on show. */
export function rootRouteFor({ entry, params }: Target): LooseRoute {
  if (entry.tab === undefined) return { name: entry.screen, params };
  return { name: 'Shell', state: withScreenOnBranch(undefined, entry, params) };
}

/**
 * The shell's state with `entry`'s tab on show and its screen on top of that tab's
 * stack; a tab not yet shown starts with that screen. Changed states are marked
 * stale, so the navigators give new routes their keys and keep the existing ones.
 */
export function withScreenOnBranch(shell: LooseState | undefined, entry: TabRoute, params: object | undefined): LooseState {
  const screen: LooseRoute = { name: entry.screen, params };
  const routes = TAB_BRANCHES.map((branch): LooseRoute => {
    const existing = shell?.routes.find((route) => route.name === branch.branch);
    if (branch.branch !== entry.branch) return existing ?? { name: branch.branch };
    const stack = existing?.state;
    const stackRoutes = stack ? [...stack.routes.slice(0, (stack.index ?? stack.routes.length - 1) + 1), screen] : [screen];
    return {
      ...(existing ?? { name: branch.branch }),
      state: { ...stack, stale: true, index: stackRoutes.length - 1, routes: stackRoutes },
    };
  });
  return { ...shell, stale: true, index: entry.tab, routes };
}

export function searchCoinsFromDeploymentSettings(): SearchCoinsProvider {
  const settings = readDeploymentSettings(buildTimeEnvironment());
  // Loaded on first use, once start-up has made the default Firebase app.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { appIdTokenSource } = require('./platform/app_id_token') as typeof import('./platform/app_id_token');
  return new SearchCoinsProvider({
    searchUrl: settings.coinSearchUrl,
    marketDataBaseUrl: settings.marketDataBaseUrl,
    marketDataAccess: settings.marketDataApiKey ?? appIdTokenSource(),
  });
}
