/**
 * Where one opening of a followed feed stands. The first-data timer runs in `opening` and
 * `awaitingData` only.
 */
export type OpeningPhase =
  /** `open` has not answered yet. */
  | 'opening'
  /** `open` has not answered and the first data is overdue; the timeout was reported. */
  | 'openingLate'
  /** Listening; nothing came yet. */
  | 'awaitingData'
  /** Listening; nothing came in time (reported), but what comes is still taken. */
  | 'slow'
  /** Data came and nothing failed: the feed works, so each value resets the backoff. */
  | 'flowing'
  /** The opening or its listener failed; values may still come but prove nothing until a reopening. */
  | 'failed'
  /** Replaced or cancelled: nothing of it counts any more. */
  | 'closed';

export type OpeningInput = 'opened' | 'openFailed' | 'timerRanOut' | 'data' | 'listenerFailed' | 'closed';

export interface OpeningStep {
  readonly next: OpeningPhase;
  /** Whether the follower hears of a failure (and may schedule a retry). */
  readonly reportsFailure: boolean;
}

const step = (next: OpeningPhase, reportsFailure = false): OpeningStep => ({ next, reportsFailure });

const STEPS: Readonly<Record<OpeningPhase, Partial<Record<OpeningInput, OpeningStep>>>> = {
  opening: { opened: step('awaitingData'), openFailed: step('failed', true), timerRanOut: step('openingLate', true) },
  // Its timeout was reported already: a failure to open now adds nothing.
  openingLate: { opened: step('slow'), openFailed: step('failed') },
  awaitingData: { data: step('flowing'), listenerFailed: step('failed', true), timerRanOut: step('slow', true) },
  slow: { data: step('flowing'), listenerFailed: step('failed', true) },
  flowing: { data: step('flowing'), listenerFailed: step('failed', true) },
  failed: { data: step('failed'), listenerFailed: step('failed', true) },
  closed: {},
};

const TIMED: ReadonlySet<OpeningPhase> = new Set(['opening', 'awaitingData']);

/** The step `input` takes from `phase`; null when it cannot happen there and changes nothing. */
export function openingStep(phase: OpeningPhase, input: OpeningInput): OpeningStep | null {
  if (input === 'closed') return phase === 'closed' ? null : step('closed');
  return STEPS[phase][input] ?? null;
}

/** Whether the first-data timer runs in `phase`. */
export function isTimed(phase: OpeningPhase): boolean {
  return TIMED.has(phase);
}
