import { NavigationContainer, type ParamListBase, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo, type FunctionComponent, type ReactNode } from 'react';

import { AuthBloc } from '../business_logic/auth_bloc/auth_bloc';
import { useBloc } from '../kit/bloc_react';
import { onSystemBack } from '../platform/system_back';
import { releaseStartScreen } from '../platform/start_screen';
import { linking } from './linking';
import type { RouteContext } from './route_inputs';
import { guarded } from './route_guard';
import {
  documentTitle,
  routeNames,
  routes,
  routeTable,
  TAB_BRANCHES,
  type RootParamList,
  type RouteName,
  type RouteParams,
  type RouteScreens,
} from './route_table';
import type { RouterHandle } from './router';
import { createShellNavigator } from './shell_navigator';
import { RouterContext } from './use_router';

const RootStack = createNativeStackNavigator<RootParamList>();
const Shell = createShellNavigator();
/** Each tab's route with the stack navigator of that tab. */
const tabStacks = TAB_BRANCHES.map((entry) => ({ entry, Stack: createNativeStackNavigator<ParamListBase>() }));

const NO_HEADER = { headerShown: false } as const;

/** The screens of the routes as the table names them. */
const tableScreens = Object.fromEntries(routeNames.map((name) => [name, routes[name].component])) as unknown as RouteScreens;

/** What a navigator hands the component of one of its routes. */
type RouteComponent = FunctionComponent<{ route: { params?: object } }>;

/** The component of the route `name` over `Screen`: its props from its params, behind its guard. */
function routeComponent<N extends RouteName>(
  name: N,
  screens: RouteScreens,
  context: RouteContext,
  log: (line: string) => void,
): RouteComponent {
  const entry = routes[name];
  const Screen = screens[name];
  const Shown = entry.guard ? guarded(Screen, entry.guard, log) : Screen;
  function RouteScreen({ route }: { route: { params?: object } }) {
    // The navigators keep each route's params as the router made them for its argument.
    const params = route.params as RouteParams<N>;
    const props = entry.useProps(params, context);
    return <Shown key={entry.visit?.(params)} {...props} />;
  }
  return RouteScreen;
}

/** The navigators and route components over a set of screens, made once per set. */
function routeComponents(screens: RouteScreens, router: RouterHandle) {
  const componentOf = (name: RouteName) => routeComponent(name, screens, router, router.log);

  const branches = tabStacks.map(({ entry, Stack }) => {
    const component = componentOf(entry.screen);
    function TabBranch() {
      return (
        <Stack.Navigator screenOptions={NO_HEADER}>
          <Stack.Screen name={entry.screen} component={component} />
        </Stack.Navigator>
      );
    }
    return { name: entry.branch, component: TabBranch };
  });

  function ShellRoute() {
    return (
      <Shell.Navigator backBehavior="none" rootNavigation={router.navigationRef}>
        {branches.map((branch) => (
          <Shell.Screen key={branch.name} name={branch.name} component={branch.component} />
        ))}
      </Shell.Navigator>
    );
  }

  const fullScreen = routeTable.flatMap((entry) =>
    entry.tab === undefined ? [{ name: entry.screen as Exclude<keyof RootParamList, 'Shell'>, component: componentOf(entry.screen) }] : [],
  );
  return { ShellRoute, fullScreen };
}

/** Lets the router follow whether an account is signed in, from the account state. */
function useSignedInForRouter(router: RouterHandle): void {
  const authBloc = useBloc(AuthBloc);
  useEffect(() => router.followSignedIn(() => authBloc.state.kind === 'authenticated'), [authBloc, router]);
}

export interface AppNavigationProps {
  readonly theme: Theme;
  readonly router: RouterHandle;
  /** The screens of the routes; the route table's own by default. */
  readonly screens?: RouteScreens;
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
  screens = tableScreens,
  linkingEnabled = true,
  fallback,
  onReady,
}: AppNavigationProps) {
  const { ShellRoute, fullScreen } = useMemo(() => routeComponents(screens, router), [screens, router]);
  useSignedInForRouter(router);
  // Subscribed after the navigation container's own handler, so it is asked first.
  useEffect(() => onSystemBack(() => router.systemBack()), [router]);
  // Set on every change, nested ones included: the tab's title follows the screen on show.
  const showTitle = () => {
    const name = router.navigationRef.getCurrentRoute()?.name;
    // The page's own start screen covers the app until it shows a screen other than the splash.
    if (name !== undefined && name !== 'Splash') releaseStartScreen();
    if (typeof document !== 'undefined') document.title = documentTitle(name);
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
          {fullScreen.map((route) => (
            <RootStack.Screen key={route.name} name={route.name} component={route.component} />
          ))}
        </RootStack.Navigator>
      </NavigationContainer>
    </RouterContext.Provider>
  );
}
