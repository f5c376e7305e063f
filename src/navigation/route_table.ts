import type { NavigatorScreenParams } from '@react-navigation/native';
import { useState, type ComponentType, type FunctionComponent } from 'react';

import { Signal } from '../data/model/signal/signal';
import type { SearchCoinsProvider } from '../data/service/search_coins_provider';
import { HistoryScreen } from '../presentation/screens/history/screen';
import { LoginScreen } from '../presentation/screens/login/screen';
import { OnboardingScreen } from '../presentation/screens/onboarding/screen';
import type { PageAddresses } from '../presentation/screens/settings/settings_platform';
import { SplashScreen } from '../presentation/screens/splash/screen';
import { TotalSignalsScreen } from '../presentation/screens/total_signals/screen';
import { lazyScreen } from '../presentation/widgets/lazy_screen';
import type { RouteContext } from './route_inputs';

/** What a route takes with a navigation request: nothing, a text (a signal's id) or a `Signal`. */
export type ArgumentKind = 'none' | 'text' | 'signal';

/** The params a route's argument becomes in the navigation state. */
interface ParamsByArgument {
  readonly none: undefined;
  readonly text: { signalId?: string } | undefined;
  /**
   * `argument` names a signal held by the router, which never enters the address; `signal` is
   * the signal's id, which does, so that the screen opens it again from the address.
   */
  readonly signal: { argument?: string; signal?: string } | undefined;
}

export type ParamsOf<K extends ArgumentKind> = ParamsByArgument[K];

/** Who may see a guarded route's screen. */
export type RouteNeed = 'signedIn' | 'administrator';

export type BranchName = 'TotalSignalsBranch' | 'RecentSignalsBranch';

/** A route on a tab of the shell: the tab and the shell's route that holds that tab's navigator. */
interface OnTab {
  readonly tab: 0 | 1;
  readonly branch: BranchName;
}

/** A full-screen route on the root navigator, over the shell and its bar. */
interface FullScreen {
  readonly tab?: undefined;
  readonly branch?: undefined;
}

interface RouteFacts<K extends ArgumentKind> {
  readonly path: string;
  /** What the route takes with a request; none when absent. */
  readonly argument: K;
  /** The screen's name in the browser tab's title. */
  readonly title?: string;
  /** Who may see the screen; anyone when absent. */
  readonly guard?: RouteNeed;
}

/** A screen that the navigation draws with its props. */
export type Screen<P> = FunctionComponent<P>;

/** One route: everything else about it (navigator, address, title, guard) follows from this entry. */
export type Route<K extends ArgumentKind, P extends object> = RouteFacts<K> & {
  /** The app's screen; tests may stand another in. */
  readonly component: Screen<P>;
  /** The screen's props from the route's params. Called while the route draws, so it may keep state. */
  useProps(params: ParamsOf<K>, context: RouteContext): P;
  /** For a screen that starts afresh on every new visit: what tells one visit from another. */
  visit?(params: ParamsOf<K>): string;
};

type RouteSpec<K extends ArgumentKind, P extends object> = Omit<RouteFacts<K>, 'argument'> & {
  readonly argument?: K;
  readonly component: Screen<NoInfer<P>>;
  useProps?(params: ParamsOf<K>, context: RouteContext): P;
  visit?(params: ParamsOf<K>): string;
};

const noProps = () => ({});

/** A route on a tab of the shell. */
function route<K extends ArgumentKind = 'none', P extends object = Record<string, never>, B extends BranchName = BranchName>(
  spec: RouteSpec<K, P> & { readonly tab: 0 | 1; readonly branch: B },
): Route<K, P> & { readonly tab: 0 | 1; readonly branch: B };
/** A full-screen route. */
function route<K extends ArgumentKind = 'none', P extends object = Record<string, never>>(spec: RouteSpec<K, P>): Route<K, P> & FullScreen;
function route(spec: RouteSpec<ArgumentKind, object>): Route<ArgumentKind, object> {
  return { useProps: noProps, ...spec, argument: spec.argument ?? 'none' };
}

/** The editor's inputs: a new coin-search client for every opening, and the signal to edit or its id. */
interface EditorInputs {
  readonly searchCoinsProvider: SearchCoinsProvider;
  /** The signal to edit, when it is at hand. */
  readonly signal?: Signal;
  /** After a reload only the address is left: the id of the signal the editor reads. */
  readonly signalId?: string;
}

function useEditorInputs(params: ParamsOf<'signal'>, context: RouteContext): EditorInputs {
  const [searchCoinsProvider] = useState(() => context.inputs.makeSearchCoinsProvider());
  const signal = context.signalArgument(params?.argument);
  const signalId = params?.signal;
  if (signal) return { searchCoinsProvider, signal };
  return typeof signalId === 'string' && signalId !== '' ? { searchCoinsProvider, signalId } : { searchCoinsProvider };
}

/**
 * The routes, in the router's order. Screens off the way from the splash to the board
 * (sign-up, password recovery, the editor, settings) are fetched when first shown; the
 * web build puts each in a file of its own.
 */
const declaredRoutes = {
  TotalSignals: route({
    path: '/total-signals',
    tab: 0,
    branch: 'TotalSignalsBranch',
    argument: 'text',
    title: 'Signals',
    guard: 'signedIn',
    component: TotalSignalsScreen,
    useProps: (params: ParamsOf<'text'>): { signalId: string | null } => ({ signalId: params?.signalId ?? null }),
    // A new id is a new visit: the board starts without an opened sheet.
    visit: (params) => params?.signalId ?? '',
  }),
  History: route({
    path: '/history',
    tab: 1,
    branch: 'RecentSignalsBranch',
    title: 'History',
    guard: 'signedIn',
    component: HistoryScreen,
  }),
  Onboarding: route({ path: '/onboarding', title: 'Welcome', component: OnboardingScreen }),
  AddSignal: route({
    path: '/add-signal',
    argument: 'signal',
    title: 'Add Signal',
    guard: 'administrator',
    component: lazyScreen('signal editor', () => import('../presentation/screens/add_signal/screen').then((m) => m.AddSignalScreen)),
    useProps: useEditorInputs,
  }),
  Login: route({ path: '/login', title: 'Sign In', component: LoginScreen }),
  SignUp: route({
    path: '/sign-up',
    title: 'Sign Up',
    component: lazyScreen('sign-up', () => import('../presentation/screens/sign_up/screen').then((m) => m.SignUpScreen)),
  }),
  Settings: route({
    path: '/settings',
    title: 'Settings',
    guard: 'signedIn',
    component: lazyScreen('settings', () => import('../presentation/screens/settings/screen').then((m) => m.SettingsScreen)),
    useProps: (_params, context): { pageAddresses: PageAddresses } => ({ pageAddresses: context.inputs.pageAddresses }),
  }),
  MyAlerts: route({
    path: '/my-alerts',
    title: 'My alerts',
    guard: 'signedIn',
    component: lazyScreen('alerts list', () => import('../presentation/screens/my_alerts/screen').then((m) => m.MyAlertsScreen)),
  }),
  Forgot: route({
    path: '/forgot',
    title: 'Forgot Password',
    component: lazyScreen('password recovery', () =>
      import('../presentation/screens/forgot_password/screen').then((m) => m.ForgotPasswordScreen),
    ),
  }),
  ConfirmEmail: route({
    path: '/confirm-email',
    title: 'Confirm Email',
    component: lazyScreen('e-mail confirmation', () =>
      import('../presentation/screens/confirm_email/screen').then((m) => m.ConfirmEmailScreen),
    ),
  }),
  EmailSent: route({
    path: '/email-sent',
    title: 'Email Sent',
    component: lazyScreen('e-mail sent', () =>
      import('../presentation/screens/email_is_sent/screen').then((m) => m.EmailSentScreen),
    ),
  }),
  Splash: route({ path: '/splash', component: SplashScreen }),
};

type DeclaredRoutes = typeof declaredRoutes;
export type RouteName = keyof DeclaredRoutes;
type KindOf<N extends RouteName> = DeclaredRoutes[N]['argument'];
export type RouteProps<N extends RouteName> = ReturnType<DeclaredRoutes[N]['useProps']>;
type TabRouteName = { [N in RouteName]: DeclaredRoutes[N] extends OnTab ? N : never }[RouteName];
type FullScreenRouteName = Exclude<RouteName, TabRouteName>;
export type RouteParams<N extends RouteName> = ParamsOf<KindOf<N>>;

/** Every route by its name, each with its own params and props. */
export const routes: { readonly [N in RouteName]: Route<KindOf<N>, RouteProps<N>> & (OnTab | FullScreen) } = declaredRoutes;

/** The screen of every route; the app uses the table's own, tests may stand simpler ones in. */
export type RouteScreens = { readonly [N in RouteName]: ComponentType<RouteProps<N>> };

export type ShellParamList = {
  [N in TabRouteName as DeclaredRoutes[N]['branch']]: NavigatorScreenParams<{ [M in N]: RouteParams<M> }> | undefined;
};

/** The root navigator's routes: the shell and the full-screen routes over it. */
export type RootParamList = { Shell: NavigatorScreenParams<ShellParamList> | undefined } & {
  [N in FullScreenRouteName]: RouteParams<N>;
};

interface EntryFacts extends RouteFacts<ArgumentKind> {
  readonly screen: RouteName;
}

export type TabRoute = EntryFacts & OnTab;
export type RouteEntry = TabRoute | (EntryFacts & FullScreen);

export const routeNames = Object.keys(routes) as RouteName[];

/** The route table, in the router's order. */
export const routeTable: readonly RouteEntry[] = routeNames.map((name): RouteEntry => ({ ...routes[name], screen: name }));

export const TAB_BRANCHES: readonly TabRoute[] = routeTable.filter((entry): entry is TabRoute => entry.tab !== undefined);

/**
 * A full-screen route that only a signed-in user may see is opened from the shell: shown
 * alone (a reload of its address), going back from it leads to the board, not nowhere.
 */
export function openedOverTheShell(entry: RouteEntry): boolean {
  return entry.tab === undefined && entry.guard !== undefined;
}

export function routeFor(location: string): RouteEntry | undefined {
  return routeTable.find((entry) => entry.path === location);
}

export function routeNamed(name: string | undefined): RouteEntry | undefined {
  return routeTable.find((entry) => entry.screen === name);
}

const APP_TITLE = 'Velmora';

/** The browser tab's title while the route named `routeName` is on show: the app's name and the screen's. */
export function documentTitle(routeName: string | undefined): string {
  const title = routeNamed(routeName)?.title;
  return title === undefined ? APP_TITLE : `${APP_TITLE} · ${title}`;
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
