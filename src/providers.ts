import type { BlocEntry } from './platform/bloc_react';
import type { ServiceRegistry } from './platform/service_registry';

/**
 * The state machines every screen can reach, in this order. Each entry takes the
 * registry's single instance the first time a screen asks for it.
 */
export function providers(registry: ServiceRegistry): readonly BlocEntry[] {
  void registry;
  return [];
}
