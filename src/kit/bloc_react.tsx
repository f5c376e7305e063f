import { createContext, useCallback, useContext, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';

import type { StateListener } from './bloc';

/** What the bindings need of a state machine. */
export interface StateSource<S> {
  readonly state: S;
  subscribe(listener: StateListener<S>): () => void;
}

export interface Closable {
  close(): Promise<void>;
}

// Abstract constructor types are the keys of the provider, as they are of the registry.
export type BlocType<B> = abstract new (...args: never[]) => B;

export interface BlocEntry<B extends Closable = Closable> {
  readonly type: BlocType<B>;
  /** Called the first time a screen asks for this machine. */
  readonly create: () => B;
}

class LazyBlocs {
  private readonly created = new Map<BlocType<Closable>, Closable>();

  constructor(private readonly entries: readonly BlocEntry[]) {}

  get<B extends Closable>(type: BlocType<B>): B {
    const existing = this.created.get(type);
    if (existing) return existing as B;
    const entry = this.entries.find((candidate) => candidate.type === type);
    if (!entry) throw new Error(`No state machine of type ${type.name} is provided above this screen`);
    const bloc = entry.create();
    this.created.set(type, bloc);
    return bloc as B;
  }

  async closeAll(): Promise<void> {
    const blocs = [...this.created.values()];
    this.created.clear();
    await Promise.all(blocs.map((bloc) => bloc.close()));
  }
}

const BlocsContext = createContext<LazyBlocs | null>(null);

/** Makes the given machines available below; each is created on first use and closed when this provider goes away. */
export function MultiBlocProvider({ entries, children }: { entries: readonly BlocEntry[]; children: ReactNode }) {
  const [blocs] = useState(() => new LazyBlocs(entries));
  useEffect(
    () => () => {
      void blocs.closeAll();
    },
    [blocs],
  );
  return <BlocsContext.Provider value={blocs}>{children}</BlocsContext.Provider>;
}

export function useBloc<B extends Closable>(type: BlocType<B>): B {
  const blocs = useContext(BlocsContext);
  if (!blocs) throw new Error('useBloc needs a MultiBlocProvider above it');
  return blocs.get(type);
}

/** The machine's current state; the component re-renders on every emitted state. */
export function useBlocState<S>(source: StateSource<S>): S {
  const subscribe = useCallback((onChange: () => void) => source.subscribe(onChange), [source]);
  return useSyncExternalStore(subscribe, () => source.state, () => source.state);
}

interface Picked<S, T> {
  source: StateSource<S>;
  state: S;
  select: (state: S) => T;
  told: number;
  value: T;
}

/**
 * The part of the machine's state that `select` picks; the component re-renders only when that
 * part changes, as `equal` judges (identity unless given). While it is equal the part picked
 * before is handed back, so it can serve as a memo key or a prop.
 *
 * It is picked again when the state or `select` changes, and whenever the source tells of a
 * change: a source that wraps the machine may tell again later, for a `select` that reads
 * something besides the state (a clock, say).
 */
export function useBlocSelector<S, T>(
  source: StateSource<S>,
  select: (state: S) => T,
  equal: (shown: T, next: T) => boolean = Object.is,
): T {
  const told = useRef(0);
  const picked = useRef<Picked<S, T> | null>(null);
  const subscribe = useCallback(
    (onChange: () => void) =>
      source.subscribe(() => {
        told.current += 1;
        onChange();
      }),
    [source],
  );
  const read = (): T => {
    const state = source.state;
    const held = picked.current;
    if (held === null || held.source !== source) {
      const value = select(state);
      picked.current = { source, state, select, told: told.current, value };
      return value;
    }
    if (held.state !== state || held.select !== select || held.told !== told.current) {
      const next = select(state);
      if (!equal(held.value, next)) held.value = next;
      held.state = state;
      held.select = select;
      held.told = told.current;
    }
    return held.value;
  };
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * Calls `listener` for each state emitted after the component mounted (never for
 * the state it found), optionally only when `listenWhen(previous, next)` holds.
 */
export function useBlocListener<S>(
  source: StateSource<S>,
  listener: (state: S) => void,
  listenWhen?: (previous: S, next: S) => boolean,
): void {
  const latest = useRef({ listener, listenWhen });
  latest.current = { listener, listenWhen };
  useEffect(() => {
    let previous = source.state;
    return source.subscribe((next) => {
      const { listener: onState, listenWhen: when } = latest.current;
      const shouldCall = when ? when(previous, next) : true;
      previous = next;
      if (shouldCall) onState(next);
    });
  }, [source]);
}
