import { kind, variantType, type Fields, type VariantOf } from '../../data/model/value_kit';

const addSignalShape = {
  /** A new version-4 UUID, or the existing id when editing. */
  id: kind.text,
  creatorId: kind.text,
  /** Upper-case. */
  coinSymbol: kind.text,
  stopLoss: kind.real,
  coinValue: kind.real,
  target1: kind.real,
  target2: kind.real,
  target3: kind.real,
  /** Milliseconds since the Unix epoch; the existing value when editing. */
  creationDate: kind.integer,
};

/** One submitted signal, new or edited; what the repository stores it from. */
export type AddSignalArguments = Fields<typeof addSignalShape>;

export class AddSignalEventAddSignal extends variantType('AddSignalEvent', 'addSignal', addSignalShape) {}

/** The editor was opened on a signal it has only the id of (from its address): read it from the store. */
export class AddSignalEventOpenSignal extends variantType('AddSignalEvent', 'openSignal', { id: kind.text }) {}

export const AddSignalEvent = {
  addSignal: (fields: AddSignalArguments) => new AddSignalEventAddSignal(fields),
  openSignal: (id: string) => new AddSignalEventOpenSignal({ id }),
} as const;

export type AddSignalEvent = VariantOf<typeof AddSignalEvent>;
