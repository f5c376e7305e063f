/*
 * Tests the React side of the blocs: the provider that makes and closes them, and the hooks that
 * read, listen and select. The first group renders real blocs under `MultiBlocProvider` and sends
 * them events. The second gives `useBlocSelector` a hand-made source and records the value of
 * every render, so the length of that record shows how often the component was drawn. State
 * changes are wrapped in `act`, so React has finished drawing before the checks.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Bloc, type EventHandlers, type StateListener } from './bloc';
import { MultiBlocProvider, useBloc, useBlocListener, useBlocSelector, useBlocState, type StateSource } from './bloc_react';

class Label {
  constructor(readonly text: string) {}
  equals(other: unknown): boolean {
    return other instanceof Label && other.text === this.text;
  }
}

type LabelEvent = { readonly kind: 'show'; readonly text: string };

class LabelBloc extends Bloc<LabelEvent, Label> {
  /**
   * Static, so it counts instances over the whole class; the test sets it back to 0 before it
   * renders.
   */
  static made = 0;
  wasClosed = false;

  constructor() {
    const handlers: EventHandlers<LabelEvent, Label> = { show: (event, emit) => emit(new Label(event.text)) };
    super(new Label('first'), handlers);
    LabelBloc.made += 1;
  }

  protected override onClose(): void {
    this.wasClosed = true;
  }
}

function LabelView({ onState }: { onState: (state: Label) => void }) {
  const bloc = useBloc(LabelBloc);
  const state = useBlocState(bloc);
  // The last argument decides which changes reach `onState`; the text on screen still follows each
  // state.
  useBlocListener(bloc, onState, (_previous, next) => next.text !== 'unheard');
  return <Text>{state.text}</Text>;
}

describe('state-machine bindings', () => {
  it('creates the machine once on first use, re-renders on its states, reacts to changes and closes it on unmount', () => {
    LabelBloc.made = 0;
    let created: LabelBloc | undefined;
    const entries = [
      {
        type: LabelBloc,
        // Keeps hold of the instance the provider asks for, so the test can send events to the
        // same machine the views use.
        create: () => {
          created = new LabelBloc();
          return created;
        },
      },
    ];
    const heard: string[] = [];
    const onState = (state: Label) => heard.push(state.text);
    const view = render(
      <MultiBlocProvider entries={entries}>
        <LabelView onState={onState} />
        <LabelView onState={() => undefined} />
      </MultiBlocProvider>,
    );

    // Two views use the machine, yet it is made once: they share the provider's instance.
    expect(LabelBloc.made).toBe(1);
    expect(screen.getAllByText('first')).toHaveLength(2);
    // The initial state is drawn but not reported; listeners hear changes only.
    expect(heard).toEqual([]);

    act(() => created?.add({ kind: 'show', text: 'second' }));
    expect(screen.getAllByText('second')).toHaveLength(2);
    expect(heard).toEqual(['second']);

    act(() => created?.add({ kind: 'show', text: 'unheard' }));
    act(() => created?.add({ kind: 'show', text: 'third' }));
    // 'unheard' was filtered out, and the change that followed it still came through.
    expect(heard).toEqual(['second', 'third']);

    view.unmount();
    expect(created?.wasClosed).toBe(true);
  });

  it('fails with a clear message when no provider offers the machine', () => {
    // React also reports a render error on the console; this keeps the expected one out of the
    // test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<MultiBlocProvider entries={[]}><LabelView onState={() => undefined} /></MultiBlocProvider>)).toThrow(
      'No state machine of type LabelBloc is provided above this screen',
    );
  });
});

interface Board {
  readonly title: string;
  readonly prices: Readonly<Record<string, number>>;
}

/** A machine's state by hand, with its listeners in view. */
class HandSource implements StateSource<Board> {
  private readonly listeners = new Set<StateListener<Board>>();

  constructor(public state: Board) {}

  get listenerCount(): number {
    return this.listeners.size;
  }

  subscribe(listener: StateListener<Board>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(changes: Partial<Board>): void {
    // The merge is shallow: `prices` is replaced as a whole, so an emit must name each price it
    // wants to keep. A new state object is made even when the picked value stays the same.
    this.state = { ...this.state, ...changes };
    this.tell();
  }

  tell(): void {
    // Tells a copy of the set, so a listener that joins or leaves during the round does not change
    // who is told.
    act(() => [...this.listeners].forEach((listener) => listener(this.state)));
  }
}

interface Quote {
  readonly id: string;
  readonly price: number | undefined;
}

/**
 * Compares by content, since `quoteOf` builds a new object on every call and identity would never
 * match.
 */
const sameQuote = (a: Quote, b: Quote) => a.id === b.id && a.price === b.price;

describe('useBlocSelector', () => {
  // Renders a probe that adds its selected value to `picked` on each draw. `Probe` is returned as
  // well, because a rerender must use the same component type to keep its hooks; another type
  // would mount afresh.
  function watch<T>(source: HandSource, select: (state: Board) => T, equal?: (a: T, b: T) => boolean) {
    const picked: T[] = [];
    function Probe({ from }: { from: HandSource }) {
      const value = useBlocSelector(from, select, equal);
      picked.push(value);
      return <Text>{JSON.stringify(value)}</Text>;
    }
    const view = render(<Probe from={source} />);
    return { picked, view, Probe };
  }

  const board = (): HandSource => new HandSource({ title: 'Board', prices: { btc: 1, eth: 2 } });

  it('re-renders when the picked part changes and not for the rest of the state', () => {
    const source = board();
    const { picked } = watch(source, (state) => state.prices.btc);

    source.emit({ prices: { btc: 1, eth: 3 } });
    source.emit({ title: 'Renamed' });
    source.emit({ prices: { btc: 5, eth: 3 } });

    // The first two emits change only the eth price and the title, so three emits lead to a single
    // new render.
    expect(picked).toEqual([1, 5]);
    expect(screen.getByText('5')).toBeTruthy();
  });

  it('hands back the part picked first while equal says it is the same, so a new object draws nothing', () => {
    const source = board();
    const quoteOf = (state: Board): Quote => ({ id: 'btc', price: state.prices.btc });
    const { picked, view, Probe } = watch(source, quoteOf, sameQuote);

    // The btc price stays 1, so `sameQuote` holds and nothing is drawn, though the selector
    // returned a new object.
    source.emit({ prices: { btc: 1, eth: 3 } });
    // Drawn again for another reason: the part picked first, not an equal copy.
    view.rerender(<Probe from={source} />);
    source.emit({ prices: { btc: 4, eth: 3 } });

    expect(picked).toEqual([{ id: 'btc', price: 1 }, { id: 'btc', price: 1 }, { id: 'btc', price: 4 }]);
    // The check above would accept an equal copy; this one demands the same object, which
    // components that compare by identity rely on.
    expect(picked[1]).toBe(picked[0]);
    // Without `equal`, every state gives a new object and so a render.
    const plainSource = board();
    const plain = watch(plainSource, quoteOf);
    plainSource.emit({ title: 'Renamed' });
    // Two draws: the mount and the renamed title, although the quote has the same content both
    // times.
    expect(plain.picked).toHaveLength(2);
  });

  it('picks again when the source tells of a change without a new state', () => {
    const source = board();
    let factor = 1;
    const { picked } = watch(source, (state) => state.prices.btc * factor);

    factor = 3;
    // Listeners get the same state object again while `factor` has changed, so a hook that skipped
    // unchanged states would stay at 1.
    source.tell();

    expect(picked).toEqual([1, 3]);
  });

  it('follows a new machine and leaves the old one', () => {
    const first = board();
    const second = new HandSource({ title: 'Other', prices: { btc: 7 } });
    const { picked, view, Probe } = watch(first, (state) => state.prices.btc);

    view.rerender(<Probe from={second} />);
    // By now the hook should have left this source; were it still listening, the 9 could cause
    // another draw.
    first.emit({ prices: { btc: 9 } });
    second.emit({ prices: { btc: 8 } });

    expect(first.listenerCount).toBe(0);
    expect(second.listenerCount).toBe(1);
    // Looks only at the last two draws: 7 on the switch to the new source, then 8 from its emit.
    expect(picked.slice(-2)).toEqual([7, 8]);
    expect(screen.getByText('8')).toBeTruthy();
  });

  it('stops listening when the component goes away', () => {
    const source = board();
    const { picked, view } = watch(source, (state) => state.prices.btc);
    expect(source.listenerCount).toBe(1);

    view.unmount();
    // Emitting after the unmount shows that no draw follows; `picked` keeps just the value from
    // the mount.
    source.emit({ prices: { btc: 2 } });

    expect(source.listenerCount).toBe(0);
    expect(picked).toEqual([1]);
  });
});
