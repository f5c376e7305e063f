import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigationState,
} from '@react-navigation/native';

import type { Signal } from '../data/model/signal/signal';
import { RouteArguments, type DeploymentRouteInputs, type RouteContext, type Target } from './route_inputs';
import {
  navigationRefusal,
  openedOverTheShell,
  routeFor,
  routeNamed,
  TAB_BRANCHES,
  type LooseRoute,
  type LooseState,
  type RootParamList,
  type RouteEntry,
  type TabRoute,
} from './route_table';
import type { AppNavigator } from './use_router';
import { logger } from '../kit/log';

export { useRouter, type AppNavigator } from './use_router';

type ResetState = NonNullable<Parameters<typeof CommonActions.reset>[0]>;

/** Calls its listener on every move through the browser's history (its back and forward buttons). */
export type HistoryMoves = (listener: () => void) => void;

function browserHistoryMoves(listener: () => void): void {
  if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
    window.addEventListener('popstate', listener);
  }
}

export interface AppRouterOptions extends DeploymentRouteInputs {
  readonly log?: (line: string) => void;
  /** Where moves through the browser's history are told; the page's own by default. */
  readonly historyMoves?: HistoryMoves;
}

/**
 * How far the app is from its start location:
 * - notReady: the navigation shows nothing yet;
 * - onSplash: it started on the splash screen, whose first `go` is not yet in place;
 * - started: that first move is made, or the app started elsewhere.
 * What waits for the first move is kept until it is made.
 */
type StartPhase =
  | { readonly phase: 'notReady'; readonly afterStart: (() => void)[] }
  | { readonly phase: 'onSplash'; readonly afterStart: (() => void)[] }
  | { readonly phase: 'started'; readonly onSplash: boolean };

/**
 * The app's one router: the four operations on the root navigator handle, usable
 * by screens and by code outside any screen (push-message routing). Requests made
 * before the navigation is ready wait for it.
 */
export class RouterHandle implements AppNavigator, RouteContext {
  readonly navigationRef = createNavigationContainerRef<RootParamList>();
  readonly inputs: DeploymentRouteInputs;
  readonly log: (line: string) => void;
  private readonly beforeReady: (() => void)[] = [];
  private readonly overlays: (() => void)[] = [];
  private readonly routeArguments = new RouteArguments();
  private start: StartPhase = { phase: 'notReady', afterStart: [] };
  private _signedIn: () => boolean = () => false;
  // Set by a move through the browser's history until the state it leads to is on show.
  private historyMove = false;

  constructor(options: AppRouterOptions) {
    this.inputs = options;
    this.log = options.log ?? ((line) => logger.info(line));
    (options.historyMoves ?? browserHistoryMoves)(() => {
      this.historyMove = true;
    });
  }

  go(location: string, argument?: unknown): void {
    this.historyMove = false;
    const target = this._target('go', location, argument);
    if (!target) return;
    this._whenReady(() => {
      this.navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [rootRouteFor(target)] } as ResetState));
      if (this.start.phase !== 'onSplash') return;
      // What waits for the first move runs once the new screens are in place: a state is
      // announced after its navigators have mounted, so the root state then holds theirs too.
      const stopListening = this.navigationRef.addListener('state', () => {
        stopListening();
        this._markStarted();
      });
    });
  }

  push(location: string, argument?: unknown): void {
    this.historyMove = false;
    const target = this._target('push', location, argument);
    if (!target) return;
    this._whenReady(() => {
      const root = this._rootState();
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
        this._resetRoot(root, routes);
      } else {
        // Over another tab or a full-screen route, a shell of its own goes on top, so
        // that going back returns to what was on show.
        this._resetRoot(root, [...routes, rootRouteFor(target)]);
      }
    });
  }

  replace(location: string, argument?: unknown): void {
    this.historyMove = false;
    const target = this._target('replace', location, argument);
    if (!target) return;
    this._whenReady(() => {
      const root = this._rootState();
      const { entry } = target;
      if (entry.tab === undefined) {
        this.navigationRef.dispatch({ ...StackActions.replace(entry.screen, target.params), target: root.key });
      } else {
        this._resetRoot(root, [...root.routes.slice(0, root.index), rootRouteFor(target)]);
      }
    });
  }

  back(): void {
    const closeOverlay = this.overlays.pop();
    if (closeOverlay) {
      closeOverlay();
      return;
    }
    this._whenReady(() => {
      if (this.navigationRef.canGoBack()) this.navigationRef.goBack();
      else if (this._aloneOverNothing()) this.go('/total-signals');
    });
  }

  /**
   * Whether the one screen on show is one that is pushed over the shell but was opened from
   * its address (a reload of the editor): going back from it leads to the board, not nowhere.
   */
  private _aloneOverNothing(): boolean {
    const root = this.navigationRef.getRootState();
    const entry = routeNamed(root?.routes[root.index]?.name);
    return root?.routes.length === 1 && entry !== undefined && openedOverTheShell(entry);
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
    if (!this._isReady() || !this.navigationRef.canGoBack()) return false;
    const root = this._rootState();
    if (backLeavesRootRoute(root) && root.routes[root.index - 1]?.name === 'Onboarding' && this._signedIn()) return false;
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
    if (this.start.phase === 'started') action();
    else this.start.afterStart.push(action);
  }

  /** Why `location` with `argument` would not open, or null. */
  refusal(location: string, argument?: unknown): string | null {
    return navigationRefusal(location, argument);
  }

  /** The signal that an "/add-signal" route was opened with. */
  signalArgument(key: string | undefined): Signal | null {
    return this.routeArguments.signal(key);
  }

  /**
   * How the router tells whether an account is signed in; the returned function
   * forgets it again. A move through the browser's history onto onboarding while an
   * account is signed in (back from the board after signing in) goes to the board instead.
   */
  followSignedIn(signedIn: () => boolean): () => void {
    this._signedIn = signedIn;
    return () => {
      if (this._signedIn === signedIn) this._signedIn = () => false;
    };
  }

  /** Whether the app started on the splash screen (false also while the navigation is not ready). */
  startedOnSplash(): boolean {
    return this.start.phase === 'onSplash' || (this.start.phase === 'started' && this.start.onSplash);
  }

  /** Called by the navigation container once it shows its first state. */
  onNavigationReady(): void {
    if (this.start.phase === 'notReady') {
      const { afterStart } = this.start;
      if (this.navigationRef.getRootState()?.routes[0]?.name === 'Splash') {
        this.start = { phase: 'onSplash', afterStart };
      } else {
        this.start = { phase: 'started', onSplash: false };
        afterStart.forEach((action) => action());
      }
      this.navigationRef.addListener('state', () => this._afterStateChange());
    }
    this.beforeReady.splice(0).forEach((action) => action());
  }

  private _afterStateChange(): void {
    if (!this.historyMove) return;
    this.historyMove = false;
    const root = this.navigationRef.getRootState();
    if (root?.routes[root.index]?.name === 'Onboarding' && this._signedIn()) this.go('/total-signals');
  }

  private _rootState(): NavigationState {
    const root = this.navigationRef.getRootState();
    if (!root) throw new Error('The navigation is not ready');
    return root;
  }

  private _isReady(): boolean {
    return this.start.phase !== 'notReady' && this.navigationRef.isReady();
  }

  private _whenReady(action: () => void): void {
    if (this._isReady()) action();
    else this.beforeReady.push(action);
  }

  /** The splash screen's first move is in place. */
  private _markStarted(): void {
    if (this.start.phase !== 'onSplash') return;
    const { afterStart } = this.start;
    this.start = { phase: 'started', onSplash: true };
    afterStart.forEach((action) => action());
  }

  private _target(operation: string, location: string, argument: unknown): Target | null {
    const refusal = navigationRefusal(location, argument);
    if (refusal !== null) {
      this.log(`Router: ${operation} refused: ${refusal}`);
      return null;
    }
    const entry = routeFor(location) as RouteEntry;
    return { entry, params: this.routeArguments.paramsFor(entry, argument) };
  }

  private _resetRoot(root: NavigationState, routes: readonly LooseRoute[]): void {
    this.navigationRef.dispatch(CommonActions.reset({ ...root, index: routes.length - 1, routes } as unknown as ResetState));
  }
}

/** The root route that shows `target`: its own screen, or for a tab path a shell with that tab on show. */
function rootRouteFor({ entry, params }: Target): LooseRoute {
  if (entry.tab === undefined) return { name: entry.screen, params };
  return { name: 'Shell', state: withScreenOnBranch(undefined, entry, params) };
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
  /** The process-wide router, made on first use with `inputs`; later calls get the same one. */
  router(inputs: DeploymentRouteInputs): RouterHandle {
    defaultRouter ??= new RouterHandle(inputs);
    return defaultRouter;
  },
};
