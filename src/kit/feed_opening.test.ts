/*
 * Feeds lists of inputs to the transition function of a feed opening and compares the steps taken
 * with short strings. The helper carries the phase from one input to the next, so a table row
 * checks a whole path through the phases and not a single transition. No feed or clock takes part:
 * a timeout is just one more input.
 */
import { openingStep, type OpeningInput, type OpeningPhase } from './feed_opening';

/** Runs the inputs from `opening`; each taken step as `input>phase`, with `!` where a failure is reported. */
function walk(inputs: OpeningInput[]): string[] {
  let phase: OpeningPhase = 'opening';
  const taken: string[] = [];
  for (const input of inputs) {
    const step = openingStep(phase, input);
    // A null step leaves `phase` as it was, so the next input is judged from the same place: after
    // `closed`, a `data` is recorded as `data ignored` and the phase stays `closed`.
    if (step === null) {
      taken.push(`${input} ignored`);
      continue;
    }
    phase = step.next;
    // `phase` already holds the new phase here, so `timerRanOut` from `opening` reads
    // `timerRanOut>openingLate!`.
    taken.push(`${input}>${phase}${step.reportsFailure ? '!' : ''}`);
  }
  return taken;
}

describe('one opening of a followed feed', () => {
  it.each<[string, OpeningInput[], string[]]>([
    ['opens and brings data', ['opened', 'data', 'data'], ['opened>awaitingData', 'data>flowing', 'data>flowing']],
    ['fails to open', ['openFailed'], ['openFailed>failed!']],
    ['answers too late, then fails to open: the timeout alone is reported', ['timerRanOut', 'openFailed'], ['timerRanOut>openingLate!', 'openFailed>failed']],
    ['answers too late, then opens and brings data: it counts as working', ['timerRanOut', 'opened', 'data'], ['timerRanOut>openingLate!', 'opened>slow', 'data>flowing']],
    ['opens but brings nothing in time, then brings data', ['opened', 'timerRanOut', 'data'], ['opened>awaitingData', 'timerRanOut>slow!', 'data>flowing']],
    [
      'a listener that failed proves nothing by its later values, and each of its failures is told',
      ['opened', 'data', 'listenerFailed', 'data', 'listenerFailed'],
      ['opened>awaitingData', 'data>flowing', 'listenerFailed>failed!', 'data>failed', 'listenerFailed>failed!'],
    ],
    ['a timer that runs out after data means nothing', ['opened', 'data', 'timerRanOut'], ['opened>awaitingData', 'data>flowing', 'timerRanOut ignored']],
    [
      'once closed nothing counts',
      ['opened', 'closed', 'data', 'listenerFailed', 'closed'],
      ['opened>awaitingData', 'closed>closed', 'data ignored', 'listenerFailed ignored', 'closed ignored'],
    ],
  ])('%s', (_name, inputs, taken) => {
    expect(walk(inputs)).toEqual(taken);
  });

});
