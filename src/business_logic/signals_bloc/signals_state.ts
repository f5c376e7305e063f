import type { HistoryEntity } from '../../data/model/history_entity/history_entity';
import type { Signal } from '../../data/model/signal/signal';
import { factoryOf, kind, variantType, type VariantOf } from '../../data/model/value_kit';

// Built from positional arguments, as the machine and the screens do; types of their own rather
// than subclasses, since the feed builds an event and a state of its lists on every price.

/** The board's two lists, and a failure to show beside them. */
export const boardLists = {
  signals: kind.listOf(kind.record<Signal>()),
  history: kind.listOf(kind.record<HistoryEntity>()),
  error: kind.optional(kind.text),
};

/** A failure with nothing to show beside it. */
export const failureShape = { error: kind.text };
export const failureArgs = (error: string) => ({ error });

export class SignalsStateInitial extends variantType('SignalsState', 'initial') {}

/**
 * The lists to draw; `error` is a failure to show once while the lists stay. `unconfirmedClose`,
 * set for one state, is a signal whose closed marks were written but whose backend call failed,
 * so that the administrator can close it again.
 */
export const SignalsStateLoaded = variantType(
  'SignalsState',
  'loaded',
  {
    ...boardLists,
    isLoading: kind.truth,
    // Shown only while set, so the usual text form stays as it always was.
    unconfirmedClose: kind.optional(kind.record<Signal>(), { hideAbsent: true }),
  },
  (
    signals: ReadonlyArray<Signal>,
    history: ReadonlyArray<HistoryEntity>,
    error: string | null,
    isLoading: boolean,
    unconfirmedClose: Signal | null = null,
  ) => ({ signals, history, error, isLoading, unconfirmedClose }),
);
export type SignalsStateLoaded = InstanceType<typeof SignalsStateLoaded>;

/** A failure with nothing loaded to show. */
export const SignalsStateError = variantType('SignalsState', 'error', failureShape, failureArgs);
export type SignalsStateError = InstanceType<typeof SignalsStateError>;

export const SignalsState = {
  initial: () => new SignalsStateInitial(),
  loaded: factoryOf(SignalsStateLoaded),
  error: factoryOf(SignalsStateError),
} as const;

export type SignalsState = VariantOf<typeof SignalsState>;
