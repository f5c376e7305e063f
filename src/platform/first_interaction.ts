interface PageEvents {
  addEventListener(type: string, listener: () => void, options: { capture: boolean; passive: boolean }): void;
  removeEventListener(type: string, listener: () => void, options: { capture: boolean }): void;
}

const FIRST_ACTS = ['pointerdown', 'keydown'] as const;

/**
 * Calls `start` once, at the user's first press or key anywhere on the page, ahead of what the
 * press leads to. Where there is no page (a phone) it never calls; the returned function stops waiting.
 */
export function onFirstInteraction(start: () => void): () => void {
  const page = globalThis as Partial<PageEvents>;
  if (typeof page.addEventListener !== 'function' || typeof page.removeEventListener !== 'function') return () => undefined;
  const events = page as PageEvents;
  let waiting = true;
  const stop = () => {
    if (!waiting) return;
    waiting = false;
    for (const type of FIRST_ACTS) events.removeEventListener(type, act, { capture: true });
  };
  const act = () => {
    stop();
    start();
  };
  for (const type of FIRST_ACTS) events.addEventListener(type, act, { capture: true, passive: true });
  return stop;
}
