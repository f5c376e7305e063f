import { Signal } from '../data/model/signal/signal';
import { SearchCoinsProvider } from '../data/service/search_coins_provider';
import type { DeploymentSettings } from '../platform/deployment_settings';
import type { PageAddresses } from '../presentation/screens/settings/settings_platform';
import type { RouteEntry } from './route_table';

/** A navigation request that passed the route table. */
export interface Target {
  readonly entry: RouteEntry;
  readonly params: object | undefined;
}

/**
 * The params of the routes a router opens. A signal handed to a route stays here, and
 * the route's params name it by a key, so that the signal never enters the address; its id does.
 */
export class RouteArguments {
  private readonly signals = new Map<string, Signal>();

  paramsFor(entry: RouteEntry, argument: unknown): object | undefined {
    if (entry.argument === 'text' && typeof argument === 'string') return { signalId: argument };
    if (entry.argument === 'signal' && argument instanceof Signal) {
      const key = `signal-${this.signals.size + 1}`;
      this.signals.set(key, argument);
      return { argument: key, signal: argument.id };
    }
    return undefined;
  }

  /** The signal that the params' key names. */
  signal(key: string | undefined): Signal | null {
    return key === undefined ? null : (this.signals.get(key) ?? null);
  }
}

/** What the routes' screens are given from this deployment's settings. */
export interface DeploymentRouteInputs {
  /** Makes the coin-search client for each opening of the signal editor. */
  readonly makeSearchCoinsProvider: () => SearchCoinsProvider;
  /** The pages the settings screen links to. */
  readonly pageAddresses: PageAddresses;
}

/** What a route's screen is built from besides its params. */
export interface RouteContext {
  readonly inputs: DeploymentRouteInputs;
  /** The signal that a route's params name by its key. */
  signalArgument(key: string | undefined): Signal | null;
}

export function deploymentRouteInputs(settings: DeploymentSettings): DeploymentRouteInputs {
  return {
    makeSearchCoinsProvider: () => {
      // Loaded on first use, once start-up has made the default Firebase app.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { appIdTokenSource } = require('../platform/app_id_token') as typeof import('../platform/app_id_token');
      return new SearchCoinsProvider({
        searchUrl: settings.coinSearchUrl,
        marketDataBaseUrl: settings.marketDataBaseUrl,
        marketDataAccess: settings.marketDataApiKey ?? appIdTokenSource(),
      });
    },
    pageAddresses: {
      disclaimerUrl: settings.disclaimerUrl,
      privacyPolicyUrl: settings.privacyPolicyUrl,
      feedbackUrl: settings.feedbackUrl,
    },
  };
}
