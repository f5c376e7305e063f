import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Bloc, type EventHandlers } from './bloc';
import { MultiBlocProvider, useBloc, useBlocListener, useBlocState } from './bloc_react';

class Label {
  constructor(readonly text: string) {}
  equals(other: unknown): boolean {
    return other instanceof Label && other.text === this.text;
  }
}

type LabelEvent = { readonly kind: 'show'; readonly text: string };

class LabelBloc extends Bloc<LabelEvent, Label> {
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

    expect(LabelBloc.made).toBe(1);
    expect(screen.getAllByText('first')).toHaveLength(2);
    expect(heard).toEqual([]);

    act(() => created?.add({ kind: 'show', text: 'second' }));
    expect(screen.getAllByText('second')).toHaveLength(2);
    expect(heard).toEqual(['second']);

    act(() => created?.add({ kind: 'show', text: 'unheard' }));
    act(() => created?.add({ kind: 'show', text: 'third' }));
    expect(heard).toEqual(['second', 'third']);

    view.unmount();
    expect(created?.wasClosed).toBe(true);
  });

  it('fails with a clear message when no provider offers the machine', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<MultiBlocProvider entries={[]}><LabelView onState={() => undefined} /></MultiBlocProvider>)).toThrow(
      'No state machine of type LabelBloc is provided above this screen',
    );
  });
});
