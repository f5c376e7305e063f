import type { Signal } from '../../data/model/signal/signal';
import { kind, variantType, type VariantOf } from '../../data/model/value_kit';

export class AddSignalStateInitial extends variantType('AddSignalState', 'initial') {}

/** A submission is running. */
export class AddSignalStateLoading extends variantType('AddSignalState', 'loading') {}

/** The last submission was stored. */
export class AddSignalStateSignalAddedSuccessfully extends variantType('AddSignalState', 'signalAddedSuccessfully') {}

/** The last submission failed; `error` is the message shown to the administrator. */
export class AddSignalStateError extends variantType('AddSignalState', 'error', { error: kind.text }) {}

/** The signal of the id `id` is being read for the editor. */
export class AddSignalStateOpening extends variantType('AddSignalState', 'opening', { id: kind.text }) {}

/** The signal the editor asked for by id, as stored. */
export class AddSignalStateSignalOpened extends variantType('AddSignalState', 'signalOpened', { signal: kind.record<Signal>() }) {}

/** No signal of the id `id` is stored (any more). */
export class AddSignalStateSignalMissing extends variantType('AddSignalState', 'signalMissing', { id: kind.text }) {}

/** The signal of the id `id` could not be read; `error` is the message shown to the administrator. */
export class AddSignalStateOpenFailed extends variantType('AddSignalState', 'openFailed', { id: kind.text, error: kind.text }) {}

export const AddSignalState = {
  initial: () => new AddSignalStateInitial(),
  loading: () => new AddSignalStateLoading(),
  error: (error: string) => new AddSignalStateError({ error }),
  signalAddedSuccessfully: () => new AddSignalStateSignalAddedSuccessfully(),
  opening: (id: string) => new AddSignalStateOpening({ id }),
  signalOpened: (signal: Signal) => new AddSignalStateSignalOpened({ signal }),
  signalMissing: (id: string) => new AddSignalStateSignalMissing({ id }),
  openFailed: (id: string, error: string) => new AddSignalStateOpenFailed({ id, error }),
} as const;

export type AddSignalState = VariantOf<typeof AddSignalState>;
