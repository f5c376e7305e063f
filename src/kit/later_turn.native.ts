import { timeoutTurn, type TurnScheduler } from './turn_schedulers';

/**
 * React Native: a zero timer, which its native timer manager fires in a later task without a
 * floor. Not `setImmediate`: in the bridgeless runtime that is a shim over `queueMicrotask`, so
 * it would run within the same turn. Hermes has no `MessageChannel`.
 */
export const inLaterTurn: TurnScheduler = timeoutTurn;
