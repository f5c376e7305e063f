/*
 * Holds every scheduler in the table to one contract: a task runs in a later turn, after the
 * microtasks, and in the order scheduled. The table takes in the platform builds of `inLaterTurn`
 * beside the plain schedulers. `channelTurns` is then tested alone over a fake channel, where the
 * test decides when a message arrives.
 */
import { inLaterTurn as resolvedHere } from './later_turn';
import { inLaterTurn as nativeTurn } from './later_turn.native';
import { inLaterTurn as webTurn } from './later_turn.web';
import { channelTurns, immediateTurn, messageChannelTurn, timeoutTurn, type TurnScheduler } from './turn_schedulers';

// Runs under each platform preset too; a scheduler is tried where its host API exists
// (the web preset's page has neither setImmediate nor MessageChannel).
const schedulers: Array<[string, TurnScheduler]> = [
  ...(typeof setImmediate === 'function' ? [['setImmediate', immediateTurn] as [string, TurnScheduler]] : []),
  ['zero timer', timeoutTurn],
  ...(typeof MessageChannel === 'function' ? [['MessageChannel', messageChannelTurn] as [string, TurnScheduler]] : []),
  ['the browser build', webTurn],
  ['the phone build', nativeTurn],
  ['the build resolved here', resolvedHere],
];

/**
 * Resolves when a task scheduled now has run; since tasks keep their order, those scheduled
 * earlier have run by then too.
 */
const turnOf = (schedule: TurnScheduler) => new Promise<void>((resolve) => schedule(resolve));

describe.each(schedulers)('%s', (_name, schedule) => {
  test('runs the task after the current turn and all of its microtasks', async () => {
    const seen: string[] = [];
    schedule(() => seen.push('task'));
    seen.push('same turn');
    let chain = Promise.resolve();
    // Each link is queued only once the one before it has settled, so a scheduler that waited for
    // just a few microtasks would put 'task' ahead of 'microtasks'.
    for (let i = 0; i < 100; i += 1) chain = chain.then(() => undefined);
    void chain.then(() => seen.push('microtasks'));
    await turnOf(schedule);
    expect(seen).toEqual(['same turn', 'microtasks', 'task']);
  });

  test('runs tasks in the order scheduled, and one scheduled by a task after those already waiting', async () => {
    const seen: string[] = [];
    schedule(() => {
      seen.push('a');
      schedule(() => seen.push('from a'));
    });
    schedule(() => seen.push('b'));
    schedule(() => seen.push('c'));
    await turnOf(schedule);
    // The first wait was queued right behind c, before a had run. 'from a' is scheduled while a
    // runs, so it comes after that wait and needs this second one.
    await turnOf(schedule);
    expect(seen).toEqual(['a', 'b', 'c', 'from a']);
  });
});

describe('channelTurns', () => {
  /** A channel whose messages the test delivers by hand. */
  function handChannel() {
    const port1 = { onmessage: null as ((event: unknown) => void) | null, postMessage: () => undefined };
    let posted = 0;
    // The scheduler posts on port2 and listens on port1, so this end only counts.
    const port2 = { onmessage: null, postMessage: () => void (posted += 1) };
    let made = 0;
    const make = () => {
      made += 1;
      return { port1, port2 };
    };
    const deliver = () => port1.onmessage?.({});
    return { make, deliver, posted: () => posted, made: () => made };
  }

  test('a task that throws does not keep the next one from running; one channel serves all tasks', () => {
    const channel = handChannel();
    const schedule = channelTurns(channel.make);
    const seen: string[] = [];
    schedule(() => {
      throw new Error('task broke');
    });
    schedule(() => seen.push('next'));
    // Two tasks, two messages, and neither task runs until its message is delivered.
    expect(channel.posted()).toBe(2);
    expect(seen).toEqual([]);
    // The error reaches whoever delivers the message. The broken task had left the queue before it
    // ran, so the next delivery finds the second task.
    expect(channel.deliver).toThrow('task broke');
    channel.deliver();
    expect(seen).toEqual(['next']);
    expect(channel.made()).toBe(1);
  });
});
