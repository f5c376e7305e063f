import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type NavigatorScreenParams,
} from '@react-navigation/native';
import type { ComponentType } from 'react';

import { Signal } from './data/model/signal/signal';
import type { SearchCoinsProvider } from './data/service/search_coins_provider';
import type { PageAddresses } from './presentation/screens/settings/settings_platform';

export type TotalSignalsParamList = { TotalSignals: { signalId?: string } | undefined };
export type RecentSignalsParamList = { History: undefined };

export type ShellParamList = {
  TotalSignalsBranch: NavigatorScreenParams<TotalSignalsParamList> | undefined;
  RecentSignalsBranch: NavigatorScreenParams<RecentSignalsParamList> | undefined;
};

/** The root navigator's routes: the shell and the full-screen routes over it. */
export type RootParamList = {
  Shell: NavigatorScreenParams<ShellParamList> | undefined;
  Onboarding: undefined;
  /**
   * `argument` names a signal held by the router, which never enters the address; `signal` is
   * the edited signal's id, which does, so that the editor opens it again from the address.
   */
  AddSignal: { argument?: string; signal?: string } | undefined;
  Login: undefined;
  SignUp: undefined;
  Settings: undefined;
  Forgot: undefined;
  ConfirmEmail: undefined;
  EmailSent: undefined;
  Splash: undefined;
};

type RootRouteName = Exclude<keyof RootParamList, 'Shell'>;
type ArgumentKind = 'none' | 'text' | 'signal';

export interface TabRoute {
  readonly path: string;
  readonly tab: 0 | 1;
  readonly branch: keyof ShellParamList;
  readonly screen: 'TotalSignals' | 'History';
  readonly argument: ArgumentKind;
  /** The screen's name in the browser tab's title. */
  readonly title: string;
}

interface RootRoute {
  readonly path: string;
  readonly tab?: undefined;
  readonly screen: RootRouteName;
  readonly argument: ArgumentKind;
  readonly title?: string;
}

export type RouteEntry = TabRoute | RootRoute;

/** The route table, in the router's order. */
export const routeTable: readonly RouteEntry[] = [
  { path: '/total-signals', tab: 0, branch: 'TotalSignalsBranch', screen: 'TotalSignals', argument: 'text', title: 'Signals' },
  { path: '/history', tab: 1, branch: 'RecentSignalsBranch', screen: 'History', argument: 'none', title: 'History' },
  { path: '/onboarding', screen: 'Onboarding', argument: 'none', title: 'Welcome' },
  { path: '/add-signal', screen: 'AddSignal', argument: 'signal', title: 'Add Signal' },
  { path: '/login', screen: 'Login', argument: 'none', title: 'Sign In' },
  { path: '/sign-up', screen: 'SignUp', argument: 'none', title: 'Sign Up' },
  { path: '/settings', screen: 'Settings', argument: 'none', title: 'Settings' },
  { path: '/forgot', screen: 'Forgot', argument: 'none', title: 'Forgot Password' },
  { path: '/confirm-email', screen: 'ConfirmEmail', argument: 'none', title: 'Confirm Email' },
  { path: '/email-sent', screen: 'EmailSent', argument: 'none', title: 'Email Sent' },
  { path: '/splash', screen: 'Splash', argument: 'none' },
];

export const APP_TITLE = 'Velmora';

/** The browser tab's title while the route named `routeName` is on show: the app's name and the screen's. */
export function documentTitle(routeName: string | undefined): string {
  const title = routeTable.find((entry) => entry.screen === routeName)?.title;
  return title === undefined ? APP_TITLE : `${APP_TITLE} · ${title}`;
}

export const TAB_BRANCHES: readonly TabRoute[] = routeTable.filter((entry): entry is TabRoute => entry.tab !== undefined);

export function routeFor(location: string): RouteEntry | undefined {
  return routeTable.find((entry) => entry.path === location);
}

function describeArgument(argument: unknown): string {
  if (typeof argument === 'string') return `the text "${argument}"`;
  if (argument instanceof Signal) return 'a Signal';
  if (argument === null) return 'null';
  if (typeof argument === 'object') return `an object of type ${argument.constructor?.name ?? 'Object'}`;
  return `a ${typeof argument}`;
}

/**
 * Why the router would refuse to open `location` with `argument`, or null when it
 * opens it. Routes without an argument ignore whatever comes with the request.
 */
export function navigationRefusal(location: string, argument?: unknown): string | null {
  const entry = routeFor(location);
  if (!entry) return `no route matches the location "${location}"`;
  if (argument === undefined || argument === null) return null;
  if (entry.argument === 'text' && typeof argument !== 'string') {
    return `"${entry.path}" takes a text argument, not ${describeArgument(argument)}`;
  }
  if (entry.argument === 'signal' && !(argument instanceof Signal)) {
    return `"${entry.path}" takes a Signal argument, not ${describeArgument(argument)}`;
  }
  return null;
}

// Navigation states as this router reads and writes them: full ones from the
// navigators, or partial ones that the navigators complete (keys included).
export interface LooseRoute {
  readonly key?: string;
  readonly name: string;
  readonly params?: object;
  readonly state?: LooseState;
}

export interface LooseState {
  readonly key?: string;
  readonly type?: string;
  readonly index?: number;
  readonly stale?: boolean;
  readonly routes: readonly LooseRoute[];
}

/** The editor's params without the key of a signal in memory, which means nothing outside this run. */
function addressParams(params: object | undefined): object | undefined {
  const signalId = (params as { signal?: unknown } | undefined)?.signal;
  return typeof signalId === 'string' && signalId !== '' ? { signal: signalId } : undefined;
}

function stripSignalArguments(state: LooseState): LooseState {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const nested = route.state ? { state: stripSignalArguments(route.state) } : {};
      return route.name === 'AddSignal' ? { ...route, params: addressParams(route.params), ...nested } : { ...route, ...nested };
    }),
  };
}

/** Browser addresses and deep links: every route's path; the edited signal's id, not the signal, is in the editor's. */
export const linking: LinkingOptions<RootParamList> = {
  prefixes: ['velmora://'],
  config: {
    screens: {
      Shell: {
        screens: {
          TotalSignalsBranch: { screens: { TotalSignals: 'total-signals' } },
          RecentSignalsBranch: { screens: { History: 'history' } },
        },
      },
      Onboarding: 'onboarding',
      AddSignal: 'add-signal',
      Login: 'login',
      SignUp: 'sign-up',
      Settings: 'settings',
      Forgot: 'forgot',
      ConfirmEmail: 'confirm-email',
      EmailSent: 'email-sent',
      Splash: 'splash',
    },
  },
  getPathFromState: (state, options) =>
    defaultPathFromState(stripSignalArguments(state) as Parameters<typeof defaultPathFromState>[0], options),
  getStateFromPath: (path, options) => {
    const state = defaultStateFromPath(path, options);
    return state ? (stripSignalArguments(state) as typeof state) : state;
  },
};

/** The screen of every route; the app uses its own, tests may stand simpler ones in. */
export interface RouteScreens {
  readonly Splash: ComponentType;
  readonly Onboarding: ComponentType;
  readonly Login: ComponentType;
  readonly SignUp: ComponentType;
  readonly Forgot: ComponentType;
  readonly EmailSent: ComponentType;
  readonly ConfirmEmail: ComponentType;
  readonly TotalSignals: ComponentType<{ signalId: string | null }>;
  readonly History: ComponentType;
  /** `signal` when the signal is at hand, else `signalId` when the address names one to read. */
  readonly AddSignal: ComponentType<{ searchCoinsProvider: SearchCoinsProvider; signal?: Signal; signalId?: string }>;
  readonly Settings: ComponentType<{ pageAddresses: PageAddresses }>;
}
