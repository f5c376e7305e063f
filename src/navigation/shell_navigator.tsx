import {
  createNavigatorFactory,
  StackActions,
  TabActions,
  TabRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
  type TabActionHelpers,
  type TabNavigationState,
  type TabRouterOptions,
} from '@react-navigation/native';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { MainScreen, type NavigationShell } from '../presentation/screens/main/screen';
import type { BranchName, LooseState, RootParamList } from './route_table';

type ShellNavigatorProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  TabNavigationState<ParamListBase>,
  object,
  Record<string, never>,
  unknown
> &
  TabRouterOptions;

/** The root navigation, through which the shell reaches the stacks of its tabs. */
type RootNavigation = NavigationContainerRefWithCurrent<RootParamList>;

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
  rootNavigation,
}: ShellNavigatorProps & { rootNavigation: RootNavigation }) {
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
      const stack = findState(rootNavigation.getRootState(), state.key)?.routes.find(
        (branch) => branch.name === route.name,
      )?.state;
      // Sent from the root, which reaches the tab's own stack; the shell's helpers reach only the shell and above.
      if (stack?.key !== undefined && stack.routes.length > 1) {
        rootNavigation.dispatch({ ...StackActions.popToTop(), target: stack.key });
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

export const createShellNavigator = createNavigatorFactory(ShellNavigator) as () => {
  Navigator: (props: Omit<ShellNavigatorProps, 'children'> & { children: ReactNode; rootNavigation: RootNavigation }) => ReactNode;
  Screen: (props: { name: BranchName; component: () => ReactNode }) => ReactNode;
};
