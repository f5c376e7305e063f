/** A value that knows its own equality; states are compared with it so that an equal state is never emitted twice. */
export interface Equatable {
  equals(other: unknown): boolean;
}

/** Events are discriminated by `kind`; one handler is registered for each kind. */
export interface BlocEvent {
  readonly kind: string;
}

export type Emit<S> = (state: S) => void;

export type EventHandler<E extends BlocEvent, S> = (event: E, emit: Emit<S>) => void | Promise<void>;

export type EventHandlers<E extends BlocEvent, S> = {
  readonly [K in E['kind']]: EventHandler<Extract<E, { kind: K }>, S>;
};

export type StateListener<S> = (state: S) => void;

/**
 * Event-driven state machine. Every added event starts its handler at once, even
 * while handlers of earlier events still wait, so handlers interleave at their
 * awaits. A handler's uncaught failure is logged with the event and ends only
 * that handler. Feed callbacks must come back in through `add`, never emit.
 */
export abstract class Bloc<E extends BlocEvent, S extends Equatable> {
  private currentState: S;
  private readonly listeners = new Set<StateListener<S>>();
  private readonly handlers: EventHandlers<E, S>;
  private closed = false;

  protected constructor(initialState: S, handlers: EventHandlers<E, S>) {
    this.currentState = initialState;
    this.handlers = handlers;
  }

  get state(): S {
    return this.currentState;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Whether anyone (a screen on show) listens to the states now. */
  protected get isWatched(): boolean {
    return this.listeners.size > 0;
  }

  add(event: E): void {
    if (this.closed) {
      console.log(`${this.constructor.name}: ignored ${String(event)} added after close`);
      return;
    }
    const handler = this.handlers[event.kind as E['kind']] as EventHandler<E, S>;
    const emit: Emit<S> = (state) => this.emitState(state);
    try {
      const running = handler(event, emit);
      if (running instanceof Promise) {
        running.catch((error: unknown) => this.reportFailure(event, error));
      }
    } catch (error) {
      this.reportFailure(event, error);
    }
  }

  /** Listens to emitted states; returns the function that stops listening. */
  subscribe(listener: StateListener<S>): () => void {
    if (this.closed) return () => undefined;
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Ends the machine: subclasses cancel the feeds they own in `onClose`. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.listeners.clear();
    await this.onClose();
  }

  protected onClose(): void | Promise<void> {
    return undefined;
  }

  private emitState(state: S): void {
    if (this.closed || state.equals(this.currentState)) return;
    this.currentState = state;
    for (const listener of [...this.listeners]) {
      try {
        listener(state);
      } catch (error) {
        console.error(`${this.constructor.name}: a state listener failed: ${describeFailure(error)}`);
      }
    }
  }

  private reportFailure(event: E, error: unknown): void {
    console.error(`${this.constructor.name}: handler of ${String(event)} failed: ${describeFailure(error)}`);
  }
}

export function describeFailure(error: unknown): string {
  if (error instanceof Error) return error.stack ?? String(error);
  return String(error);
}
