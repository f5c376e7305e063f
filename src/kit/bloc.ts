import { describeFailure, ValueStore, type StateListener } from './value_store';
import { logger } from './log';

export { describeFailure, type StateListener } from './value_store';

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

/**
 * Event-driven state machine. Every added event starts its handler at once, even
 * while handlers of earlier events still wait, so handlers interleave at their
 * awaits. A handler's uncaught failure is logged with the event and ends only
 * that handler. Feed callbacks must come back in through `add`, never emit.
 */
export abstract class Bloc<E extends BlocEvent, S extends Equatable> {
  private readonly store: ValueStore<S>;
  private readonly handlers: EventHandlers<E, S>;

  protected constructor(initialState: S, handlers: EventHandlers<E, S>) {
    this.store = new ValueStore(initialState, { equal: (current, next) => next.equals(current), owner: this.constructor.name });
    this.handlers = handlers;
  }

  get state(): S {
    return this.store.state;
  }

  get isClosed(): boolean {
    return this.store.isClosed;
  }

  /** Whether anyone (a screen on show) listens to the states now. */
  protected get isWatched(): boolean {
    return this.store.isWatched;
  }

  add(event: E): void {
    if (this.store.isClosed) {
      logger.info(`${this.constructor.name}: ignored ${String(event)} added after close`);
      return;
    }
    const handler = this.handlers[event.kind as E['kind']] as EventHandler<E, S>;
    const emit: Emit<S> = (state) => {
      this.store.set(state);
    };
    try {
      const running = handler(event, emit);
      if (running instanceof Promise) {
        running.catch((error: unknown) => this._reportFailure(event, error));
      }
    } catch (error) {
      this._reportFailure(event, error);
    }
  }

  /** Listens to emitted states; returns the function that stops listening. */
  subscribe(listener: StateListener<S>): () => void {
    return this.store.subscribe(listener);
  }

  /** Ends the machine: subclasses cancel the feeds they own in `onClose`. */
  async close(): Promise<void> {
    if (this.store.isClosed) return;
    this.store.close();
    await this.onClose();
  }

  protected onClose(): void | Promise<void> {
    return undefined;
  }

  private _reportFailure(event: E, error: unknown): void {
    logger.error(`${this.constructor.name}: handler of ${String(event)} failed: ${describeFailure(error)}`);
  }
}
