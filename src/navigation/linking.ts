import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';

import { routeNamed, routeTable, TAB_BRANCHES, type LooseState, type RootParamList } from './route_table';

const addressOf = (path: string) => path.replace(/^\//, '');

/** The params of a route that takes a signal, without the key of the signal in memory, which means nothing outside this run. */
function addressParams(params: object | undefined): object | undefined {
  const signalId = (params as { signal?: unknown } | undefined)?.signal;
  return typeof signalId === 'string' && signalId !== '' ? { signal: signalId } : undefined;
}

function stripSignalArguments(state: LooseState): LooseState {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const nested = route.state ? { state: stripSignalArguments(route.state) } : {};
      // A route that takes a signal keeps the signal in memory; its id goes into the address.
      return routeNamed(route.name)?.argument === 'signal' ? { ...route, params: addressParams(route.params), ...nested } : { ...route, ...nested };
    }),
  };
}

const fullScreenAddresses = Object.fromEntries(
  routeTable.filter((entry) => entry.tab === undefined).map((entry) => [entry.screen, addressOf(entry.path)]),
);
const tabAddresses = Object.fromEntries(
  TAB_BRANCHES.map((entry) => [entry.branch, { screens: { [entry.screen]: addressOf(entry.path) } }]),
);

/** Browser addresses and deep links: every route's path; the edited signal's id, not the signal, is in the editor's. */
export const linking: LinkingOptions<RootParamList> = {
  prefixes: ['velmora://'],
  config: {
    screens: { Shell: { screens: tabAddresses }, ...fullScreenAddresses } as PathConfigMap<RootParamList>,
  },
  getPathFromState: (state, options) =>
    defaultPathFromState(stripSignalArguments(state) as Parameters<typeof defaultPathFromState>[0], options),
  getStateFromPath: (path, options) => {
    const state = defaultStateFromPath(path, options);
    return state ? (stripSignalArguments(state) as typeof state) : state;
  },
};
