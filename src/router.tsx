import {
  CommonActions,
  createNavigationContainerRef,
  createNavigatorFactory,
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  NavigationContainer,
  StackActions,
  TabActions,
  TabRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type LinkingOptions,
  type NavigationState,
  type NavigatorScreenParams,
  type ParamListBase,
  type TabActionHelpers,
  type TabNavigationState,
  type TabRouterOptions,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useMemo, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AuthBloc } from './business_logic/auth_bloc/auth_bloc';
import { Signal } from './data/model/signal/signal';
import { SearchCoinsProvider } from './data/service/search_coins_provider';
import { useBloc } from './platform/bloc_react';
import { buildTimeEnvironment, readDeploymentSettings } from './platform/deployment_settings';
import { MainScreen, type NavigationShell } from './presentation/screens/main/screen';
import { onSystemBack } from './platform/system_back';
import { guardRouteScreens } from './route_guard';
import { RouterContext, type AppNavigator } from './router_handle';

export { useRouter, type AppNavigator } from './router_handle';

type TotalSignalsParamList = { TotalSignals: { signalId?: string } | undefined };
type RecentSignalsParamList = { History: undefined };

type ShellParamList = {
  TotalSignalsBranch: NavigatorScreenParams<TotalSignalsParamList> | undefined;
  RecentSignalsBranch: NavigatorScreenParams<RecentSignalsParamList> | undefined;
};

/** The root navigator's routes: the shell and the full-screen routes over it. */
export type RootParamList = {
  Shell: NavigatorScreenParams<ShellParamList> | undefined;
  Onboarding: undefined;
  /** `argument` names a signal held by the router; the signal itself never enters the address. */
  AddSignal: { argument?: string } | undefined;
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

interface TabRoute {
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

type RouteEntry = TabRoute | RootRoute;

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

const TAB_BRANCHES: readonly TabRoute[] = routeTable.filter((entry): entry is TabRoute => entry.tab !== undefined);

function routeFor(location: string): RouteEntry | undefined {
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
interface LooseRoute {
  readonly key?: string;
  readonly name: string;
  readonly params?: object;
  readonly state?: LooseState;
}

interface LooseState {
  readonly key?: string;
  readonly type?: string;
  readonly index?: number;
  readonly stale?: boolean;
  readonly routes: readonly LooseRoute[];
}

type ResetState = NonNullable<Parameters<typeof CommonActions.reset>[0]>;

/** A navigation request that passed the route table. */
interface Target {
  readonly entry: RouteEntry;
  readonly params: object | undefined;
}

/** Calls its listener on every move through the browser's history (its back and forward buttons). */
export type HistoryMoves = (listener: () => void) => void;

function browserHistoryMoves(listener: () => void): void {
  if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
    window.addEventListener('popstate', listener);
  }
}

export interface AppRouterOptions {
  /** Makes the coin-search client for each opening of the signal editor. */
  readonly makeSearchCoinsProvider?: () => SearchCoinsProvider;
  readonly log?: (line: string) => void;
  /** Where moves through the browser's history are told; the page's own by default. */
  readonly historyMoves?: HistoryMoves;
}

function searchCoinsFromDeploymentSettings(): SearchCoinsProvider {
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

/**
 * The app's one router: the four operations on the root navigator handle, usable
 * by screens and by code outside any screen (push-message routing). Requests made
 * before the navigation is ready wait for it.
 */
export class RouterHandle implements AppNavigator {
  readonly navigationRef = createNavigationContainerRef<RootParamList>();
  readonly makeSearchCoinsProvider: () => SearchCoinsProvider;

  readonly log: (line: string) => void;
  private readonly beforeReady: (() => void)[] = [];
  private readonly afterStart: (() => void)[] = [];
  private readonly overlays: (() => void)[] = [];
  private readonly signalArguments = new Map<string, Signal>();
  private nextArgument = 0;
  private ready = false;
  private started = false;
  private startMoveMade = false;
  private startRoute: string | null = null;
  private signedIn: () => boolean = () => false;
  // Set by a move through the browser's history until the state it leads to is on show.
  private historyMove = false;

  constructor(options: AppRouterOptions = {}) {
    this.makeSearchCoinsProvider = options.makeSearchCoinsProvider ?? searchCoinsFromDeploymentSettings;
    this.log = options.log ?? ((line) => console.log(line));
    (options.historyMoves ?? browserHistoryMoves)(() => {
      this.historyMove = true;
    });
  }

  go(location: string, argument?: unknown): void {
    this.historyMove = false;
    const target = this.target('go', location, argument);
    if (!target) return;
    this.whenReady(() => {
      this.navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [this.rootRouteFor(target)] } as ResetState));
      // What waits for the first move runs once the new screens are in place (see onNavigationReady).
      this.startMoveMade = true;
    });
  }

  push(location: string, argument?: unknown): void {
    this.historyMove = false;
    const target = this.target('push', location, argument);
    if (!target) return;
    this.whenReady(() => {
      const root = this.rootState();
      const { entry } = target;
      if (entry.tab === undefined) {
        this.navigationRef.dispatch({ ...StackActions.push(entry.screen, target.params), target: root.key });
        return;
      }
      const top = root.routes[root.index];
      const routes: LooseRoute[] = root.routes.slice(0, root.index + 1);
      if (top?.name === 'Shell' && (top.state?.index ?? 0) === entry.tab) {
        // The screen's own tab is on show: the screen goes on top of that tab's stack.
        routes[root.index] = { ...top, state: withScreenOnBranch(top.state, entry, target.params) };
        this.resetRoot(root, routes);
      } else {
        // Over another tab or a full-screen route, a shell of its own goes on top, so
        // that going back returns to what was on show.
        this.resetRoot(root, [...routes, this.rootRouteFor(target)]);
      }
    });
  }

  replace(location: string, argument?: unknown): void {
    this.historyMove = false;
    const target = this.target('replace', location, argument);
    if (!target) return;
    this.whenReady(() => {
      const root = this.rootState();
      const { entry } = target;
      if (entry.tab === undefined) {
        this.navigationRef.dispatch({ ...StackActions.replace(entry.screen, target.params), target: root.key });
      } else {
        this.resetRoot(root, [...root.routes.slice(0, root.index), this.rootRouteFor(target)]);
      }
    });
  }

  back(): void {
    const closeOverlay = this.overlays.pop();
    if (closeOverlay) {
      closeOverlay();
      return;
    }
    this.whenReady(() => {
      if (this.navigationRef.canGoBack()) this.navigationRef.goBack();
    });
  }

  /**
   * The system back action: closes the newest sheet or dialog, else the top screen.
   * Answers false, leaving the app, when nothing is below, and when going back would
   * show onboarding to a signed-in account (back from the board after signing in).
   */
  systemBack(): boolean {
    const closeOverlay = this.overlays.pop();
    if (closeOverlay) {
      closeOverlay();
      return true;
    }
    if (!this.ready || !this.navigationRef.isReady() || !this.navigationRef.canGoBack()) return false;
    const root = this.rootState();
    if (backLeavesRootRoute(root) && root.routes[root.index - 1]?.name === 'Onboarding' && this.signedIn()) return false;
    this.navigationRef.goBack();
    return true;
  }

  registerOverlay(close: () => void): () => void {
    this.overlays.push(close);
    return () => {
      const index = this.overlays.lastIndexOf(close);
      if (index >= 0) this.overlays.splice(index, 1);
    };
  }

  /**
   * Runs `action` once the start location has made its first move: right away when
   * the app did not start on the splash screen, else after the splash screen's
   * first `go`, so that what `action` opens is not replaced by it.
   */
  afterStartMove(action: () => void): void {
    if (this.started) action();
    else this.afterStart.push(action);
  }

  /** Why `location` with `argument` would not open, or null. */
  refusal(location: string, argument?: unknown): string | null {
    return navigationRefusal(location, argument);
  }

  /** The signal that an "/add-signal" route was opened with. */
  signalArgument(key: string | undefined): Signal | null {
    return key === undefined ? null : (this.signalArguments.get(key) ?? null);
  }

  /**
   * How the router tells whether an account is signed in; the returned function
   * forgets it again. A move through the browser's history onto onboarding while an
   * account is signed in (back from the board after signing in) goes to the board instead.
   */
  followSignedIn(signedIn: () => boolean): () => void {
    this.signedIn = signedIn;
    return () => {
      if (this.signedIn === signedIn) this.signedIn = () => false;
    };
  }

  /** Whether the app started on the splash screen (false also while the navigation is not ready). */
  startedOnSplash(): boolean {
    return this.startRoute === 'Splash';
  }

  /** Called by the navigation container once it shows its first state. */
  onNavigationReady(): void {
    if (!this.ready) {
      this.ready = true;
      this.startRoute = this.navigationRef.getRootState()?.routes[0]?.name ?? null;
      if (this.startRoute !== 'Splash') this.markStarted();
      // A state is announced after its navigators have mounted, so the root state then holds their states too.
      const stopListening = this.navigationRef.addListener('state', () => {
        if (!this.startMoveMade) return;
        stopListening();
        this.markStarted();
      });
      this.navigationRef.addListener('state', () => this.afterStateChange());
    }
    this.beforeReady.splice(0).forEach((action) => action());
  }

  private afterStateChange(): void {
    if (!this.historyMove) return;
    this.historyMove = false;
    const root = this.navigationRef.getRootState();
    if (root?.routes[root.index]?.name === 'Onboarding' && this.signedIn()) this.go('/total-signals');
  }

  private rootState(): NavigationState {
    const root = this.navigationRef.getRootState();
    if (!root) throw new Error('The navigation is not ready');
    return root;
  }

  private whenReady(action: () => void): void {
    if (this.ready && this.navigationRef.isReady()) action();
    else this.beforeReady.push(action);
  }

  private markStarted(): void {
    if (this.started) return;
    this.started = true;
    this.afterStart.splice(0).forEach((action) => action());
  }

  private target(operation: string, location: string, argument: unknown): Target | null {
    const refusal = navigationRefusal(location, argument);
    if (refusal !== null) {
      this.log(`Router: ${operation} refused: ${refusal}`);
      return null;
    }
    const entry = routeFor(location) as RouteEntry;
    return { entry, params: this.paramsFor(entry, argument) };
  }

  private paramsFor(entry: RouteEntry, argument: unknown): object | undefined {
    if (entry.argument === 'text' && typeof argument === 'string') return { signalId: argument };
    if (entry.argument === 'signal' && argument instanceof Signal) {
      this.nextArgument += 1;
      const key = `signal-${this.nextArgument}`;
      this.signalArguments.set(key, argument);
      return { argument: key };
    }
    return undefined;
  }

  private rootRouteFor({ entry, params }: Target): LooseRoute {
    if (entry.tab === undefined) return { name: entry.screen, params };
    return { name: 'Shell', state: withScreenOnBranch(undefined, entry, params) };
  }

  private resetRoot(root: NavigationState, routes: readonly LooseRoute[]): void {
    this.navigationRef.dispatch(CommonActions.reset({ ...root, index: routes.length - 1, routes } as unknown as ResetState));
  }
}

/**
 * The shell's state with `entry`'s tab on show and its screen on top of that tab's
 * stack; a tab not yet shown starts with that screen. Changed states are marked
 * stale, so the navigators give new routes their keys and keep the existing ones.
 */
function withScreenOnBranch(shell: LooseState | undefined, entry: TabRoute, params: object | undefined): LooseState {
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

/** Whether going back pops the root's top route, rather than a screen of a stack inside it (tabs never go back). */
function backLeavesRootRoute(root: NavigationState): boolean {
  let state = root.routes[root.index]?.state as LooseState | undefined;
  while (state) {
    const index = state.index ?? state.routes.length - 1;
    if (state.type !== 'tab' && index > 0) return false;
    state = state.routes[index]?.state;
  }
  return true;
}

let defaultRouter: RouterHandle | null = null;

export const AppRouter = {
  /** The process-wide router, made on first use. */
  get router(): RouterHandle {
    defaultRouter ??= new RouterHandle();
    return defaultRouter;
  },
};

function stripSignalArguments(state: LooseState): LooseState {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const nested = route.state ? { state: stripSignalArguments(route.state) } : {};
      return route.name === 'AddSignal' ? { ...route, params: undefined, ...nested } : { ...route, ...nested };
    }),
  };
}

/** Browser addresses and deep links: every route's path; the editor's signal stays in memory. */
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

type ShellNavigatorProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  TabNavigationState<ParamListBase>,
  object,
  Record<string, never>,
  unknown
> &
  TabRouterOptions;

function findState(state: LooseState | undefined, key: string): LooseState | undefined {
  if (!state) return undefined;
  if (state.key === key) return state;
  for (const route of state.routes) {
    const found = findState(route.state, key);
    if (found) return found;
  }
  return undefined;
}

const shellStyles = StyleSheet.create({
  branch: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  hidden: { display: 'none' },
});

/**
 * The two-tab shell. Each tab keeps its own stack while the other is on show; a
 * tab is first built when it is first shown, and only the current one is drawn.
 */
function ShellNavigator({
  id,
  initialRouteName,
  backBehavior,
  children,
  screenOptions,
  appRouter,
}: ShellNavigatorProps & { appRouter: RouterHandle }) {
  const { state, descriptors, navigation, render } = useNavigationBuilder<
    TabNavigationState<ParamListBase>,
    TabRouterOptions,
    TabActionHelpers<ParamListBase>,
    object,
    Record<string, never>
  >(TabRouter, { id, initialRouteName, backBehavior, children, screenOptions });
  const [shown, setShown] = useState<ReadonlySet<string>>(() => new Set());
  const current = state.routes[state.index];
  if (current && !shown.has(current.key)) setShown(new Set([...shown, current.key]));

  const navigationShell: NavigationShell = {
    currentIndex: state.index,
    goBranch: (index, options) => {
      const route = state.routes[index];
      if (!route) return;
      if (index !== state.index) navigation.dispatch({ ...TabActions.jumpTo(route.name), target: state.key });
      if (!options?.initialLocation) return;
      // The live stack, as its navigator holds it; the shell's own copy can be the partial one it was given.
      const stack = findState(appRouter.navigationRef.getRootState(), state.key)?.routes.find(
        (branch) => branch.name === route.name,
      )?.state;
      // Sent from the root, which reaches the tab's own stack; the shell's helpers reach only the shell and above.
      if (stack?.key !== undefined && stack.routes.length > 1) {
        appRouter.navigationRef.dispatch({ ...StackActions.popToTop(), target: stack.key });
      }
    },
    body: state.routes.map((route, index) =>
      shown.has(route.key) || index === state.index ? (
        <View
          key={route.key}
          style={[shellStyles.branch, index === state.index ? null : shellStyles.hidden]}
        >
          {descriptors[route.key]?.render()}
        </View>
      ) : null,
    ),
  };
  return render(<MainScreen navigationShell={navigationShell} />);
}

const createShellNavigator = createNavigatorFactory(ShellNavigator) as () => {
  Navigator: (props: Omit<ShellNavigatorProps, 'children'> & { children: ReactNode; appRouter: RouterHandle }) => ReactNode;
  Screen: (props: { name: keyof ShellParamList; component: () => ReactNode }) => ReactNode;
};

const RootStack = createNativeStackNavigator<RootParamList>();
const Shell = createShellNavigator();
const TotalSignalsStack = createNativeStackNavigator<TotalSignalsParamList>();
const RecentSignalsStack = createNativeStackNavigator<RecentSignalsParamList>();

const NO_HEADER = { headerShown: false } as const;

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
  readonly AddSignal: ComponentType<{ searchCoinsProvider: SearchCoinsProvider; signal?: Signal }>;
  readonly Settings: ComponentType;
}


/** The navigators and route components over a set of screens, made once per set. */
function routeComponents(screens: RouteScreens, router: RouterHandle) {
  const Board = screens.TotalSignals;
  const Editor = screens.AddSignal;

  function TotalSignalsRoute({ route }: NativeStackScreenProps<TotalSignalsParamList, 'TotalSignals'>) {
    const signalId = route.params?.signalId ?? null;
    // A new id is a new visit: the board starts without an opened sheet.
    return <Board key={signalId ?? ''} signalId={signalId} />;
  }

  function TotalSignalsBranch() {
    return (
      <TotalSignalsStack.Navigator screenOptions={NO_HEADER}>
        <TotalSignalsStack.Screen name="TotalSignals" component={TotalSignalsRoute} />
      </TotalSignalsStack.Navigator>
    );
  }

  function RecentSignalsBranch() {
    return (
      <RecentSignalsStack.Navigator screenOptions={NO_HEADER}>
        <RecentSignalsStack.Screen name="History" component={screens.History} />
      </RecentSignalsStack.Navigator>
    );
  }

  function ShellRoute() {
    return (
      <Shell.Navigator backBehavior="none" appRouter={router}>
        <Shell.Screen name="TotalSignalsBranch" component={TotalSignalsBranch} />
        <Shell.Screen name="RecentSignalsBranch" component={RecentSignalsBranch} />
      </Shell.Navigator>
    );
  }

  function AddSignalRoute({ route }: NativeStackScreenProps<RootParamList, 'AddSignal'>) {
    // A new coin-search client for every opening of the editor.
    const [searchCoinsProvider] = useState(() => router.makeSearchCoinsProvider());
    const signal = router.signalArgument(route.params?.argument);
    return <Editor searchCoinsProvider={searchCoinsProvider} {...(signal ? { signal } : {})} />;
  }

  return { ShellRoute, AddSignalRoute };
}

/** Lets the router follow whether an account is signed in, from the account state. */
function useSignedInForRouter(router: RouterHandle): void {
  const authBloc = useBloc(AuthBloc);
  useEffect(() => router.followSignedIn(() => authBloc.state.kind === 'authenticated'), [authBloc, router]);
}

export interface AppNavigationProps {
  readonly theme: Theme;
  readonly router?: RouterHandle;
  readonly screens: RouteScreens;
  /** Whether browser addresses and deep links choose the start location (off in component tests). */
  readonly linkingEnabled?: boolean;
  /** Shown until the start location is known. */
  readonly fallback?: ReactNode;
  /** Called once the start location is on show. */
  readonly onReady?: () => void;
}

/** The route table on the router's navigation container; starts at "/splash" unless the platform hands over another location. */
export function AppNavigation({
  theme,
  router = AppRouter.router,
  screens: givenScreens,
  linkingEnabled = true,
  fallback,
  onReady,
}: AppNavigationProps) {
  // Screens that need a signed-in user, or an administrator, are shown to them alone.
  const screens = useMemo(() => guardRouteScreens(givenScreens, router.log), [givenScreens, router]);
  const { ShellRoute, AddSignalRoute } = useMemo(() => routeComponents(screens, router), [screens, router]);
  useSignedInForRouter(router);
  // Subscribed after the navigation container's own handler, so it is asked first.
  useEffect(() => onSystemBack(() => router.systemBack()), [router]);
  // Set on every change, nested ones included: the tab's title follows the screen on show.
  const showTitle = () => {
    if (typeof document !== 'undefined') document.title = documentTitle(router.navigationRef.getCurrentRoute()?.name);
  };
  return (
    <RouterContext.Provider value={router}>
      <NavigationContainer
        ref={router.navigationRef}
        theme={theme}
        linking={{ ...linking, enabled: linkingEnabled }}
        documentTitle={{ enabled: false }}
        onStateChange={showTitle}
        onReady={() => {
          router.onNavigationReady();
          showTitle();
          onReady?.();
        }}
        fallback={fallback}
      >
        <RootStack.Navigator initialRouteName="Splash" screenOptions={NO_HEADER}>
          <RootStack.Screen name="Shell" component={ShellRoute} />
          <RootStack.Screen name="Onboarding" component={screens.Onboarding} />
          <RootStack.Screen name="AddSignal" component={AddSignalRoute} />
          <RootStack.Screen name="Login" component={screens.Login} />
          <RootStack.Screen name="SignUp" component={screens.SignUp} />
          <RootStack.Screen name="Settings" component={screens.Settings} />
          <RootStack.Screen name="Forgot" component={screens.Forgot} />
          <RootStack.Screen name="ConfirmEmail" component={screens.ConfirmEmail} />
          <RootStack.Screen name="EmailSent" component={screens.EmailSent} />
          <RootStack.Screen name="Splash" component={screens.Splash} />
        </RootStack.Navigator>
      </NavigationContainer>
    </RouterContext.Provider>
  );
}
