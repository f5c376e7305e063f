/*
 * Connects the service registry to the two places that need its contents: the bloc entries for the
 * screens and the inputs for the routes. Both functions take the registry as an argument and keep
 * no state of their own, so another registry gives an independent set. They differ in timing:
 * `providers` only describes how to get each machine, while `routeInputs` reads the registry at
 * once.
 */
import { AppearanceSetting } from './business_logic/appearance/appearance_setting';
import { AddSignalBloc } from './business_logic/add_signals_bloc/add_signal_bloc';
import { AuthBloc } from './business_logic/auth_bloc/auth_bloc';
import { HistoryBloc } from './business_logic/history_bloc/history_bloc';
import { SignalsBloc } from './business_logic/signals_bloc/signals_bloc';
import { AlertsBloc } from './business_logic/alerts_bloc/alerts_bloc';
import { DeploymentSettingsToken } from './injection/injection_module';
import { BoardSortSetting } from './business_logic/signals_bloc/board_sort_setting';
import { ConnectionMonitor } from './business_logic/connection/connection_monitor';
import type { BlocEntry } from './kit/bloc_react';
import { MarketChartBloc } from './business_logic/market_chart/market_chart_bloc';
import { SignalTraceBloc } from './business_logic/signal_trace/signal_trace_bloc';
import type { ServiceRegistry } from './kit/service_registry';
import { deploymentRouteInputs, type DeploymentRouteInputs } from './navigation/route_inputs';

/**
 * The state machines every screen can reach, in this order. Each entry takes the
 * registry's single instance the first time a screen asks for it.
 */
export function providers(registry: ServiceRegistry): readonly BlocEntry[] {
  // Building the list creates no machine, since each `registry.get` waits inside its `create`. In
  // each entry `type` and the class asked of the registry must stay the same, as screens look a
  // machine up by its class, the way `useBloc(SignalTraceBloc)` does.
  return [
    { type: AuthBloc, create: () => registry.get(AuthBloc) },
    { type: SignalsBloc, create: () => registry.get(SignalsBloc) },
    { type: HistoryBloc, create: () => registry.get(HistoryBloc) },
    { type: AddSignalBloc, create: () => registry.get(AddSignalBloc) },
    { type: ConnectionMonitor, create: () => registry.get(ConnectionMonitor) },
    { type: BoardSortSetting, create: () => registry.get(BoardSortSetting) },
    { type: AppearanceSetting, create: () => registry.get(AppearanceSetting) },
    { type: MarketChartBloc, create: () => registry.get(MarketChartBloc) },
    { type: SignalTraceBloc, create: () => registry.get(SignalTraceBloc) },
    { type: AlertsBloc, create: () => registry.get(AlertsBloc) },
  ];
}

/** What the router hands the routes' screens, from the settings start-up registered. */
export function routeInputs(registry: ServiceRegistry): DeploymentRouteInputs {
  // Runs during the call, so the settings have to be registered under this token beforehand.
  return deploymentRouteInputs(registry.get(DeploymentSettingsToken));
}
