import type { HistoryEntity } from '../../data/model/history_entity/history_entity';
import type { Signal } from '../../data/model/signal/signal';
import type { AppUser } from '../../data/model/user/app_user';
import { factoryOf, kind, variantType, type VariantOf } from '../../data/model/value_kit';
import { boardLists, failureArgs, failureShape } from './signals_state';

// Built from positional arguments, as the machine and the screens do; types of their own rather
// than subclasses, since the feed builds an event and a state of its lists on every price.

/** (Re)starts the signal and history feeds for the signed-in user. */
export const SignalsEventGetSignals = variantType(
  'SignalsEvent',
  'getSignals',
  { user: kind.record<AppUser>() },
  (user: AppUser) => ({ user }),
);
export type SignalsEventGetSignals = InstanceType<typeof SignalsEventGetSignals>;

/** A new list from either feed, or a history failure to report beside the lists. */
export const SignalsEventSignalsChanged = variantType(
  'SignalsEvent',
  'signalsChanged',
  boardLists,
  (signals: ReadonlyArray<Signal>, history: ReadonlyArray<HistoryEntity>, error: string | null) => ({
    signals,
    history,
    error,
  }),
);
export type SignalsEventSignalsChanged = InstanceType<typeof SignalsEventSignalsChanged>;

const signalCommand = { signal: kind.record<Signal>() };
const commandArgs = (signal: Signal) => ({ signal });

export const SignalsEventDeleteSignal = variantType('SignalsEvent', 'deleteSignal', signalCommand, commandArgs);
export type SignalsEventDeleteSignal = InstanceType<typeof SignalsEventDeleteSignal>;

export const SignalsEventCloseSignal = variantType('SignalsEvent', 'closeSignal', signalCommand, commandArgs);
export type SignalsEventCloseSignal = InstanceType<typeof SignalsEventCloseSignal>;

/** A history failure before anything was loaded. */
export const SignalsEventError = variantType('SignalsEvent', 'error', failureShape, failureArgs);
export type SignalsEventError = InstanceType<typeof SignalsEventError>;

/** Asks the backend for fresh live prices. */
export class AddSignalsEventRefresh extends variantType('SignalsEvent', 'refresh') {}

export const SignalsEvent = {
  getSignals: factoryOf(SignalsEventGetSignals),
  signalsChanged: factoryOf(SignalsEventSignalsChanged),
  deleteSignal: factoryOf(SignalsEventDeleteSignal),
  closeSignal: factoryOf(SignalsEventCloseSignal),
  error: factoryOf(SignalsEventError),
  refresh: () => new AddSignalsEventRefresh(),
} as const;

export type SignalsEvent = VariantOf<typeof SignalsEvent>;
