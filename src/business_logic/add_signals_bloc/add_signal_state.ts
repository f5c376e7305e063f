import { kind, variantType, type VariantOf } from '../../data/model/value_kit';

export class AddSignalStateInitial extends variantType('AddSignalState', 'initial') {}

/** A submission is running. */
export class AddSignalStateLoading extends variantType('AddSignalState', 'loading') {}

/** The last submission was stored. */
export class AddSignalStateSignalAddedSuccessfully extends variantType('AddSignalState', 'signalAddedSuccessfully') {}

/** The last submission failed; `error` is the message shown to the administrator. */
export class AddSignalStateError extends variantType('AddSignalState', 'error', { error: kind.text }) {}

export const AddSignalState = {
  initial: () => new AddSignalStateInitial(),
  loading: () => new AddSignalStateLoading(),
  error: (error: string) => new AddSignalStateError({ error }),
  signalAddedSuccessfully: () => new AddSignalStateSignalAddedSuccessfully(),
} as const;

export type AddSignalState = VariantOf<typeof AddSignalState>;
