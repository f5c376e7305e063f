/*
 * Runs `runStartup` against fake steps that write their names into one shared list, so that order
 * and skipped steps can be compared as plain arrays. Each test builds its own recorder, awaits the
 * start-up with a mock log, and then checks the list, the value `runApp` received and the logged
 * text. Failures are injected by step name, or through a portrait promise that the test settles
 * itself.
 */
import { runStartup, type StartupSteps } from './startup';

type StepName = 'initializeHostedServices' | 'configureDependencies' | 'allReady' | 'initializeNotifications';

function recordingSteps(failAt?: StepName, portrait: Promise<void> = Promise.resolve()) {
  const calls: string[] = [];
  // Starts as a string because null is a real outcome: a test expecting null would otherwise pass
  // even if `runApp` were never called.
  let ranWith: unknown = 'not run';
  const step = (name: StepName) => {
    // Recorded before the throw, so a failing step still appears in `calls`.
    calls.push(name);
    if (failAt === name) throw new Error(`${name} broke`);
  };
  const steps: StartupSteps = {
    allowPortraitOnly: () => {
      calls.push('allowPortraitOnly');
      return portrait;
    },
    initializeHostedServices: async () => step('initializeHostedServices'),
    // Not async, unlike its neighbours: a failure here is thrown straight at the caller instead of
    // arriving as a rejected promise.
    configureDependencies: () => {
      step('configureDependencies');
      return { allReady: async () => step('allReady') };
    },
    initializeNotifications: async () => step('initializeNotifications'),
    runApp: (failure) => {
      calls.push('runApp');
      ranWith = failure;
    },
  };
  // `ranWith` is a function because the variable is reassigned later; returning its value here
  // would freeze it at 'not run'.
  return { steps, calls, ranWith: () => ranWith };
}

describe('runStartup', () => {
  it('runs every step in order and then the app', async () => {
    const { steps, calls, ranWith } = recordingSteps();
    const log = jest.fn();
    await runStartup(steps, log);
    expect(calls).toEqual([
      'allowPortraitOnly',
      'initializeHostedServices',
      'configureDependencies',
      'allReady',
      'initializeNotifications',
      'runApp',
    ]);
    expect(ranWith()).toBeNull();
    expect(log).not.toHaveBeenCalled();
  });

  it.each<[StepName, string[]]>([
    ['initializeHostedServices', ['allowPortraitOnly', 'initializeHostedServices', 'runApp']],
    ['configureDependencies', ['allowPortraitOnly', 'initializeHostedServices', 'configureDependencies', 'runApp']],
    ['allReady', ['allowPortraitOnly', 'initializeHostedServices', 'configureDependencies', 'allReady', 'runApp']],
  ])('skips the rest when %s fails, logs it and still runs the app', async (failAt, expected) => {
    const { steps, calls, ranWith } = recordingSteps(failAt);
    const log = jest.fn();
    await runStartup(steps, log);
    expect(calls).toEqual(expected);
    expect((ranWith() as Error).message).toBe(`${failAt} broke`);
    expect(log).toHaveBeenCalledWith(expect.stringContaining(`${failAt} broke`));
  });

  it('logs a failed permission request and runs the app as after a normal start', async () => {
    const { steps, calls, ranWith } = recordingSteps('initializeNotifications');
    const log = jest.fn();
    await runStartup(steps, log);
    expect(calls).toEqual([
      'allowPortraitOnly',
      'initializeHostedServices',
      'configureDependencies',
      'allReady',
      'initializeNotifications',
      'runApp',
    ]);
    // Null despite the failure, since `allReady` had already completed when the request failed.
    expect(ranWith()).toBeNull();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('initializeNotifications broke'));
  });

  it('does not wait for the orientation request, and logs its refusal', async () => {
    // The promise executor runs synchronously, so the placeholder is replaced before anyone can
    // call it.
    let refuse: (reason: Error) => void = () => undefined;
    const portrait = new Promise<void>((_resolve, reject) => {
      refuse = reject;
    });
    const { steps, calls, ranWith } = recordingSteps(undefined, portrait);
    const log = jest.fn();
    await runStartup(steps, log);
    expect(calls).toContain('runApp');
    expect(ranWith()).toBeNull();

    refuse(new Error('orientation lock is not supported'));
    // A timer turn lets the rejection reach the catch handler that logs it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log).toHaveBeenCalledWith(expect.stringContaining('orientation lock is not supported'));
  });
});
