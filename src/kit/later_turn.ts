import { immediateTurn, timeoutTurn, type TurnScheduler } from './turn_schedulers';

/**
 * Node (benchmarks, tests against the local stack): `setImmediate`, a real macrotask here.
 * The browser build takes later_turn.web.ts, the phone build later_turn.native.ts.
 */
export const inLaterTurn: TurnScheduler = typeof setImmediate === 'function' ? immediateTurn : timeoutTurn;
