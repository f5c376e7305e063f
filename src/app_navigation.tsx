import {
  createNavigatorFactory,
  NavigationContainer,
  StackActions,
  TabActions,
  TabRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type ParamListBase,
  type TabActionHelpers,
  type TabNavigationState,
  type TabRouterOptions,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AuthBloc } from './business_logic/auth_bloc/auth_bloc';
import { useBloc } from './kit/bloc_react';
import { onSystemBack } from './platform/system_back';
import { MainScreen, type NavigationShell } from './presentation/screens/main/screen';
import { guardRouteScreens } from './route_guard';
import {
  documentTitle,
  linking,
  type LooseState,
  type RecentSignalsParamList,
  type RootParamList,
  type RouteScreens,
  type ShellParamList,
  type TotalSignalsParamList,
} from './route_table';
import type { RouterHandle } from './router';
import { RouterContext } from './router_handle';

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

/** The navigators and route components over a set of screens, made once per set. */
function routeComponents(screens: RouteScreens, router: RouterHandle) {
  const Board = screens.TotalSignals;
  const Editor = screens.AddSignal;
  const Settings = screens.Settings;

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
    // After a reload only the address is left: the editor reads the signal it names.
    const signalId = route.params?.signal;
    const edited = signal ? { signal } : typeof signalId === 'string' && signalId !== '' ? { signalId } : {};
    return <Editor searchCoinsProvider={searchCoinsProvider} {...edited} />;
  }

  function SettingsRoute() {
    return <Settings pageAddresses={router.pageAddresses} />;
  }

  return { ShellRoute, AddSignalRoute, SettingsRoute };
}

/** Lets the router follow whether an account is signed in, from the account state. */
function useSignedInForRouter(router: RouterHandle): void {
  const authBloc = useBloc(AuthBloc);
  useEffect(() => router.followSignedIn(() => authBloc.state.kind === 'authenticated'), [authBloc, router]);
}

export interface AppNavigationProps {
  readonly theme: Theme;
  readonly router: RouterHandle;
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
  router,
  screens: givenScreens,
  linkingEnabled = true,
  fallback,
  onReady,
}: AppNavigationProps) {
  // Screens that need a signed-in user, or an administrator, are shown to them alone.
  const screens = useMemo(() => guardRouteScreens(givenScreens, router.log), [givenScreens, router]);
  const { ShellRoute, AddSignalRoute, SettingsRoute } = useMemo(() => routeComponents(screens, router), [screens, router]);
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
          <RootStack.Screen name="Settings" component={SettingsRoute} />
          <RootStack.Screen name="Forgot" component={screens.Forgot} />
          <RootStack.Screen name="ConfirmEmail" component={screens.ConfirmEmail} />
          <RootStack.Screen name="EmailSent" component={screens.EmailSent} />
          <RootStack.Screen name="Splash" component={screens.Splash} />
        </RootStack.Navigator>
      </NavigationContainer>
    </RouterContext.Provider>
  );
}
