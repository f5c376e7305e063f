/** Runs a task in a later turn of the event loop: after the current task and its microtasks. */
export type TurnScheduler = (task: () => void) => void;

/** Node's check phase: a real macrotask there, without the 1 ms floor of Node's timers. */
export const immediateTurn: TurnScheduler = (task) => {
  setImmediate(task);
};

/** A zero timer; browsers and Node clamp it, React Native's native timers do not. */
export const timeoutTurn: TurnScheduler = (task) => {
  setTimeout(task, 0);
};

interface TurnPort {
  onmessage: ((event: unknown) => void) | null;
  postMessage(message: null): void;
  unref?: () => void;
}

interface TurnChannel {
  readonly port1: TurnPort;
  readonly port2: TurnPort;
}

/**
 * One message per task through a channel of its own: each message is a task of its own in the
 * browser, unclamped and not throttled like timers. Tasks run in the order they were scheduled.
 */
export function channelTurns(makeChannel: () => TurnChannel): TurnScheduler {
  const queue: Array<() => void> = [];
  let channel: TurnChannel | null = null;
  return (task) => {
    if (channel === null) {
      const opened = makeChannel();
      opened.port1.onmessage = () => {
        // Taken off before it runs, so a task that throws leaves the rest of the queue intact.
        queue.shift()?.();
      };
      // Node would otherwise stay alive for the listening port.
      opened.port1.unref?.();
      channel = opened;
    }
    queue.push(task);
    channel.port2.postMessage(null);
  };
}

export const messageChannelTurn: TurnScheduler = channelTurns(() => new MessageChannel() as unknown as TurnChannel);
