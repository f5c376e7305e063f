/*
 * Checks who hears a change and when: equal values are skipped, a failing listener does not
 * silence the others, and a closed store keeps its value but tells nobody. Listeners collect what
 * they hear in arrays, so both missed and repeated calls show.
 */
import { ValueStore } from './value_store';

describe('ValueStore', () => {
  let errors: jest.SpyInstance;
  beforeEach(() => {
    // The logger looks up `console.error` at every line, so this spy catches the failure lines and
    // keeps them out of the test output.
    errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => errors.mockRestore());

  it('tells each change once, skips values its equality calls the same, and stops telling a listener that left', () => {
    const sameLength = (current: string, next: string) => current.length === next.length;
    const store = new ValueStore<string>('a', { equal: sameLength });
    const first: string[] = [];
    const second: string[] = [];
    const stopFirst = store.subscribe((state) => first.push(state));
    store.subscribe((state) => second.push(state));

    // 'a' and 'b' are equally long, so 'a' stays and 'bb' is then compared with it.
    expect(store.set('b')).toBe(false);
    expect(store.set('bb')).toBe(true);
    stopFirst();
    store.set('ccc');

    expect(store.state).toBe('ccc');
    expect(first).toEqual(['bb']);
    expect(second).toEqual(['bb', 'ccc']);
  });

  it('goes on telling the others when a listener fails, and names its owner in the log', () => {
    const store = new ValueStore(0, { owner: 'Counter' });
    const heard: number[] = [];
    store.subscribe(() => {
      throw new Error('listener broke');
    });
    // Subscribed after the failing listener, so it hears the value only if the loop goes on past
    // the throw.
    store.subscribe((state) => heard.push(state));

    store.set(1);

    expect(heard).toEqual([1]);
    // The logged text is the error's stack, so only its beginning is matched.
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('Counter: a state listener failed: Error: listener broke'));
  });

  it('keeps its last value once closed and takes neither values nor listeners', () => {
    const store = new ValueStore(1);
    const heard: number[] = [];
    store.subscribe((state) => heard.push(state));
    expect(store.isWatched).toBe(true);

    store.close();
    const stopLate = store.subscribe((state) => heard.push(state));
    // A subscriber refused by a closed store still gets a function to call, which does nothing.
    stopLate();

    expect(store.set(2)).toBe(false);
    expect(store.state).toBe(1);
    expect(store.isWatched).toBe(false);
    expect(heard).toEqual([]);
  });

  it('can be subscribed to unbound, as useSyncExternalStore does', () => {
    const store = new ValueStore<string>('x');
    // Works off the instance because `subscribe` is an arrow function held in a field; a plain
    // method would lose `this` here.
    const { subscribe } = store;
    const heard: string[] = [];
    subscribe((state) => heard.push(state));
    store.set('y');
    expect(heard).toEqual(['y']);
  });
});
