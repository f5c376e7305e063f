import { messageChannelTurn, timeoutTurn, type TurnScheduler } from './turn_schedulers';

/** Browsers: a `MessageChannel` message, which no timer clamp or background throttling delays. */
export const inLaterTurn: TurnScheduler = typeof MessageChannel === 'function' ? messageChannelTurn : timeoutTurn;
