import { onFirstInteraction } from './first_interaction';

type Listener = () => void;

/** A page's event target on the global object, as the browser has it; the phone has none. */
function installPage() {
  const listeners = new Map<string, Set<Listener>>();
  const page = globalThis as unknown as Record<string, unknown>;
  const saved = { add: page.addEventListener, remove: page.removeEventListener };
  page.addEventListener = (type: string, listener: Listener) => {
    if (!listeners.has(type)) listeners.set(type, new Set());
    listeners.get(type)?.add(listener);
  };
  page.removeEventListener = (type: string, listener: Listener) => listeners.get(type)?.delete(listener);
  const dispatch = (type: string) => [...(listeners.get(type) ?? [])].forEach((listener) => listener());
  const count = () => [...listeners.values()].reduce((total, set) => total + set.size, 0);
  return {
    dispatch,
    count,
    remove: () => {
      page.addEventListener = saved.add;
      page.removeEventListener = saved.remove;
    },
  };
}

describe('onFirstInteraction', () => {
  it.each(['pointerdown', 'keydown'])('calls back once, at the first %s, and stops listening', (first) => {
    const page = installPage();
    try {
      const start = jest.fn();
      onFirstInteraction(start);
      expect(start).not.toHaveBeenCalled();
      page.dispatch('scroll');
      expect(start).not.toHaveBeenCalled();
      page.dispatch(first);
      page.dispatch('pointerdown');
      page.dispatch('keydown');
      expect(start).toHaveBeenCalledTimes(1);
      expect(page.count()).toBe(0);
    } finally {
      page.remove();
    }
  });

  it('calls back never once stopped, nor where there is no page', () => {
    const page = installPage();
    const start = jest.fn();
    try {
      onFirstInteraction(start)();
      expect(page.count()).toBe(0);
      page.dispatch('pointerdown');
    } finally {
      page.remove();
    }
    const global = globalThis as unknown as Record<string, unknown>;
    const saved = global.addEventListener;
    global.addEventListener = undefined;
    try {
      expect(() => onFirstInteraction(start)()).not.toThrow();
    } finally {
      global.addEventListener = saved;
    }
    expect(start).not.toHaveBeenCalled();
  });
});
